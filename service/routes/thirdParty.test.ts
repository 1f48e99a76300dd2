// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { StandInIdentity } from "../standInProvider";
import {
  callAs as call,
  form,
  issueIdentity,
  memoryService,
  sentCode,
  type TestService,
} from "../testing/helpers";
import { THIRD_UNLINKED } from "./thirdParty";

/**
 * Accounts and bindings pile up in this service across the tests, so each test needs its own
 * phones, usernames and identities.
 */
const service = memoryService();

let counter = 0;
/**
 * Seven fixed digits plus a counter padded to four make an 11-digit number: the first call gives
 * 13800000001. It stays 11 digits up to a counter of 9999.
 */
const freshDigits = () => `1380000${String(++counter).padStart(4, "0")}`;

/**
 * Keeps only the identity. Tests that trade the sign-in code call issueIdentity themselves.
 */
const issue = (fields: Partial<StandInIdentity> = {}) => issueIdentity(service, fields).identity;

/**
 * The fields a client would send about itself. They are only a claim, which the server has to
 * check against what the provider issued.
 */
const claimOf = (identity: StandInIdentity) => ({
  third_type: identity.thirdType,
  third_key: identity.thirdKey,
  nickname: identity.nickname ?? "",
  sex: "M",
});

/**
 * Requests a real code and reads it from the service's record of sent messages. It must be the
 * same service that later checks the code.
 */
async function bindCode(s: TestService, phone: string): Promise<string> {
  await call(s, "GET", "/api/user/get_phone_verify/", { phone, tip: "bind" });
  return sentCode(s, phone);
}

/**
 * The default phone is made anew for each call, so repeated calls never clash by phone. The last
 * 11 characters also feed the username: +86-13800000001 gives u13800000001x.
 */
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
    // The two refusals differ on purpose: 1046 for an identity the provider does not know, 1047
    // for a real one without an account, which tells the app to offer registration.
    expect(forged.body).toMatchObject({ st: "err", errno: 1046 });
    const unbound = await call(service, "POST", "/auth/third-login/", claimOf(issue()));
    expect(unbound.body).toMatchObject({ st: "err", errno: THIRD_UNLINKED });
    // An unbound identity must not receive a session cookie along with the error.
    expect(unbound.cookie).toBeUndefined();
  });

  it("makes a new account bound to the phone, which later third-logins sign in as", async () => {
    const identity = issue();
    const made = await registerAndBind(identity);
    expect(made.body.st).toBe("ok");
    const id = (made.body.res as { user_id: number }).user_id;
    expect(made.cookie).toBeTruthy();
    // Reads the store directly, because whether a password hash is set does not appear in the
    // reply.
    const user = service.context.store.environment("ONLINE").user(id)!;
    expect(user.passwordHash).toBe("");
    expect(user.profile.nickname).toBe(user.profile.username);

    const again = await call(service, "POST", "/auth/third-login/", claimOf(identity));
    expect(again.body).toEqual({ st: "ok", res: { user_id: id } });
    expect(again.cookie).toBeTruthy();
    // The same external account cannot make a second account.
    expect((await registerAndBind(identity)).body).toMatchObject({ st: "err", errno: 1042 });
  });

  // Each row gives what the provider knows, what the client claims, and the outcome. Every claim
  // says "verified" with no code, so only the provider's record can decide. The third row differs
  // in letter case alone and still passes.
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
    // None of the rows sets a thirdType, so all four run as google.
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
    // A real registration supplies a complete record to copy, already without a password, so the
    // test need not spell out every field.
    const made = await registerAndBind(issue());
    const template = online.user((made.body.res as { user_id: number }).user_id)!;
    // The id comes from what addUser returns, as the copied profile still carries the template's.
    // The username is changed to keep it distinct, and the phone is cleared so that there is
    // something left to bind.
    const { id } = online.addUser({
      ...template,
      profile: { ...template.profile, username: `i${counter}`, phone: null, role: "I" },
    }).profile;
    const cookie = "ab".repeat(32);
    // The session goes straight into the store, since this account was never signed in through a
    // route. The cookie is 64 characters long.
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

    // An owner id other than the caller's is answered as not found, so the binding stays as it was
    // for the next step.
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
    // The phone is new and its code valid, so the missing password is the only reason left for
    // 1040.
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
  // These routes take a plain query and answer bare JSON with errcode, without the st and errno
  // envelope of the app's own API.
  const get = async (path: string, query: Record<string, string>) =>
    (await (
      await service.app.request(`${path}?${new URLSearchParams(query).toString()}`)
    ).json()) as Record<string, unknown>;
  const appid = service.context.settings.wechat.appID;

  it("trades a code once for a token that reads only its own user", async () => {
    const { identity, code } = issueIdentity(service, { nickname: "小明", sex: 2, unionid: "u1" });
    const exchange = { appid, code: code!, grant_type: "authorization_code" };
    // A wrong appid is refused without using up the code, as the exchange that follows still
    // succeeds.
    expect(await get("/sns/oauth2/access_token", { ...exchange, appid: "wx-other" })).toMatchObject(
      { errcode: 40013 },
    );
    const token = await get("/sns/oauth2/access_token", exchange);
    expect(token).toMatchObject({ openid: identity.thirdKey, scope: "snsapi_userinfo" });
    // The identical request now fails with 40029 because the first exchange consumed the code.
    expect(await get("/sns/oauth2/access_token", exchange)).toMatchObject({ errcode: 40029 });

    const info = { access_token: token.access_token as string, openid: identity.thirdKey };
    expect(await get("/sns/userinfo", info)).toMatchObject({
      nickname: "小明",
      sex: 2,
      unionid: "u1",
    });
    // The token is real but the openid belongs to someone else, giving 40003. A made-up token
    // gives 40001, so the two cases stay distinguishable.
    expect(await get("/sns/userinfo", { ...info, openid: issue().thirdKey })).toMatchObject({
      errcode: 40003,
    });
    expect(await get("/sns/userinfo", { ...info, access_token: "t-forged" })).toMatchObject({
      errcode: 40001,
    });
  });
});

