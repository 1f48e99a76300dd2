// The bind page's state: a phone number or e-mail address proved by a code, bound either to a new
// account made for the external account the login page could not sign in with, or (for a user
// who still has to bind one, role "I") to the signed-in account. An external account that brings
// a phone or e-mail its provider verified is bound at once, without a code.
import { translate } from "../../core/i18n";
import { resetToRoute, type PageLifetime } from "../../core/navigation";
import { apiPost, ApiException, markSessionStarted } from "../../net";
import { showErrorToast, showSuccessToast } from "../../ui/toast";
import { currentUser, type CurrentUser } from "../currentUser";
import {
  codeLength,
  generateUsername,
  validateRegisterCode,
  validateRegisterEmail,
  validateRegisterPhone,
} from "../formRules";
import { AuthKind, thirdPartyAccountToJson, type ThirdPartyAccount } from "../models";
import { logoutToLogin, refreshCurrentUser } from "../session";
import { completeSignIn } from "../signInRoad";
import { takeBindAccount } from "../thirdParty";
import { requestBindEmailCode, requestBindSmsCode, type BusyFlag } from "../verificationCodes";

/** How long "绑定成功" shows before the app moves on. */
export const BIND_SUCCESS_PAUSE_MS = 500;

const CHINA_PREFIX = "+86-";

export interface BindFieldErrors {
  phone: string | null;
  email: string | null;
  code: string | null;
}

const noErrors = (): BindFieldErrors => ({ phone: null, email: null, code: null });

/** A phone number or e-mail address the provider vouches for. */
type Verified = { phone: string } | { email: string };

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class BindPageState {
  phoneText = "";
  emailText = "";
  codeText = "";
  errors: BindFieldErrors = noErrors();
  formShown = false;
  codeBusy = false;
  busy = false;
  kind: AuthKind = AuthKind.phone;
  /** Only an account handed over by the login page's own road; anything else binds nothing. */
  readonly thirdUser: ThirdPartyAccount | null;

  constructor(
    thirdUserArgument: unknown,
    private readonly lifetime: PageLifetime,
    private readonly rebuild: () => void,
    private readonly user: CurrentUser = currentUser,
  ) {
    this.thirdUser = takeBindAccount(thirdUserArgument);
  }

  readonly isShown = (): boolean => this.lifetime.mounted;

  readonly codeFlag: BusyFlag = {
    isSet: () => this.codeBusy,
    set: (value: boolean) => {
      this.codeBusy = value;
    },
  };

  private update(): void {
    if (this.isShown()) this.rebuild();
  }

  /** Binds at once what the provider verified; the form shows once that attempt has ended. */
  async prefill(): Promise<void> {
    const phone = this.thirdUser?.phone;
    const email = this.thirdUser?.email;
    if (phone?.startsWith(CHINA_PREFIX)) {
      this.kind = AuthKind.phone;
      this.phoneText = phone.slice(CHINA_PREFIX.length);
      await this.registerAndBindThirdParty({ phone });
    } else if (email?.includes("@")) {
      this.kind = AuthKind.email;
      this.emailText = email;
      await this.registerAndBindThirdParty({ email });
    }
    if (!this.isShown()) return;
    this.formShown = true;
    this.rebuild();
  }

  setKind(kind: AuthKind): void {
    // A code belongs to the address it was sent to.
    if (kind !== this.kind) this.codeText = "";
    this.kind = kind;
    this.errors = noErrors();
    this.rebuild();
  }

  setText(field: "phoneText" | "emailText", text: string): void {
    this[field] = text;
    this.rebuild();
  }

  /** The code field has no submit button: the last character of a full code submits. */
  async setCode(text: string): Promise<void> {
    const length = codeLength(this.kind);
    this.codeText = text.slice(0, length);
    this.rebuild();
    if (this.codeText.length !== length) return;
    if (this.validate()) await this.submitBind();
  }

  requestCode(): Promise<number> {
    return this.kind === AuthKind.phone
      ? requestBindSmsCode(this.phoneText, this.codeFlag)
      : requestBindEmailCode(this.emailText, this.codeFlag);
  }

  validate(): boolean {
    const phoneKind = this.kind === AuthKind.phone;
    this.errors = {
      phone: phoneKind ? validateRegisterPhone(this.phoneText) : null,
      email: phoneKind ? null : validateRegisterEmail(this.emailText),
      code: validateRegisterCode(this.kind, this.codeText),
    };
    this.rebuild();
    return Object.values(this.errors).every((error) => error === null);
  }

  submitBind(): Promise<void> {
    return this.user.userId < 1 ? this.registerAndBindThirdParty() : this.changeBinding();
  }

  private bindParams(verified?: Verified): Record<string, string> {
    const params: Record<string, string> = thirdPartyAccountToJson(this.thirdUser!);
    const code = this.codeText.trim();
    if (verified && "phone" in verified) {
      Object.assign(params, { phone: verified.phone, phone_vcode: "", phone_verified: "true" });
    } else if (verified && "email" in verified) {
      Object.assign(params, { email: verified.email, email_vcode: "", email_verified: "true" });
    } else if (this.kind === AuthKind.phone) {
      Object.assign(params, { phone: CHINA_PREFIX + this.phoneText.trim(), phone_vcode: code });
    } else {
      Object.assign(params, { email: this.emailText.trim(), email_vcode: code });
    }
    params.username = generateUsername();
    return params;
  }

  async registerAndBindThirdParty(verified?: Verified): Promise<void> {
    if (!this.thirdUser || this.busy) return;
    this.setBusy(true);
    try {
      await apiPost("/auth/register-and-bind-third/", this.bindParams(verified));
      await markSessionStarted();
      if (!this.isShown()) return;
      showSuccessToast(translate("绑定成功"));
      await pause(BIND_SUCCESS_PAUSE_MS);
      await completeSignIn(this.isShown, undefined, this.user);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      this.setBusy(false);
    }
  }

  async changeBinding(): Promise<void> {
    if (this.busy) return;
    this.setBusy(true);
    try {
      const phoneKind = this.kind === AuthKind.phone;
      await apiPost("/api/user/change_bind/", {
        owner_user_id: 0,
        password: "",
        kind: phoneKind ? "PHONE" : "EMAIL",
        new_item: phoneKind ? CHINA_PREFIX + this.phoneText.trim() : this.emailText.trim(),
        vcode: this.codeText.trim(),
      });
      if (!this.isShown()) return;
      showSuccessToast(translate("绑定成功"));
      await pause(BIND_SUCCESS_PAUSE_MS);
      if (!this.isShown()) return;
      await refreshCurrentUser(this.user);
      if (!this.isShown()) return;
      void resetToRoute("app://home", () => false);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      this.setBusy(false);
    }
  }

  /** "退出": signs out and leaves the login page alone on the stack. */
  async quit(): Promise<void> {
    await logoutToLogin(this.user);
    if (this.isShown()) void resetToRoute("app://login", () => false);
  }

  private setBusy(value: boolean): void {
    this.busy = value;
    this.update();
  }
}
