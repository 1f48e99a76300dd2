// External accounts: sign-in with one ("/auth/third-login/"), a new account made for one and bound
// to a phone or e-mail address ("/auth/register-and-bind-third/"), binding one to the signed-in
// account ("/api/user/bind_third/"), and changing the signed-in account's phone or e-mail binding
// ("/api/user/change_bind/"). The external id and any "verified" phone or e-mail are claims: taken
// only when the stand-in provider issued that identity and vouches for that address.
import type { RequestContext, ServiceApp } from "../context";
import { ApiError, ErrorCode, ok } from "../envelope";
import { badRequest, intParam, readParams, textParam, type Params } from "../params";
import { verifyPassword } from "../passwords";
import { createSession, requireSession } from "../sessions";
import { THIRD_TYPES, type StandInIdentity } from "../standInProvider";
import {
  AccountError,
  PHONE_PATTERN,
  requireEmail,
  requirePhone,
  requireUsername,
} from "./accountRules";
import { addUser, type NewAccount } from "./account";
import { consumeCode } from "./codes";

/** No account is linked to the external account yet: the app goes on to binding. */
export const THIRD_UNLINKED = 1047;
const MAX_THIRD_KEY = 256;
const MAX_NICKNAME = 64;
const MAX_PASSWORD = 1024;

interface ThirdClaim {
  identity: StandInIdentity;
  nickname: string;
}

/** The external account of the request, as the provider issued it. */
function thirdClaim(c: RequestContext, params: Params): ThirdClaim {
  const thirdType = textParam(params, "third_type") ?? "";
  const thirdKey = textParam(params, "third_key")?.trim() ?? "";
  if (!(THIRD_TYPES as readonly string[]).includes(thirdType) || thirdKey === "") {
    throw badRequest('"third_type" and "third_key" are required');
  }
  if (thirdKey.length > MAX_THIRD_KEY) throw badRequest('"third_key" is too long');
  const nickname = textParam(params, "nickname") ?? "";
  if ([...nickname].length > MAX_NICKNAME) throw badRequest('"nickname" is too long');
  const identity = c.var.service.standIn.identity(thirdType, thirdKey);
  if (!identity) throw new ApiError(AccountError.badInput, "三方账号验证失败");
  return { identity, nickname };
}

const flag = (params: Params, name: string) => textParam(params, name) === "true";

function bindThird(c: RequestContext, userId: number, claim: ThirdClaim): void {
  c.var.env.store.putThirdAccount(userId, {
    third_type: claim.identity.thirdType,
    third_key: claim.identity.thirdKey,
    nickname: claim.nickname,
  });
}

function refuseBoundElsewhere(c: RequestContext, claim: ThirdClaim, userId: number | null): void {
  const holder = c.var.env.store.thirdAccountHolder(
    claim.identity.thirdType,
    claim.identity.thirdKey,
  );
  if (holder !== undefined && holder !== userId) {
    throw new ApiError(AccountError.taken, "该账号已绑定其他用户");
  }
}

