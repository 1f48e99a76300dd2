// Accounts: sign-in by password or SMS code, logout, registration, password reset, the signed-in
// user's profile, settings and daily status, binding an external account, and the country code.
// Failed sign-ins are counted per name; from the third one on, the next attempt must also solve a
// picture captcha (error 1044 names it in "need_captcha").
import type { RequestContext, ServiceApp } from "../context";
import type { UserRecord } from "../data/schema";
import { ApiError, ok } from "../envelope";
import { badRequest, readParams, textParam, type Params } from "../params";
import { hashPassword, verifyPassword } from "../passwords";
import { createSession, endSession, requireSession } from "../sessions";
import {
  AccountError,
  accountTables,
  failWithFields,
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

/** Failures before a captcha is required, and how long they are remembered. */
export const FAILURES_BEFORE_CAPTCHA = 3;
const FAILURE_MEMORY_SECONDS = 1800;
const WRONG_CREDENTIALS = "用户名或密码错误";
const THIRD_TYPES = ["weixin", "google", "apple"];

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
function passwordMatches(user: UserRecord | undefined, password: string): boolean {
  dummyHash ??= hashPassword("not a password of anybody");
  const matches = verifyPassword(password, user?.passwordHash ?? dummyHash);
  return user !== undefined && matches;
}

/**
 * Runs one sign-in attempt for the account name `name`: demands the captcha once failures have
 * piled up, counts a failure of `check`, and starts a session for the user it returns.
 */
function signIn(
  c: RequestContext,
  name: string,
  captcha: string | undefined,
  check: () => UserRecord,
): Response {
  const { loginGuards } = accountTables(c.var.env);
  const guardKey = name.toLowerCase();
  const now = nowSeconds();
  let guard = Object.hasOwn(loginGuards, guardKey) ? loginGuards[guardKey] : undefined;
  if (guard && now - guard.lastFailureAt >= FAILURE_MEMORY_SECONDS) {
    delete loginGuards[guardKey];
    guard = undefined;
  }
  const demandCaptcha = (errinfo: string): never => {
    const key = issueCaptcha(c);
    if (guard) guard.captchaKey = key;
    throw new SignInRefused(AccountError.needCaptcha, errinfo, key);
  };
  try {
    if (guard && guard.failures >= FAILURES_BEFORE_CAPTCHA) {
      const answer = captcha?.trim() ?? "";
      if (answer === "") demandCaptcha("请输入图片验证码");
      const key = guard.captchaKey;
      guard.captchaKey = null;
      if (!solveCaptcha(c, key, answer)) demandCaptcha("图片验证码错误");
    }
    let user: UserRecord;
    try {
      user = check();
    } catch (error) {
      if (!(error instanceof ApiError)) throw error;
      guard ??= loginGuards[guardKey] = { failures: 0, lastFailureAt: now, captchaKey: null };
      guard.failures += 1;
      guard.lastFailureAt = now;
      if (guard.failures >= FAILURES_BEFORE_CAPTCHA) demandCaptcha(error.errinfo);
      throw error;
    }
    if (guard) delete loginGuards[guardKey];
    createSession(c, user.profile.id);
    return ok(c, { user_id: user.profile.id });
  } catch (error) {
    if (error instanceof SignInRefused) {
      return failWithFields(c, error.errno, error.errinfo, { need_captcha: error.captchaKey });
    }
    throw error;
  }
}

function selfInfo(user: UserRecord): Record<string, unknown> {
  return { ...user.profile, new_message: false };
}

/** Today in China time, where the service's users live. */
function chinaDate(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

interface NewAccount {
  username: string;
  password: string;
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

function addUser(c: RequestContext, account: NewAccount): UserRecord {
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
    passwordHash: hashPassword(account.password),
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
    return signIn(c, name, textParam(params, "captcha"), () => {
      const user = userBySignInName(c.var.env.store, name);
      if (!passwordMatches(user, password)) {
        throw new ApiError(AccountError.wrongCredentials, WRONG_CREDENTIALS);
      }
      return user!;
    });
  });

  api.post("/auth/phone-login/", async (c) => {
    const params = await readParams(c);
    const phone = requirePhone(textParam(params, "phone"));
    return signIn(c, phone, textParam(params, "captcha"), () => {
      const user = c.var.env.store.userByPhone(phone);
      if (!user) throw new ApiError(AccountError.unknownAccount, "该手机号未注册");
      consumeCode(c, "phone", phone, "login", textParam(params, "vcode"));
      return user;
    });
  });

  api.get("/auth/logout/", (c) => {
    endSession(c);
    return ok(c, {});
  });

  api.get("/api/secret/get_self_info/", (c) => ok(c, selfInfo(requireSession(c).user)));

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
    return ok(c, { user_id: addUser(c, account).profile.id });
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
    store.setPasswordHash(user.profile.id, hashPassword(password));
    return ok(c, {});
  });

  api.post("/api/user/bind_third/", async (c) => {
    const { user } = requireSession(c);
    const params = await readParams(c);
    const thirdType = textParam(params, "third_type") ?? "";
    const thirdKey = textParam(params, "third_key")?.trim() ?? "";
    if (!THIRD_TYPES.includes(thirdType) || thirdKey === "") {
      throw badRequest('"third_type" and "third_key" are required');
    }
    const { store } = c.var.env;
    const holder = store.thirdAccountHolder(thirdType, thirdKey);
    if (holder !== undefined && holder !== user.profile.id) {
      throw new ApiError(AccountError.taken, "该账号已绑定其他用户");
    }
    const nickname = textParam(params, "nickname") ?? "";
    store.putThirdAccount(user.profile.id, {
      third_type: thirdType,
      third_key: thirdKey,
      nickname,
    });
    return ok(c, {});
  });

  api.get("/api/dict/get_country_code/", (c) => {
    // A real server places the caller by address; on loopback the browser's region stands in.
    const language = c.req.header("accept-language") ?? "";
    const region = /^[a-z]{2,3}-([A-Z]{2})\b/i.exec(language.split(",")[0]?.trim() ?? "");
    return ok(c, { country_code: region ? region[1].toUpperCase() : "CN" });
  });
}
