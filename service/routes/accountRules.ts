// What the account endpoints share: their error numbers, the address formats the app sends, and
// finding a user by the name, phone number or e-mail address typed at sign-in.
import type { RequestContext } from "../context";
import type { UserRecord } from "../data/schema";
import type { EnvironmentStore } from "../data/store";
import { ApiError, encodeEnvelope, JSON_TYPE, MSGPACK_TYPE, wantsPack } from "../envelope";

export const AccountError = {
  wrongCredentials: 1040,
  wrongCode: 1041,
  taken: 1042,
  tooFrequent: 1043,
  /** The app shows the picture captcha named by the reply's "need_captcha". */
  needCaptcha: 1044,
  unknownAccount: 1045,
  badInput: 1046,
} as const;

/** Phone numbers travel as "+86-" and eleven digits beginning with 1. */
export const PHONE_PATTERN = /^\+86-1[0-9]{10}$/;
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const USERNAME_PATTERN = /^[A-Za-z0-9_]{4,32}$/;

/** The longest e-mail address; no sign-in name is longer. */
export const MAX_SIGN_IN_NAME = 254;

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 16;

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export function badInput(text: string): ApiError {
  return new ApiError(AccountError.badInput, text);
}

export function requirePhone(value: string | undefined): string {
  const phone = value?.trim() ?? "";
  if (!PHONE_PATTERN.test(phone)) throw badInput("手机号格式错误");
  return phone;
}

export function requireEmail(value: string | undefined): string {
  const email = value?.trim() ?? "";
  if (email.length > MAX_SIGN_IN_NAME || !EMAIL_PATTERN.test(email)) throw badInput("邮箱格式错误");
  return email;
}

export function requireUsername(value: string | undefined): string {
  const username = value?.trim() ?? "";
  if (!USERNAME_PATTERN.test(username)) throw badInput("用户名格式错误");
  return username;
}

export function requirePassword(value: string | undefined): string {
  const password = value ?? "";
  const length = [...password].length;
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw badInput("密码长度应为6到16位");
  return password;
}

/** The account a sign-in name stands for: an e-mail address, a "+86-" phone number or a user name. */
export function userBySignInName(store: EnvironmentStore, name: string): UserRecord | undefined {
  if (name.includes("@")) return store.userByEmail(name);
  if (name.startsWith("+86-")) return store.userByPhone(name);
  return store.userByUsername(name);
}

/**
 * A failure envelope with fields beside "errno" and "errinfo" (the captcha key of 1044), which
 * the shared error handler cannot carry.
 */
export function failWithFields(
  c: RequestContext,
  errno: number,
  errinfo: string,
  fields: Record<string, unknown>,
): Response {
  const pack = wantsPack(c);
  const body = { ...fields, st: "err" as const, errno, errinfo };
  return c.body(encodeEnvelope(body, pack), 200, {
    "Content-Type": pack ? MSGPACK_TYPE : JSON_TYPE,
    "Cache-Control": "private, no-cache",
  });
}

/** The address the request came from; "local" for requests made in-process (tests). */
export function clientAddress(c: RequestContext): string {
  return c.env?.incoming?.socket?.remoteAddress ?? "local";
}
