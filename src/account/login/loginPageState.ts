// The login page's state and its work: the form, the two modes, the captcha after error 1044,
// the code request, and the sign-in request that ends on the newbie guide or the home page.
import { remoteConfig } from "../../core/config";
import { reportError } from "../../core/errors";
import { apiBase } from "../../core/environment";
import { translate } from "../../core/i18n";
import type { PageLifetime } from "../../core/navigation";
import { apiGet, apiPost, ApiException, markSessionStarted } from "../../net";
import { dismissKeyboard } from "../../ui/controls/dismissKeyboard";
import type { AnimationController } from "../../ui/feedback";
import { showSuccessToast, showWarnToast } from "../../ui/toast";
import {
  savedLoginAccount,
  validateCaptcha,
  validateLoginAccount,
  validateLoginSecret,
} from "../formRules";
import {
  accountFromLastLogin,
  lastLoginOfRequest,
  readLastLogin,
  writeLastLogin,
} from "../lastLogin";
import {
  LoginType,
  ThirdPartyType,
  thirdPartyAccountToJson,
  type ThirdPartyAccount,
} from "../models";
import { completeSignIn } from "../signInRoad";
import { checkWechatInstalled, loginWithThirdParty } from "../thirdParty";
import { requestLoginSmsCode, type BusyFlag } from "../verificationCodes";

/** The server demands the picture captcha named by the reply's "need_captcha". */
export const CAPTCHA_REQUIRED = 1044;

/**
 * The values as they are sent, already trimmed. captcha is filled in even when none was demanded;
 * submitLogin decides whether it goes along.
 */
export interface LoginForm {
  account: string;
  secret: string;
  captcha: string;
}

/**
 * Null stands for a field without an error.
 */
export interface LoginFieldErrors {
  account: string | null;
  secret: string | null;
  captcha: string | null;
}

const noErrors = (): LoginFieldErrors => ({ account: null, secret: null, captcha: null });

/**
 * Its fields are changed in place, so a change becomes visible only through rebuild. Work that has
 * waited for something asks isShown before it touches the page again.
 */
export class LoginPageState {
  accountText = "";
  secretText = "";
  captchaText = "";
  errors: LoginFieldErrors = noErrors();
  /** Read once: the configuration may change while the page is open, the page does not. */
  readonly allowSmsLogin = remoteConfig.config?.allow_sms_login ?? true;
  /**
   * Password mode comes first, so the form also works when the mode tabs are left out.
   */
  mode: LoginType = LoginType.username;
  obscure = true;
  agreed = false;
  needCaptcha = false;
  captchaKey = "";
  captchaRandom = 0;
  busy = false;
  /**
   * Stays null until the server has named a country, and the external sign-in stays hidden as
   * long.
   */
  countryCode: string | null = null;
  wechatInstalled = false;
  /** Lives with the page: leaving it forgets the account. */
  pendingAccount: ThirdPartyAccount | null = null;
  /**
   * Null until the agreement row has handed over its controller; a shake before that does nothing.
   */
  private shake: AnimationController | null = null;

  constructor(
    private readonly lifetime: PageLifetime,
    private readonly rebuild: () => void,
  ) {}

  readonly isShown = (): boolean => this.lifetime.mounted;

  /** The login page's busy flag, which the code button shares. */
  readonly busyFlag: BusyFlag = {
    isSet: () => this.busy,
    set: (value: boolean) => this.setBusy(value),
  };

  /**
   * The three loads run side by side, so a slow or failed one does not hold up the others.
   */
  start(): void {
    // Not awaited by anyone: what is not an ApiException is a fault to report.
    const report = (error: unknown) => reportError(error);
    this.restoreLastLogin().catch(report);
    this.fetchCountryCode().catch(report);
    checkWechatInstalled()
      .then((installed) => {
        this.wechatInstalled = installed;
      })
      .catch(report);
  }

  setShakeController(controller: AnimationController): void {
    this.shake = controller;
  }

  shakeAgreement(): void {
    this.shake?.forward(0);
  }

  /** Fills the account field from the names of the last sign-in. */
  async restoreLastLogin(): Promise<void> {
    const last = await readLastLogin();
    // The page may have been left while the storage was read.
    if (!this.isShown()) return;
    const text = accountFromLastLogin(this.mode, last);
    // Undefined means there is nothing to fill in, and the text in the field stays.
    if (text !== undefined) this.accountText = text;
    // Needed even when no text was found: switchMode relies on this rebuild to show the new mode.
    this.rebuild();
  }

  async fetchCountryCode(): Promise<void> {
    try {
      const res = (await apiGet("/api/dict/get_country_code/")).res as
        Record<string, unknown> | null | undefined;
      if (!this.isShown()) return;
      // The reply is not trusted to have the right shape; without a string as country_code the
      // field stays null.
      const code = typeof res === "object" && res !== null ? res.country_code : undefined;
      if (typeof code === "string") this.countryCode = code;
      this.rebuild();
    } catch (error) {
      // A failed request is only logged, as the page works without the country. Other errors go on
      // to the report in start.
      if (!(error instanceof ApiException)) throw error;
      console.error("country code not fetched", error);
    }
  }

  get captchaUrl(): string {
    // Escaping keeps the key one parameter: "a&r=1" becomes "a%26r%3D1". A new r makes a new URL,
    // so the browser loads the picture again.
    return `${apiBase()}/captcha/?captcha_key=${encodeURIComponent(this.captchaKey)}&r=${this.captchaRandom}`;
  }

