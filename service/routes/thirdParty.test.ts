// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { StandInIdentity } from "../standInProvider";
import {
  callAs as call,
  issueIdentity,
  memoryService,
  sentCode,
  type TestService,
} from "../testing/helpers";
import { THIRD_UNLINKED } from "./thirdParty";

const service = memoryService();

let counter = 0;
const freshDigits = () => `1380000${String(++counter).padStart(4, "0")}`;

const issue = (fields: Partial<StandInIdentity> = {}) => issueIdentity(service, fields).identity;

const claimOf = (identity: StandInIdentity) => ({
  third_type: identity.thirdType,
  third_key: identity.thirdKey,
  nickname: identity.nickname ?? "",
  sex: "M",
});

async function bindCode(s: TestService, phone: string): Promise<string> {
  await call(s, "GET", "/api/user/get_phone_verify/", { phone, tip: "bind" });
  return sentCode(s, phone);
}

async function registerAndBind(identity: StandInIdentity, phone = `+86-${freshDigits()}`) {
  return call(service, "POST", "/auth/register-and-bind-third/", {
    ...claimOf(identity),
    username: `u${phone.slice(-11)}x`,
    phone,
    phone_vcode: await bindCode(service, phone),
  });
}

describe("sign-in with an external account", () => {
  it("refuses an id the provider never issued, and answers 1047 for one nobody has bound", async () => {
    const forged = await call(service, "POST", "/auth/third-login/", {
      third_type: "weixin",
      third_key: "o-made-up",
      nickname: "",
      sex: "U",
    });
    expect(forged.body).toMatchObject({ st: "err", errno: 1046 });
    const unbound = await call(service, "POST", "/auth/third-login/", claimOf(issue()));
    expect(unbound.body).toMatchObject({ st: "err", errno: THIRD_UNLINKED });
    expect(unbound.cookie).toBeUndefined();
  });

  it("makes a new account bound to the phone, which later third-logins sign in as", async () => {
    const identity = issue();
    const made = await registerAndBind(identity);
    expect(made.body.st).toBe("ok");
    const id = (made.body.res as { user_id: number }).user_id;
    expect(made.cookie).toBeTruthy();
    const user = service.context.store.environment("ONLINE").user(id)!;
    expect(user.passwordHash).toBe("");
    expect(user.profile.nickname).toBe(user.profile.username);

    const again = await call(service, "POST", "/auth/third-login/", claimOf(identity));
    expect(again.body).toEqual({ st: "ok", res: { user_id: id } });
    expect(again.cookie).toBeTruthy();
    // The same external account cannot make a second account.
    expect((await registerAndBind(identity)).body).toMatchObject({ st: "err", errno: 1042 });
  });

  it.each([
    [
      "a phone the provider verified",
      { phone: "+86-13900009999" },
      { phone: "+86-13900009999", phone_verified: "true", phone_vcode: "" },
      "ok",
    ],
    [
      "a phone the provider does not vouch for",
      { phone: "+86-13900009998" },
      { phone: "+86-13900009997", phone_verified: "true", phone_vcode: "" },
      "err",
    ],
    [
      "a verified e-mail",
      { email: "a@example.com", emailVerified: true },
      { email: "A@example.com", email_verified: "true", email_vcode: "" },
      "ok",
    ],
    [
      "an unverified e-mail claimed as verified",
      { email: "b@example.com" },
      { email: "b@example.com", email_verified: "true", email_vcode: "" },
      "err",
    ],
  ])("binds without a code only %s", async (_label, identityFields, fields, st) => {
    const identity = issue({ thirdType: "google", ...identityFields });
    const reply = await call(service, "POST", "/auth/register-and-bind-third/", {
      ...claimOf(identity),
      username: `u${String(++counter).padStart(22, "0")}`,
      ...fields,
    });
    expect(reply.body.st).toBe(st);
  });
});

describe("changing the binding of the signed-in account", () => {
  it('takes "password" "" only from an account that has no password, and completes role I', async () => {
    // An account that still has to bind a phone, made by an external sign-in: no password.
    const online = service.context.store.environment("ONLINE");
    const made = await registerAndBind(issue());
    const template = online.user((made.body.res as { user_id: number }).user_id)!;
    const { id } = online.addUser({
      ...template,
      profile: { ...template.profile, username: `i${counter}`, phone: null, role: "I" },
    }).profile;
    const cookie = "ab".repeat(32);
    online.addSession(cookie, { userId: id, createdAt: Math.floor(Date.now() / 1000) });
    const phone = `+86-${freshDigits()}`;
    const change = (cookie: string | undefined, vcode: string, owner = "0") =>
      call(
        service,
        "POST",
        "/api/user/change_bind/",
        {
          owner_user_id: owner,
          password: "",
          kind: "PHONE",
          new_item: phone,
          vcode,
        },
        cookie,
      );

    expect((await change(cookie, "000000", "1")).body).toMatchObject({
      st: "err",
      errno: 404,
    });
    expect((await change(cookie, await bindCode(service, phone))).body.st).toBe("ok");
    expect(online.user(id)!.profile).toMatchObject({ phone, role: "N" });

    const demo = await call(service, "POST", "/auth/login/", {
      username: "demo",
      password: service.demoAccount.password,
    });
    const other = `+86-${freshDigits()}`;
    const refused = await call(
      service,
      "POST",
      "/api/user/change_bind/",
      {
        owner_user_id: "0",
        password: "",
        kind: "PHONE",
        new_item: other,
        vcode: await bindCode(service, other),
      },
      demo.cookie,
    );
    expect(refused.body).toMatchObject({ st: "err", errno: 1040 });
  });
});

describe("the stand-in WeChat web API", () => {
  const get = async (path: string, query: Record<string, string>) =>
    (await (
      await service.app.request(`${path}?${new URLSearchParams(query).toString()}`)
    ).json()) as Record<string, unknown>;
  const appid = service.context.settings.wechat.appID;

  it("trades a code once for a token that reads only its own user", async () => {
    const { identity, code } = issueIdentity(service, { nickname: "小明", sex: 2, unionid: "u1" });
    const exchange = { appid, code: code!, grant_type: "authorization_code" };
    expect(await get("/sns/oauth2/access_token", { ...exchange, appid: "wx-other" })).toMatchObject(
      { errcode: 40013 },
    );
    const token = await get("/sns/oauth2/access_token", exchange);
    expect(token).toMatchObject({ openid: identity.thirdKey, scope: "snsapi_userinfo" });
    expect(await get("/sns/oauth2/access_token", exchange)).toMatchObject({ errcode: 40029 });

    const info = { access_token: token.access_token as string, openid: identity.thirdKey };
    expect(await get("/sns/userinfo", info)).toMatchObject({
      nickname: "小明",
      sex: 2,
      unionid: "u1",
    });
    expect(await get("/sns/userinfo", { ...info, openid: issue().thirdKey })).toMatchObject({
      errcode: 40003,
    });
    expect(await get("/sns/userinfo", { ...info, access_token: "t-forged" })).toMatchObject({
      errcode: 40001,
    });
  });
});
