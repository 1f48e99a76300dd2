// The registration and password-reset page's state: one form by phone or by e-mail, a code, the
// new password twice; registration also needs the agreement. Neither task signs the user in.
import { translate } from "../../core/i18n";
import { popPage, type Navigator, type PageLifetime } from "../../core/navigation";
import { apiPost, ApiException } from "../../net";
import { dismissKeyboard } from "../../ui/controls/dismissKeyboard";
import type { AnimationController } from "../../ui/feedback";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import {
  codeLength,
  generateUsername,
  validateNewPassword,
  validateRegisterCode,
  validateRegisterEmail,
  validateRegisterPhone,
  validateRepeatPassword,
} from "../formRules";
import { writeLastLogin } from "../lastLogin";
import { AuthKind } from "../models";
import {
  requestRegisterEmailCode,
  requestRegisterSmsCode,
  type BusyFlag,
} from "../verificationCodes";

/**
 * An empty phone or email means that none was handed over.
 */
export interface RegisterPageArgs {
  mode: string;
  phone: string;
  email: string;
}

/**
 * One message per field, null when there is nothing to show.
 */
export interface RegisterFieldErrors {
  phone: string | null;
  email: string | null;
  code: string | null;
  password: string | null;
  repeat: string | null;
}

/**
 * Builds a new object each time, so no two resets share one.
 */
const noErrors = (): RegisterFieldErrors => ({
  phone: null,
  email: null,
  code: null,
  password: null,
  repeat: null,
});

/**
 * Holds the page's mutable state. Fields that the page draws must be followed by rebuild when they
 * change, or the screen keeps the old value.
 */
export class RegisterPageState {
  /**
   * The number without its country prefix; "+86-" is put in front when the form is sent.
   */
  phoneText = "";
  emailText = "";
  codeText = "";
  passwordText = "";
  repeatText = "";
  errors: RegisterFieldErrors = noErrors();
  obscurePassword = true;
  obscureRepeat = true;
  /** Guards the submit and the code requests; set and cleared without a rebuild. */
  busy = false;
  agreed = false;
  kind: AuthKind = AuthKind.phone;
  readonly registering: boolean;
  /**
   * Stays null until the agreement row hands its controller over.
   */
  private shake: AnimationController | null = null;

  constructor(
    args: RegisterPageArgs,
    private readonly lifetime: PageLifetime,
    private readonly navigator: Navigator,
    private readonly rebuild: () => void,
  ) {
    this.registering = args.mode === "register";
    if (args.phone !== "") {
      // For "+86-13900001234" the last dash is at index 3, so the text from index 4 is kept.
      // Without a dash lastIndexOf gives -1 and the slice starts at 0, keeping the whole text.
      this.phoneText = args.phone.slice(args.phone.lastIndexOf("-") + 1);
      this.kind = AuthKind.phone;
    }
    // Comes after the phone so that the e-mail tab wins when both are given; the phone text still
    // waits on its own tab.
    if (args.email !== "") {
      this.emailText = args.email;
      this.kind = AuthKind.email;
    }
  }

  /**
   * Reads and writes the busy field itself rather than a copy, so code requests and submits see
   * the same flag.
   */
  readonly busyFlag: BusyFlag = {
    isSet: () => this.busy,
    set: (value: boolean) => {
      this.busy = value;
    },
  };

  /** "register" or "authorize": the purpose sent with a code request. */
  get tip(): "register" | "authorize" {
    return this.registering ? "register" : "authorize";
  }

  setShakeController(controller: AnimationController): void {
    this.shake = controller;
  }

  setKind(kind: AuthKind): void {
    // A code belongs to the address it was sent to: an e-mail code must not reach the phone form.
    if (kind !== this.kind) this.codeText = "";
    this.kind = kind;
    // The messages were made for the form as it was before the tap, so they go even when the same
    // tab is tapped again.
    this.errors = noErrors();
    this.rebuild();
  }