  /**
   * Empties both texts, since a password must not turn up as an SMS code. A captcha demand stays
   * in force across the switch.
   */
  switchMode(mode: LoginType): void {
    this.accountText = "";
    this.secretText = "";
    this.mode = mode;
    this.errors = noErrors();
    this.restoreLastLogin().catch((error: unknown) => reportError(error));
  }

  setAccountText(text: string): void {
    this.accountText = text;
    this.rebuild();
  }

  setSecretText(text: string): void {
    // Cuts an SMS code to six characters, "1234567" to "123456", but leaves a password whole.
    this.secretText = this.mode === LoginType.phone ? text.slice(0, 6) : text;
    this.rebuild();
  }

  setCaptchaText(text: string): void {
    this.captchaText = text;
    this.rebuild();
  }

  toggleObscure(): void {
    this.obscure = !this.obscure;
    this.rebuild();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.rebuild();
  }

  /**
   * Changes only the random part; the key, and with it the captcha asked for, remains.
   */
  newCaptchaPicture(): void {
    this.captchaRandom = Math.random();
    this.rebuild();
  }

  requestSmsCode(): Promise<number> {
    return requestLoginSmsCode(this.accountText, this.busyFlag);
  }

  /**
   * agreed is taken as it is at the tap, while the functions act on the page as it is when they
   * are called.
   */
  loginWith(type: ThirdPartyType): Promise<void> {
    return loginWithThirdParty(
      {
        agreed: this.agreed,
        isShown: this.isShown,
        shakeAgreement: () => this.shakeAgreement(),
        setPendingAccount: (account) => {
          this.pendingAccount = account;
        },
      },
      type,
    );
  }

  /** Validates every field; the errors show under the fields. */
  validate(): LoginForm | null {
    // All fields are checked before the result is judged, so every error shows at once. The
    // captcha counts only after the server has asked for it.
    this.errors = {
      account: validateLoginAccount(this.mode, this.accountText),
      secret: validateLoginSecret(this.mode, this.secretText),
      captcha: this.needCaptcha ? validateCaptcha(this.captchaText) : null,
    };
    this.rebuild();
    const { account, secret, captcha } = this.errors;
    if (account !== null || secret !== null || captcha !== null) return null;
    return {
      account: savedLoginAccount(this.accountText),
      secret: this.secretText.trim(),
      captcha: this.captchaText.trim(),
    };
  }

  /** The "登录" button. */
  async tapLogin(): Promise<void> {
    dismissKeyboard();
    const form = this.validate();
    if (form) await this.submitLogin(form);
  }

  async submitLogin(form: LoginForm): Promise<void> {
    // Nothing is awaited between this check and setBusy(true), so a quick second tap cannot send a
    // second request.
    if (this.busy) return;
    if (!this.agreed) {
      showWarnToast(translate("请阅读并同意以下协议"));
      this.shakeAgreement();
      return;
    }
    // The parameter names differ by mode, and lastLoginOfRequest later works from these same
    // parameters.
    const [path, params]: [string, Record<string, string>] =
      this.mode === LoginType.username
        ? ["/auth/login/", { username: form.account, password: form.secret }]
        : ["/auth/phone-login/", { phone: form.account, vcode: form.secret }];
    if (this.needCaptcha) params.captcha = form.captcha;
    this.setBusy(true);
    try {
      await apiPost(path, params);
      // Written only after the server has accepted the sign-in, so a failed try leaves the
      // remembered names alone.
      await writeLastLogin(lastLoginOfRequest(params));
      await markSessionStarted();
      // The binding is handed over as a function because it needs the session that has just begun.
      await completeSignIn(this.isShown, () => this.bindPendingThirdParty());
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (!this.isShown()) return;
      if (error.code === CAPTCHA_REQUIRED) {
        // Stays set for the rest of the visit, so later tries must carry a captcha as well.
        this.needCaptcha = true;
        const key = error.data?.need_captcha;
        // Each such reply brings its own key; one without a usable key leaves it empty.
        this.captchaKey = typeof key === "string" ? key : "";
        this.captchaRandom = Math.random();
        this.rebuild();
      }
      // Also reached after 1044, so the user reads the server's message beside the new captcha
      // row.
      showWarnToast(error);
    } finally {
      // Runs after failures of any kind, so the button does not stay disabled on a page still
      // shown.
      if (this.isShown()) this.setBusy(false);
    }
  }

  /** Binds the external account that error 1047 left pending in this visit. */
  async bindPendingThirdParty(): Promise<void> {
    const account = this.pendingAccount;
    if (!account) return;
    try {
      await apiPost("/api/user/bind_third/", {
        owner_user_id: 0,
        ...thirdPartyAccountToJson(account),
      });
      // Forgotten only after success; a failed binding stays pending for another sign-in in this
      // visit.
      this.pendingAccount = null;
      showSuccessToast(translate("绑定成功"));
    } catch (error) {
      // Only logged, because the sign-in itself has already succeeded.
      if (!(error instanceof ApiException)) throw error;
      console.error("binding the external account failed", error);
    }
  }

  private setBusy(value: boolean): void {
    this.busy = value;
    if (this.isShown()) this.rebuild();
  }
}