export function registerThirdPartyRoutes(api: ServiceApp): void {
  api.post("/auth/third-login/", async (c) => {
    const claim = thirdClaim(c, await readParams(c));
    const holder = c.var.env.store.thirdAccountHolder(
      claim.identity.thirdType,
      claim.identity.thirdKey,
    );
    if (holder === undefined)
      throw new ApiError(THIRD_UNLINKED, "该账号尚未绑定，请先绑定手机号或邮箱");
    createSession(c, holder);
    return ok(c, { user_id: holder });
  });

  api.post("/auth/register-and-bind-third/", async (c) => {
    const params = await readParams(c);
    const claim = thirdClaim(c, params);
    const { store } = c.var.env;
    refuseBoundElsewhere(c, claim, null);
    const username = requireUsername(textParam(params, "username"));
    if (store.userByUsername(username)) throw new ApiError(AccountError.taken, "用户名已存在");
    const account: NewAccount = { username, password: null };
    // The external account's own "phone" or "email" travels too: the code or the "verified" flag
    // says which address is being bound.
    const byPhone =
      textParam(params, "phone_vcode") !== undefined ||
      textParam(params, "phone_verified") !== undefined;
    if (!byPhone) {
      const email = requireEmail(textParam(params, "email"));
      if (store.userByEmail(email)) throw new ApiError(AccountError.taken, "该邮箱已被绑定");
      if (flag(params, "email_verified")) {
        const vouched =
          claim.identity.emailVerified &&
          claim.identity.email?.toLowerCase() === email.toLowerCase();
        if (!vouched) throw new ApiError(AccountError.badInput, "邮箱未经验证");
      } else {
        consumeCode(c, "email", email, "bind", textParam(params, "email_vcode"));
      }
      account.email = email;
    } else {
      const phone = requirePhone(textParam(params, "phone"));
      if (store.userByPhone(phone)) throw new ApiError(AccountError.taken, "该手机号已被绑定");
      if (flag(params, "phone_verified")) {
        if (claim.identity.phone !== phone)
          throw new ApiError(AccountError.badInput, "手机号未经验证");
      } else {
        consumeCode(c, "phone", phone, "bind", textParam(params, "phone_vcode"));
      }
      account.phone = phone;
    }
    const user = await addUser(c, account);
    bindThird(c, user.profile.id, claim);
    createSession(c, user.profile.id);
    return ok(c, { user_id: user.profile.id });
  });

  api.post("/api/user/bind_third/", async (c) => {
    const { user } = requireSession(c);
    const params = await readParams(c);
    checkOwner(params, user.profile.id);
    const claim = thirdClaim(c, params);
    refuseBoundElsewhere(c, claim, user.profile.id);
    bindThird(c, user.profile.id, claim);
    return ok(c, {});
  });

  api.post("/api/user/change_bind/", async (c) => {
    const { user } = requireSession(c);
    const params = await readParams(c);
    checkOwner(params, user.profile.id);
    const password = textParam(params, "password") ?? "";
    if (password.length > MAX_PASSWORD) throw badRequest('"password" is too long');
    // "" stands for "no password" only on an account that has none.
    const hasPassword = user.passwordHash !== "";
    if (hasPassword && !(await verifyPassword(password, user.passwordHash))) {
      throw new ApiError(AccountError.wrongCredentials, "密码错误");
    }
    const kind = textParam(params, "kind");
    const item = textParam(params, "new_item")?.trim() ?? "";
    const { store } = c.var.env;
    if (kind === "PHONE") {
      if (!PHONE_PATTERN.test(item)) throw new ApiError(AccountError.badInput, "手机号格式错误");
      const owner = store.userByPhone(item);
      if (owner && owner.profile.id !== user.profile.id) {
        throw new ApiError(AccountError.taken, "该手机号已被绑定");
      }
      consumeCode(c, "phone", item, "bind", textParam(params, "vcode"));
      store.setBinding(user.profile.id, "phone", item);
    } else if (kind === "EMAIL") {
      const email = requireEmail(item);
      const owner = store.userByEmail(email);
      if (owner && owner.profile.id !== user.profile.id) {
        throw new ApiError(AccountError.taken, "该邮箱已被绑定");
      }
      consumeCode(c, "email", email, "bind", textParam(params, "vcode"));
      store.setBinding(user.profile.id, "email", email);
    } else {
      throw badRequest('"kind" must be PHONE or EMAIL');
    }
    return ok(c, {});
  });
}

/** "owner_user_id" 0 means the signed-in user; the user's own id is accepted too, nobody else's. */
function checkOwner(params: Params, userId: number): void {
  const owner = intParam(params, "owner_user_id", 0);
  if (owner !== 0 && owner !== userId) throw new ApiError(ErrorCode.notFound, "用户不存在");
}