  setText(
    field: "phoneText" | "emailText" | "codeText" | "passwordText" | "repeatText",
    text: string,
  ) {
    // Only the code is cut, to the length for the current kind; other texts stay as typed and are
    // trimmed on submit. Existing errors remain until the next validation or tab tap.
    this[field] = field === "codeText" ? text.slice(0, codeLength(this.kind)) : text;
    this.rebuild();
  }

  toggleObscurePassword(): void {
    this.obscurePassword = !this.obscurePassword;
    this.rebuild();
  }

  toggleObscureRepeat(): void {
    this.obscureRepeat = !this.obscureRepeat;
    this.rebuild();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
    this.rebuild();
  }

  /**
   * Uses the address of the open tab and does not run validate, so the password fields may still
   * be empty.
   */
  requestCode(): Promise<number> {
    return this.kind === AuthKind.phone
      ? requestRegisterSmsCode(this.phoneText, this.tip, this.busyFlag)
      : requestRegisterEmailCode(this.emailText, this.tip, this.busyFlag);
  }

  /**
   * Checks every field instead of stopping at the first error, so the user sees all messages at
   * once. The hidden address gets null and cannot block the submit.
   */
  validate(): boolean {
    const phoneKind = this.kind === AuthKind.phone;
    this.errors = {
      phone: phoneKind ? validateRegisterPhone(this.phoneText) : null,
      email: phoneKind ? null : validateRegisterEmail(this.emailText),
      code: validateRegisterCode(this.kind, this.codeText),
      password: validateNewPassword(this.passwordText),
      repeat: validateRepeatPassword(this.passwordText, this.repeatText),
    };
    this.rebuild();
    return Object.values(this.errors).every((error) => error === null);
  }

  /** The "注册" / "重置密码" button. */
  async tapSubmit(): Promise<void> {
    dismissKeyboard();
    // Runs before the agreement check, so a form with errors shows its messages and no agreement
    // toast.
    if (!this.validate()) return;
    if (this.registering) await this.submitRegistration();
    else await this.submitPasswordReset();
  }

  async submitRegistration(): Promise<void> {
    if (this.busy) return;
    // Set before the first await, so a second tap during the request returns at once. The finally
    // block clears it on each way out, including the return for a missing agreement.
    this.busy = true;
    try {
      if (!this.agreed) {
        showWarnToast(translate("请阅读并同意以下协议"));
        this.shake?.forward(0);
        return;
      }
      const phone = this.phoneText.trim();
      const email = this.emailText.trim();
      const password = this.passwordText.trim();
      const code = this.codeText.trim();
      const username = generateUsername();
      // Sends only the open tab's address, even if the other tab also holds text.
      await apiPost(
        "/api/user/register/",
        this.kind === AuthKind.phone
          ? { username, password, phone: `+86-${phone}`, phone_vcode: code }
          : { username, password, email, email_vcode: code },
      );
      await writeLastLogin({ phone, email });
      showSuccessToast(translate("注册成功"));
      this.close();
    } catch (error) {
      // Only API failures become a toast; anything else is passed on to the caller. The page stays
      // open with its input in both cases.
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      this.busy = false;
    }
  }

  /**
   * Shares the busy flag with registration and the code requests, and handles failures in the same
   * way.
   */
  async submitPasswordReset(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const phoneKind = this.kind === AuthKind.phone;
      const phone = this.phoneText.trim();
      const email = this.emailText.trim();
      await apiPost("/api/user/forget/", {
        kind: phoneKind ? "PHONE" : "EMAIL",
        item: phoneKind ? `+86-${phone}` : email,
        vcode: this.codeText.trim(),
        new_password: this.passwordText.trim(),
      });
      // Passes only the address that was used for the reset, leaving the other key out.
      await writeLastLogin(phoneKind ? { phone } : { email });
      showSuccessToast(translate("重置密码成功"));
      this.close();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      this.busy = false;
    }
  }

  private close(): void {
    // The user may have left while the request was running; without this check the pop could close
    // a different page.
    if (this.lifetime.mounted) popPage(undefined, this.navigator);
  }
}
