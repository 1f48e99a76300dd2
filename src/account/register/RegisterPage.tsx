/*
 * Draws one form for two tasks, registration and password reset, and keeps no form data of its
 * own. A single RegisterPageState lives as long as the page; each render reads the texts, errors
 * and flags from it, and the controls call its methods. Those methods change the object in place
 * and then call rebuild, which makes React render again. The task is fixed when the page opens,
 * while the address kind follows the selected tab.
 */
import { useReducer, useState, type PointerEvent } from "react";
import { translate } from "../../core/i18n";
import { useNavigator, usePageLifetime } from "../../core/navigation";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { dismissKeyboard } from "../../ui/controls/dismissKeyboard";
import { SmsCodeButton } from "../../ui/feedback";
import { codeLength } from "../formRules";
import {
  AccountButton,
  AddressField,
  AgreementRow,
  EyeToggle,
  FormField,
  KindTabs,
  passwordInputMode,
} from "../formViews";
import { AuthKind } from "../models";
import { RegisterPageState, type RegisterPageArgs } from "./registerPageState";
import "../account.css";

/** "app://register": registration ("mode" "register") or password reset (any other mode). */
export function RegisterPage(args: RegisterPageArgs) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  // The state object keeps its identity when its fields change, so React would see no difference.
  // Counting up gives a new value at each call and so forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs for the first render only. Later renders keep the same object
  // with the typed texts, and changed args have no effect on an open page.
  const [state] = useState(() => new RegisterPageState(args, lifetime, navigator, rebuild));
  const phoneKind = state.kind === AuthKind.phone;
  // Serves as both the page heading and the text of the submit button.
  const title = state.registering ? translate("注册") : translate("重置密码");

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // closest also finds a control around the pressed element, so pressing an icon inside a button
    // counts as the button and leaves the keyboard open. The instanceof check comes first because
    // an event target need not be an Element.
    if (!(event.target instanceof Element && event.target.closest("input, button, a"))) {
      dismissKeyboard();
    }
  };

  // The form's own submit is cancelled and the browser's validation is off, so sending goes
  // through tapSubmit on the button below the form, and errors come from state.errors. The code
  // field is shared by both tabs; its keyboard and maximum length follow the kind. The agreement
  // row exists only for registration, so a reset never receives a shake controller.
  return (
    <div className="register-page" data-testid="register-page" onPointerDown={onPointerDown}>
      <PageTitleBar title={title} />
      <div className="register-body">
        <div className="account-panel">
          <KindTabs kind={state.kind} onSelect={(kind) => state.setKind(kind)} />
          <form className="account-form" onSubmit={(event) => event.preventDefault()} noValidate>
            <AddressField
              kind={state.kind}
              phone={state.phoneText}
              email={state.emailText}
              errors={state.errors}
              onChange={(field, text) => state.setText(field, text)}
            />
            <FormField
              name="code"
              hint={translate("验证码")}
              value={state.codeText}
              onChange={(text) => state.setText("codeText", text)}
              error={state.errors.code}
              inputMode={phoneKind ? "numeric" : "text"}
              maxLength={codeLength(state.kind)}
              autoComplete="one-time-code"
              action="next"
              trailing={<SmsCodeButton onTap={() => state.requestCode()} />}
            />
            <FormField
              name="password"
              hint={translate("设置密码")}
              value={state.passwordText}
              onChange={(text) => state.setText("passwordText", text)}
              error={state.errors.password}
              obscure={state.obscurePassword}
              inputMode={passwordInputMode()}
              autoComplete="new-password"
              action="next"
              trailing={
                <EyeToggle
                  shown={!state.obscurePassword}
                  onToggle={() => state.toggleObscurePassword()}
                />
              }
            />
            <FormField
              name="repeat"
              hint={translate("再次输入密码")}
              value={state.repeatText}
              onChange={(text) => state.setText("repeatText", text)}
              error={state.errors.repeat}
              obscure={state.obscureRepeat}
              inputMode={passwordInputMode()}
              autoComplete="new-password"
              action="done"
              trailing={
                <EyeToggle
                  shown={!state.obscureRepeat}
                  onToggle={() => state.toggleObscureRepeat()}
                />
              }
            />
          </form>
          <AccountButton text={title} onTap={() => void state.tapSubmit()} />
          {state.registering && (
            <AgreementRow
              lead={translate("我同意")}
              agreed={state.agreed}
              onToggle={() => state.toggleAgreed()}
              onShakeCreated={(controller) => state.setShakeController(controller)}
            />
          )}
        </div>
      </div>
    </div>
  );
}