describe("the development sign-in through the stand-in providers", () => {
  const development = memoryService({ standInProviders: true });
  // Takes the service as an argument because later tests send the same request to a restarted
  // service and to ones without the providers.
  const signIn = (s: TestService, thirdType: string) =>
    s.app.request("/stand-in/sign-in", form({ third_type: thirdType }));
  const get = async (path: string, query: Record<string, string>) =>
    (await (
      await development.app.request(`${path}?${new URLSearchParams(query).toString()}`)
    ).json()) as Record<string, unknown>;
  const login = (thirdType: string, thirdKey: string) =>
    call(development, "POST", "/auth/third-login/", {
      third_type: thirdType,
      third_key: thirdKey,
      nickname: "",
      sex: "U",
    });

  it("signs in with WeChat outside test mode: a code, the web API, 1047, then the bound account", async () => {
    // Guards the premise of this test: with test mode on, the flow could pass for a different
    // reason.
    expect(development.context.testMode).toBe(false);
    const { code } = (await (await signIn(development, "weixin")).json()) as { code: string };
    const token = await get("/sns/oauth2/access_token", {
      appid: development.context.settings.wechat.appID,
      code,
      grant_type: "authorization_code",
    });
    const openid = token.openid as string;
    const user = await get("/sns/userinfo", { access_token: token.access_token as string, openid });
    expect(user).toMatchObject({ openid, nickname: "微信开发用户", sex: 1 });
    // The openid is already known to the provider but not yet bound, hence 1047 and not 1046.
    expect((await login("weixin", openid)).body).toMatchObject({ errno: THIRD_UNLINKED });

    const phone = `+86-${freshDigits()}`;
    await call(development, "GET", "/api/user/get_phone_verify/", { phone, tip: "bind" });
    const made = await call(development, "POST", "/auth/register-and-bind-third/", {
      third_type: "weixin",
      third_key: openid,
      nickname: "",
      sex: "M",
      username: `u${phone.slice(-11)}dev`,
      phone,
      phone_vcode: sentCode(development, phone),
    });
    expect(made.body.st).toBe("ok");
    // The next sign-in is the same account, with a fresh code.
    const next = (await (await signIn(development, "weixin")).json()) as { code: string };
    // Codes work once, so each sign-in needs a new one, while the openid must stay the same or the
    // bound account would be lost.
    expect(next.code).not.toBe(code);
    const again = await get("/sns/oauth2/access_token", {
      appid: development.context.settings.wechat.appID,
      code: next.code,
      grant_type: "authorization_code",
    });
    expect(again.openid).toBe(openid);
    expect((await login("weixin", openid)).body).toEqual({ st: "ok", res: made.body.res });
  });

  it("keeps one account per provider, across a restart, and vouches only for its own e-mail", async () => {
    // Promise.all keeps the order of its input, so the pair is google and then apple whichever
    // reply comes first.
    const users = async (s: TestService) =>
      Promise.all(
        ["google", "apple"].map(
          async (type) =>
            ((await (await signIn(s, type)).json()) as { user: Record<string, unknown> }).user,
        ),
      );
    const [google, apple] = await users(development);
    expect(google).toMatchObject({ email: "google-developer@example.com", emailVerified: true });
    expect(apple).toMatchObject({ email: null, emailVerified: false });
    // A second in-memory service shares no data with the first, so equal identities show that they
    // do not depend on stored state. This is what stands for the restart.
    expect(await users(memoryService({ standInProviders: true }))).toEqual([google, apple]);
    expect((await login("google", google.uid as string)).body).toMatchObject({
      errno: THIRD_UNLINKED,
    });
    // The apple identity is genuine but has no e-mail. Claiming a verified one anyway is answered
    // like a forged identity, with 1046.
    const forged = await call(development, "POST", "/auth/register-and-bind-third/", {
      third_type: "apple",
      third_key: apple.uid as string,
      nickname: "",
      sex: "U",
      username: "uapplewithforgedmail1",
      email: "someone@example.com",
      email_verified: "true",
    });
    expect(forged.body).toMatchObject({ st: "err", errno: 1046 });
    expect((await signIn(development, "facebook")).status).toBe(400);
  });

  // Covers both modes, since turning test mode on must not bring the sign-in route with it.
  it("is refused by a service without its stand-in providers, in test mode or not", async () => {
    for (const plain of [memoryService(), memoryService({ testMode: true })]) {
      const reply = await signIn(plain, "weixin");
      expect(reply.status).toBe(404);
      // Nor does a key the client makes up pass for the development account.
      const guessed = await call(plain, "POST", "/auth/third-login/", {
        third_type: "weixin",
        third_key: "odev-made-up",
        nickname: "",
        sex: "U",
      });
      expect(guessed.body).toMatchObject({ st: "err", errno: 1046 });
    }
  });
});
