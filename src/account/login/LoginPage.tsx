/*
 * Draws the login page and passes what the user does to one LoginPageState, which holds the form
 * and does the requests. The smaller views receive that object as a prop and keep no state of
 * their own; when it changes, it calls the page's rebuild and React renders them anew. Once
 * mounted, the page starts the state's loading and arranges an update check after the first frame
 * and at each return to the foreground. It also reports every press on it to the environment
 * switch and drops the keyboard when the background is pressed.
 */
import { useEffect, useReducer, useState, type PointerEvent } from "react";
import { onEnvSwitchTap } from "./onEnvSwitchTap";
import { translate } from "../../core/i18n";
import { openRoute, usePageLifetime } from "../../core/navigation";
import { dismissKeyboard } from "../../ui/controls/dismissKeyboard";
import { SmsCodeButton } from "../../ui/feedback";
import { du } from "../../ui/units";
import { AccountButton, AgreementRow, EyeToggle, FormField, passwordInputMode } from "../formViews";
import { LoginType, ThirdPartyType } from "../models";
import { LoginPageState } from "./loginPageState";
import { packagedPictureUrl } from "../../utils/picture";
import { runAfterFrame } from "../../utils/dates";
import { platform } from "../../platform";
import "../account.css";

/** Taps on fields and buttons are theirs; only the background takes the keyboard away. */
function isControl(target: EventTarget | null): boolean {
  // Looks at ancestors too, because the pressed element may be a part of a control: a press on the
  // drawing inside a sign-in button still counts as the button.
  return target instanceof Element && target.closest("input, button, a, img") !== null;
}

function ModeRow({ state }: { state: LoginPageState }) {
  // data-active becomes undefined for the other tab, which removes the attribute; React would
  // write a false out as text, and a selector that asks only for its presence would match.
  // aria-selected needs the explicit false.
  const tab = (mode: LoginType, text: string) => (
    <button
      type="button"
      role="tab"
      aria-selected={state.mode === mode}
      className="login-mode"
      data-active={state.mode === mode || undefined}
      onClick={() => state.switchMode(mode)}
    >
      {text}
    </button>
  );
  return (
    <div className="login-modes" role="tablist">
      {tab(LoginType.username, translate("帐号密码登录"))}
      <span className="login-mode-divider" aria-hidden="true" />
      {tab(LoginType.phone, translate("手机快捷登录"))}
    </div>
  );
}

function LoginFields({ state }: { state: LoginPageState }) {
  // The two secret fields below stand at the same place in the tree, so React keeps one field
  // across a mode switch and only changes its props. The old text goes because switchMode empties
  // it.
  const phoneMode = state.mode === LoginType.phone;
  // Submitting is cancelled because the browser would otherwise load the page anew; the sign-in
  // goes through the button below the form. noValidate leaves the error messages to the state's
  // own checks.
  return (
    <form className="account-form" onSubmit={(event) => event.preventDefault()} noValidate>
      <FormField
        name="account"
        hint={phoneMode ? translate("手机号") : translate("用户名/手机号/邮箱")}
        value={state.accountText}
        onChange={(text) => state.setAccountText(text)}
        error={state.errors.account}
        inputMode={phoneMode ? "numeric" : "text"}
        autoComplete="username"
        action="next"
      />
      {phoneMode ? (
        <FormField
          name="secret"
          hint={translate("验证码")}
          value={state.secretText}
          onChange={(text) => state.setSecretText(text)}
          error={state.errors.secret}
          inputMode="numeric"
          maxLength={6}
          autoComplete="one-time-code"
          action="done"
          trailing={<SmsCodeButton onTap={() => state.requestSmsCode()} />}
        />
      ) : (
        <FormField
          name="secret"
          hint={translate("密码")}
          value={state.secretText}
          onChange={(text) => state.setSecretText(text)}
          error={state.errors.secret}
          obscure={state.obscure}
          inputMode={passwordInputMode()}
          autoComplete="current-password"
          action="done"
          trailing={<EyeToggle shown={!state.obscure} onToggle={() => state.toggleObscure()} />}
        />
      )}
      {state.needCaptcha && (
        <FormField
          name="captcha"
          hint={translate("图片验证码")}
          value={state.captchaText}
          onChange={(text) => state.setCaptchaText(text)}
          error={state.errors.captcha}
          action="done"
          trailing={
            <img
              className="login-captcha"
              src={state.captchaUrl}
              alt={translate("图片验证码")}
              onClick={() => state.newCaptchaPicture()}
            />
          }
        />
      )}
    </form>
  );
}

