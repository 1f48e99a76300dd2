// Accounts: sign-in by password or SMS code, logout, registration, password reset, the signed-in
// user's profile, settings and daily status, and the country code.
// Failed sign-ins are counted per account, whichever of its names was typed, and per client
// address; from the third failure of an account on (or many from one address), the next attempt
// must also solve a picture captcha (error 1044 names it in "need_captcha").
import type { RequestContext, ServiceApp } from "../context";
import type { UserRecord } from "../data/schema";
import { ApiError, ok } from "../envelope";
import { badRequest, readParams, textParam, type Params } from "../params";
import { hashPasswordAsync, verifyPassword } from "../passwords";
import { createSession, endOtherSessions, endSession, requireSession } from "../sessions";
import { ADDRESS_FAILURES_BEFORE_CAPTCHA, FAILURES_BEFORE_CAPTCHA } from "../signIns";
import {
  AccountError,
  clientAddress,
  failWithFields,
  MAX_SIGN_IN_NAME,
  nowSeconds,
  PHONE_PATTERN,
  requireEmail,
  requirePassword,
  requirePhone,
  requireUsername,
  userBySignInName,
} from "./accountRules";
import { issueCaptcha, solveCaptcha } from "./captcha";
import { consumeCode } from "./codes";

export { FAILURES_BEFORE_CAPTCHA };
const WRONG_CREDENTIALS = "用户名或密码错误";

/** A refused sign-in that the handler answers itself (1044 carries the captcha key). */
class SignInRefused extends Error {
  constructor(
    readonly errno: number,
    readonly errinfo: string,
    readonly captchaKey: string | null,
  ) {
    super(errinfo);
  }
}

let dummyHash: string | null = null;

/** Checks a password against a hash even when there is no account, so both take the same time. */
async function passwordMatches(user: UserRecord | undefined, password: string): Promise<boolean> {
  dummyHash ??= await hashPasswordAsync("not a password of anybody");
  const matches = await verifyPassword(password, user?.passwordHash ?? dummyHash);
  return user !== undefined && matches;
}

/**
 * Runs one sign-in attempt for the account `user` (undefined when the typed name is nobody's; its
 * failures are then counted under the name, in lower case): demands the captcha once failures have
 * piled up, counts a failure of `check`, and starts a session for the user it returns.
 */
async function signIn(
  c: RequestContext,
  user: UserRecord | undefined,
  typedName: string,
  captcha: string | undefined,
  check: () => Promise<UserRecord>,
): Promise<Response> {
  const { signIns } = c.var.service;
  const env = c.var.env.key;
  const accountKey = user
    ? `${env}|account:${user.profile.id}`
    : `${env}|name:${typedName.toLowerCase()}`;
  const addressKey = `${env}|address:${clientAddress(c)}`;
  const now = Date.now();
  const needsCaptcha = () =>
    signIns.failures(accountKey, now) >= FAILURES_BEFORE_CAPTCHA ||
    signIns.failures(addressKey, now) >= ADDRESS_FAILURES_BEFORE_CAPTCHA;
  const demandCaptcha = (errinfo: string): never => {
    const key = issueCaptcha(c);
    signIns.awaitCaptcha(accountKey, key, now);
    throw new SignInRefused(AccountError.needCaptcha, errinfo, key);
  };
  try {
    if (needsCaptcha()) {
      const answer = captcha?.trim() ?? "";
      const key = signIns.takeCaptcha(accountKey, now);
      if (answer === "") demandCaptcha("请输入图片验证码");
      if (!solveCaptcha(c, key, answer)) demandCaptcha("图片验证码错误");
    }
    let signedIn: UserRecord;
    try {
      signedIn = await check();
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      signIns.recordFailure(accountKey, now);
      signIns.recordFailure(addressKey, now);
      if (needsCaptcha()) demandCaptcha(error.errinfo);
      throw error;
    }
    signIns.forget(accountKey);
    createSession(c, signedIn.profile.id);
    return ok(c, { user_id: signedIn.profile.id });
  } catch (error) {
    if (error instanceof SignInRefused) {
      return failWithFields(c, error.errno, error.errinfo, { need_captcha: error.captchaKey });
    }
    throw error;
  }
}

/** The profile with the inbox's mark: true while any of the user's messages is unread. */
function selfInfo(c: RequestContext, user: UserRecord): Record<string, unknown> {
  return { ...user.profile, new_message: c.var.env.store.hasUnreadMessages(user.profile.id) };
}

