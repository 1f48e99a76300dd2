// The checks of the sign-in and registration forms, and the values they send. A validator answers
// the (translated) text shown under its field, or null when the value is accepted.
import { translate } from "../core/i18n";
import { AuthKind, LoginType } from "./models";

const PHONE_DIGITS = /^1[0-9]{10}$/;

/** Eleven digits beginning with 1, as typed (without "+86-"). */
export function isPhoneNumber(text: string): boolean {
  return PHONE_DIGITS.test(text);
}

/** The app's whole e-mail check: an "@" and a ".". */
export function isEmailAddress(text: string): boolean {
  return text.includes("@") && text.includes(".");
}

/** Length in characters, not UTF-16 units. */
const lengthOf = (text: string): number => [...text].length;

export function validateLoginAccount(mode: LoginType, text: string): string | null {
  const trimmed = text.trim();
  if (mode === LoginType.phone) {
    return isPhoneNumber(trimmed) ? null : translate("非法的手机号");
  }
  const length = lengthOf(trimmed);
  const accepted = isPhoneNumber(trimmed) || (length >= 4 && length <= 16) || isEmailAddress(text);
  return accepted ? null : translate("非法的用户名或手机号");
}

/** What the account field sends: an address trimmed, a phone number with "+86-", else the name. */
export function savedLoginAccount(text: string): string {
  const trimmed = text.trim();
  if (isEmailAddress(text)) return trimmed;
  if (isPhoneNumber(trimmed)) return `+86-${trimmed}`;
  return trimmed;
}

/** Only an empty text is refused, before trimming: a password of spaces is sent as "". */
export function validateLoginSecret(mode: LoginType, text: string): string | null {
  if (text !== "") return null;
  return mode === LoginType.phone ? translate("请输入验证码") : translate("请输入密码");
}

export function validateCaptcha(text: string): string | null {
  return lengthOf(text.trim()) < 4 ? translate("请输入正确的验证码") : null;
}

/** Verification codes: 6 characters for a phone number, 8 for an e-mail address. */
export function codeLength(kind: AuthKind): number {
  return kind === AuthKind.phone ? 6 : 8;
}

export function validateRegisterPhone(text: string): string | null {
  return isPhoneNumber(text.trim()) ? null : translate("请输入正确的手机号");
}

export function validateRegisterEmail(text: string): string | null {
  return isEmailAddress(text.trim()) ? null : translate("请输入正确的邮箱");
}

export function validateRegisterCode(kind: AuthKind, text: string): string | null {
  return lengthOf(text.trim()) === codeLength(kind) ? null : translate("非法的验证码");
}

export function validateNewPassword(text: string): string | null {
  return text.trim() === "" ? translate("请输入密码") : null;
}

/** The repeat field carries the mismatch and the length messages; the first field only "empty". */
export function validateRepeatPassword(password: string, repeat: string): string | null {
  const first = password.trim();
  const second = repeat.trim();
  if (second === "") return translate("请输入密码");
  if (second !== first) return translate("密码不一致");
  const length = lengthOf(first);
  if (length < 6 || length > 16) return translate("6到16位，由数字、字母及_!$%^&*()?组成");
  return null;
}

function randomHex(bytes: number): string {
  const values = crypto.getRandomValues(new Uint8Array(bytes));
  return [...values].map((b) => b.toString(16).padStart(2, "0")).join("");
}

/**
 * A new account's name: "u", the local date as MMdd, two random hexadecimal digits and sixteen
 * more (23 characters). Nothing of the phone number or address goes into it: the name is shown
 * to others, and a digest of an eleven-digit number is easily reversed.
 */
export function generateUsername(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, "0");
  const day = String(now.getDate()).padStart(2, "0");
  return `u${month}${day}${randomHex(1)}${randomHex(8)}`;
}