function ExternalSignIn({ state }: { state: LoginPageState }) {
  // Null means the country is not known yet or its request failed; then WeChat is not offered
  // either, even when installed.
  if (state.countryCode === null) return null;
  const showWechat = state.wechatInstalled;
  // Any code other than "CN" offers Google, so "US" does.
  const showGoogle = state.countryCode !== "CN";
  // In China without WeChat there is no button to show, and the divider would stand alone.
  if (!showWechat && !showGoogle) return null;
  return (
    <div className="login-external">
      <div className="login-or">
        <span>{" OR "}</span>
      </div>
      <div className="login-external-buttons">
        {showWechat && (
          <button
            type="button"
            className="login-external-button"
            onClick={() => void state.loginWith(ThirdPartyType.wechat)}
          >
            <span className="login-external-icon" style={{ background: "#27BD6F" }}>
              <WechatMark />
            </span>
            {translate("微信登录")}
          </button>
        )}
        {showGoogle && (
          <button
            type="button"
            className="login-external-button"
            onClick={() => void state.loginWith(ThirdPartyType.google)}
          >
            <span className="login-external-icon" style={{ background: "#407FEE" }}>
              <GoogleMark />
            </span>
            {translate("谷歌登录")}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * The front bubble's outline has the green of the icon's background, which sets it apart from the
 * one behind. The drawing is hidden from assistive technology, so the button is named by its text
 * alone.
 */
function WechatMark() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <ellipse cx="9.5" cy="10" rx="6.5" ry="5.5" fill="#fff" />
      <ellipse cx="15.5" cy="14.5" rx="5.5" ry="4.5" fill="#fff" stroke="#27BD6F" strokeWidth="1" />
      <circle cx="7.3" cy="9" r="0.9" fill="#27BD6F" />
      <circle cx="11.7" cy="9" r="0.9" fill="#27BD6F" />
      <circle cx="13.7" cy="14" r="0.7" fill="#27BD6F" />
      <circle cx="17.3" cy="14" r="0.7" fill="#27BD6F" />
    </svg>
  );
}

/**
 * White only, to stand on the blue background its caller sets; like the other mark it adds nothing
 * to the button's name.
 */
function GoogleMark() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M19.5 12.2c0-.6-.1-1.1-.2-1.6H12v3.1h4.2a3.6 3.6 0 0 1-1.6 2.4v2h2.6c1.5-1.4 2.3-3.4 2.3-5.9zM12 20c2.2 0 4-.7 5.3-1.9l-2.6-2c-.7.5-1.6.8-2.7.8-2.1 0-3.8-1.4-4.5-3.3H4.8v2.1A8 8 0 0 0 12 20zm-4.5-6.4a4.8 4.8 0 0 1 0-3.2V8.3H4.8a8 8 0 0 0 0 7.4l2.7-2.1zM12 7.2c1.2 0 2.3.4 3.1 1.2l2.3-2.3A8 8 0 0 0 4.8 8.3l2.7 2.1C8.2 8.6 9.9 7.2 12 7.2z"
        fill="#fff"
      />
    </svg>
  );
}

/** "app://login": sign-in by account and password or by phone and SMS code. */
export function LoginPage() {
  const lifetime = usePageLifetime();
  // The number itself is never read. The state object is changed in place, which React cannot
  // notice, so a new count is what makes it render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mount, so typed text and a pending external account survive
  // every rebuild.
  const [state] = useState(() => new LoginPageState(lifetime, rebuild));
  // The loading starts after mounting, when its results have a page to go to; state never changes,
  // so re-renders do not repeat it.
  useEffect(() => state.start(), [state]);
  useEffect(() => {
    // The update prompt's code is fetched only when the check runs, after the first frame.
    const check = () =>
      import("../../ui/update")
        .then((update) => update.checkForUpdate(lifetime))
        .catch((error: unknown) => console.error("the update check failed", error));
    runAfterFrame(() => {
      // The page may have been left before the frame came, and then no check is wanted.
      if (lifetime.mounted) void check();
    });
    // What onChange returns serves as the effect's cleanup, so the listener ends with the page.
    return platform.lifecycle.onChange((appState) => {
      if (appState === "resumed" && lifetime.mounted) void check();
    });
  }, [lifetime]);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // Told of every press, on controls too. It receives a function and not a value, so it can ask
    // later whether the page is still there.
    void onEnvSwitchTap({ x: event.clientX, y: event.clientY }, () => lifetime.mounted);
    if (!isControl(event.target)) dismissKeyboard();
  };

  // Squat screens get a shorter header, so the form keeps its room.
  const wide = window.innerWidth / window.innerHeight > 0.56;
  // A window of 375 by 667 has the ratio 0.562 and gets the header of 168; one of 390 by 844 has
  // 0.462 and gets 285. The ratio is taken at each render, so a resize shows only with the next
  // one. The negative margin slides the panel 20 units over the header.
  return (
    <div className="login-page" data-testid="login-page" onPointerDown={onPointerDown}>
      <div className="login-header" style={{ height: du(wide ? 168 : 285) }}>
        <img src={packagedPictureUrl("assets/images/logo.png")} alt="" style={{ width: du(40) }} />
      </div>
      <div className="account-panel" style={{ marginTop: du(-20) }}>
        {state.allowSmsLogin && <ModeRow state={state} />}
        <LoginFields state={state} />
        <div className="login-links">
          <button
            type="button"
            className="login-forget"
            onClick={() => void openRoute("app://register", { mode: "authorize" })}
          >
            {translate("忘记密码")}
          </button>
          <button
            type="button"
            className="login-register"
            onClick={() => void openRoute("app://register", { mode: "register" })}
          >
            {translate("立即注册")}
          </button>
        </div>
        <AccountButton
          text={translate("登录")}
          disabled={state.busy}
          onTap={() => void state.tapLogin()}
        />
        <AgreementRow
          lead={translate("登录即代表同意")}
          agreed={state.agreed}
          onToggle={() => state.toggleAgreed()}
          onShakeCreated={(controller) => state.setShakeController(controller)}
        />
        <ExternalSignIn state={state} />
      </div>
    </div>
  );
}
