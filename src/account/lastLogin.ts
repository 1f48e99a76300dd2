// `LastLogin` under "KEY_LAST_LOGIN": the names last used to sign in or sign up, to pre-fill the
// login form. "phone" always holds the digits without "+86-".
import { getLocalValue, putLocalValue, StorageKeys } from "../core/storage";
import { LoginType } from "./models";

export type LastLogin = Partial<Record<"phone" | "username" | "email", string>>;

const KEY = StorageKeys.KEY_LAST_LOGIN;

export async function readLastLogin(): Promise<LastLogin> {
  const stored = await getLocalValue(KEY.key, KEY.defaultValue);
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return {};
  const record: LastLogin = {};
  for (const name of ["phone", "username", "email"] as const) {
    const value = (stored as Record<string, unknown>)[name];
    if (typeof value === "string") record[name] = value;
  }
  return record;
}

export function writeLastLogin(record: LastLogin): Promise<void> {
  return putLocalValue(KEY.key, { ...record });
}

/** The account field's text for a mode; undefined leaves the field as it is. */
export function accountFromLastLogin(mode: LoginType, last: LastLogin): string | undefined {
  if (mode === LoginType.phone) return last.phone;
  // Present with an empty text counts: a phone typed as the user name leaves "username" "".
  return last.username ?? last.phone ?? last.email;
}

/** What the login page keeps of its request: a "+86-" user name is a phone number. */
export function lastLoginOfRequest(params: Record<string, string>): LastLogin {
  let phone = params.phone ?? "";
  let username = params.username ?? "";
  if (username.startsWith("+")) {
    phone = username;
    username = "";
  }
  return { phone: phone.slice(phone.lastIndexOf("-") + 1), username };
}