/** Today in China time, where the service's users live. */
export function chinaDate(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

export interface NewAccount {
  username: string;
  /** null: the account signs in only through its external account or a code. */
  password: string | null;
  phone?: string;
  email?: string;
}

/** Reads and checks the name and password of a registration before any code is used up. */
function newAccountFields(c: RequestContext, params: Params): NewAccount {
  const username = requireUsername(textParam(params, "username"));
  const password = requirePassword(textParam(params, "password"));
  if (c.var.env.store.userByUsername(username)) {
    throw new ApiError(AccountError.taken, "用户名已存在");
  }
  return { username, password };
}

export async function addUser(c: RequestContext, account: NewAccount): Promise<UserRecord> {
  // An account made by an external sign-in has no password: no password matches the empty hash.
  const passwordHash = account.password === null ? "" : await hashPasswordAsync(account.password);
  return c.var.env.store.addUser({
    profile: {
      username: account.username,
      // A new account is named after its user name until the newbie guide changes it.
      nickname: account.username,
      birth: null,
      phone: account.phone ?? null,
      email: account.email ?? null,
      sex: null,
      head_image_sign: null,
      role: "N",
      property: 0,
      create_device: null,
      create_city: null,
      create_time: nowSeconds(),
    },
    settings: { authGesture: "", authKey: "", slogan: null, homeImgSign: null, subjectTags: null },
    passwordHash,
    pinnedEntryIds: [],
    thirdAccounts: [],
    lastSignInDate: null,
  });
}

export function registerAccountRoutes(api: ServiceApp): void {
  api.post("/auth/login/", async (c) => {
    const params = await readParams(c);
    const name = textParam(params, "username")?.trim() ?? "";
    const password = textParam(params, "password") ?? "";
    if (name === "") throw badRequest('"username" is required');
    if (name.length > MAX_SIGN_IN_NAME) throw badRequest('"username" is too long');
    if (password.length > 1024) throw badRequest('"password" is too long');
    const user = userBySignInName(c.var.env.store, name);
    return signIn(c, user, name, textParam(params, "captcha"), async () => {
      if (!(await passwordMatches(user, password))) {
        throw new ApiError(AccountError.wrongCredentials, WRONG_CREDENTIALS);
      }
      return user!;
    });
  });

  api.post("/auth/phone-login/", async (c) => {
    const params = await readParams(c);
    const phone = requirePhone(textParam(params, "phone"));
    const user = c.var.env.store.userByPhone(phone);
    return signIn(c, user, phone, textParam(params, "captcha"), () => {
      if (!user) throw new ApiError(AccountError.unknownAccount, "该手机号未注册");
      consumeCode(c, "phone", phone, "login", textParam(params, "vcode"));
      return Promise.resolve(user);
    });
  });

  api.get("/auth/logout/", (c) => {
    endSession(c);
    return ok(c, {});
  });

  api.get("/api/secret/get_self_info/", (c) => ok(c, selfInfo(c, requireSession(c).user)));

  api.get("/api/secret/get_user_setting/", (c) => ok(c, requireSession(c).user.settings));

  api.get("/api/user_sign/get_today_status/", (c) => {
    const { user } = requireSession(c);
    return ok(c, { is_signin_today: user.lastSignInDate === chinaDate(nowSeconds()) });
  });

  api.post("/api/user/register/", async (c) => {
    const params = await readParams(c);
    const { store } = c.var.env;
    const account = newAccountFields(c, params);
    if (textParam(params, "email") !== undefined) {
      const email = requireEmail(textParam(params, "email"));
      if (store.userByEmail(email)) throw new ApiError(AccountError.taken, "该邮箱已注册");
      consumeCode(c, "email", email, "register", textParam(params, "email_vcode"));
      account.email = email;
    } else {
      const phone = requirePhone(textParam(params, "phone"));
      if (store.userByPhone(phone)) throw new ApiError(AccountError.taken, "该手机号已注册");
      consumeCode(c, "phone", phone, "register", textParam(params, "phone_vcode"));
      account.phone = phone;
    }
    return ok(c, { user_id: (await addUser(c, account)).profile.id });
  });

  api.post("/api/user/forget/", async (c) => {
    const params = await readParams(c);
    const { store } = c.var.env;
    const kind = textParam(params, "kind");
    const item = textParam(params, "item")?.trim() ?? "";
    const password = requirePassword(textParam(params, "new_password"));
    let user: UserRecord | undefined;
    if (kind === "PHONE") {
      if (!PHONE_PATTERN.test(item)) throw new ApiError(AccountError.badInput, "手机号格式错误");
      user = store.userByPhone(item);
      if (!user) throw new ApiError(AccountError.unknownAccount, "该手机号未注册");
      consumeCode(c, "phone", item, "authorize", textParam(params, "vcode"));
    } else if (kind === "EMAIL") {
      const email = requireEmail(item);
      user = store.userByEmail(email);
      if (!user) throw new ApiError(AccountError.unknownAccount, "该邮箱未注册");
      consumeCode(c, "email", email, "authorize", textParam(params, "vcode"));
    } else {
      throw badRequest('"kind" must be PHONE or EMAIL');
    }
    store.setPasswordHash(user.profile.id, await hashPasswordAsync(password));
    // Whoever held the old password may hold a session too.
    endOtherSessions(c, user.profile.id);
    return ok(c, {});
  });

  api.get("/api/dict/get_country_code/", (c) => {
    // A real server places the caller by address; on loopback the browser's region stands in.
    const language = c.req.header("accept-language") ?? "";
    const region = /^[a-z]{2,3}-([A-Z]{2})\b/i.exec(language.split(",")[0]?.trim() ?? "");
    return ok(c, { country_code: region ? region[1].toUpperCase() : "CN" });
  });
}
