/*
 * Draws the bind form from a BindPageState, which holds the typed values, errors and busy flags
 * and sends the requests. Input handlers pass each change to that object, which updates itself and
 * calls back for a new render. On mount the page starts prefill, which may bind without any input,
 * and a spinner replaces the form until that has ended.
 */
import { useEffect, useReducer, useState, type PointerEvent } from "react";
import { reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import { usePageLifetime } from "../../core/navigation";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { dismissKeyboard } from "../../ui/controls/dismissKeyboard";
import { SmsCodeButton } from "../../ui/feedback";
import { ActivityIndicator } from "../../ui/lists/ActivityIndicator";
import { codeLength } from "../formRules";
import { AddressField, FormField, KindTabs } from "../formViews";
import { AuthKind } from "../models";
import { BindPageState } from "./bindPageState";
import "../account.css";

/** "app://bind": binds a phone number or e-mail address, proved by a code ("绑定激活"). */
export function BindAccountPage({ third_user }: { third_user?: unknown }) {
  const lifetime = usePageLifetime();
  // The state object is changed in place, which React does not notice, so raising this counter is
  // what triggers a render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once per mount by the initializer, because a new object on each render would lose the
  // typed text. A later change of third_user has no effect.
  const [state] = useState(() => new BindPageState(third_user, lifetime, rebuild));
  // Refusals by the service end as toasts inside the state object; what reaches this catch is some
  // other failure.
  useEffect(() => {
    state.prefill().catch((error: unknown) => reportError(error));
  }, [state]);
  const phoneKind = state.kind === AuthKind.phone;

  // A press on empty space closes the keyboard, while one on a field or control leaves it open.
  // closest also covers elements nested in a button, such as an icon.
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!(event.target instanceof Element && event.target.closest("input, button, a"))) {
      dismissKeyboard();
    }
  };

  // The title bar stays outside the condition, so the user can quit while the first bind is still
  // running. The form's own submit is cancelled, since Enter would otherwise reload the page; a
  // complete code submits through setCode. While a bind runs, the spinner takes the code button's
  // place, so no new code can be requested.
  return (
    <div className="register-page" data-testid="bind-page" onPointerDown={onPointerDown}>
      <PageTitleBar
        title={translate("绑定激活")}
        actions={
          <button
            type="button"
            className="bind-quit"
            onClick={() => void state.quit().catch((error: unknown) => reportError(error))}
          >
            {translate("退出")}
          </button>
        }
      />
      {!state.formShown ? (
        <div className="bind-waiting">
          <ActivityIndicator radius={14} />
        </div>
      ) : (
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
                onChange={(text) =>
                  void state.setCode(text).catch((error: unknown) => reportError(error))
                }
                error={state.errors.code}
                inputMode={phoneKind ? "numeric" : "text"}
                maxLength={codeLength(state.kind)}
                autoComplete="one-time-code"
                action="next"
                trailing={
                  state.busy ? (
                    <span className="bind-busy">
                      <ActivityIndicator radius={10} />
                    </span>
                  ) : (
                    <SmsCodeButton onTap={() => state.requestCode()} />
                  )
                }
              />
            </form>
          </div>
        </div>
      )}
    </div>
  );
}
