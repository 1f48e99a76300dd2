// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_USER_ID } from "../data/seed";
import {
  asApp,
  callAs as call,
  issueIdentity,
  memoryService,
  replyBody,
  sentCode,
  testClientHeader,
  type Envelope,
  type TestService,
} from "../testing/helpers";
import { FAILURES_BEFORE_CAPTCHA } from "./account";
import { CODE_INTERVAL_SECONDS } from "./codes";

let phoneCounter = 0;
/** A number nobody has registered in this run. */
function freshPhone(): string {
  phoneCounter += 1;
  return `1390000${String(phoneCounter).padStart(4, "0")}`;
}

async function registerByPhone(service: TestService, digits: string, password = "secret-1") {
  const phone = `+86-${digits}`;
  await call(service, "GET", "/api/user/get_phone_verify/", { phone, tip: "register" });
  const username = `u${digits}`;
  const { body } = await call(service, "POST", "/api/user/register/", {
    username,
    password,
    phone,
    phone_vcode: sentCode(service, phone),
  });
  return { body, username, phone, password };
}

async function login(service: TestService, username: string, password: string, captcha?: string) {
  const params: Record<string, string> = { username, password };
  if (captcha !== undefined) params.captcha = captcha;
  return call(service, "POST", "/auth/login/", params);
}

describe("registration and sign-in by password", () => {
  const service = memoryService();

  it("registers a phone account that then signs in and reads its own profile", async () => {
    const before = Math.floor(Date.now() / 1000);
    const account = await registerByPhone(service, freshPhone());
    expect(account.body.st).toBe("ok");

    const signedIn = await login(service, account.username, account.password);
    expect(signedIn.body.st).toBe("ok");
    expect(signedIn.cookie).toMatch(/^[0-9a-f]{64}$/);

    const { body } = await call(
      service,
      "GET",
      "/api/secret/get_self_info/",
      { owner_user_id: "0" },
      signedIn.cookie,
    );
    expect(body.res).toMatchObject({
      username: account.username,
      nickname: account.username,
      phone: account.phone,
      role: "N",
      property: 0,
      new_message: false,
    });
    expect(body.res!.create_time).toBeGreaterThanOrEqual(before);
  });

  it("keeps only a salted hash of the password", async () => {
    const account = await registerByPhone(service, freshPhone(), "plain-pass");
    const user = service.context.store
      .environment("ONLINE")
      .users()
      .find((u) => u.profile.username === account.username)!;
    expect(JSON.stringify(user)).not.toContain("plain-pass");
    expect(user.passwordHash).toMatch(/^scrypt\$/);
  });

  it.each([
    ["the user name", "demo"],
    ["the phone number with its prefix", "+86-13800138000"],
    ["the e-mail address in any case", "Demo@Example.com"],
  ])("signs the demo user in by %s", async (_, name) => {
    const { body, cookie } = await login(service, name, DEMO_PASSWORD);
    expect(body).toEqual({ st: "ok", res: { user_id: DEMO_USER_ID } });
    expect(cookie).toBeDefined();
  });

  it.each([
    ["a wrong password", "demo", "wrong-password"],
    ["an unknown name", "nobody-here", DEMO_PASSWORD],
  ])("refuses %s with the same text and no session", async (_, name, password) => {
    const { body, cookie } = await login(service, name, password);
    expect(body).toMatchObject({ st: "err", errno: 1040, errinfo: "用户名或密码错误" });
    expect(cookie).toBeUndefined();
  });

  it.each([
    ["a password of 5 characters", { password: "12345" }, 1046],
    ["a password of 17 characters", { password: "12345678901234567" }, 1046],
    ["a malformed user name", { username: "a b" }, 1046],
    ["a malformed phone number", { phone: "+86-2380013800" }, 1046],
    ["a taken user name", { username: "demo" }, 1042],
    ["a taken phone number", { phone: "+86-13800138000" }, 1042],
    ["a wrong code", { phone_vcode: "000000x" }, 1041],
  ])("refuses a registration with %s", async (_, change, errno) => {
    const digits = freshPhone();
    const phone = `+86-${digits}`;
    await call(service, "GET", "/api/user/get_phone_verify/", { phone, tip: "register" });
    const fields = {
      username: `u${digits}`,
      password: "secret-1",
      phone,
      phone_vcode: sentCode(service, phone),
      ...change,
    };
    const { body } = await call(service, "POST", "/api/user/register/", fields);
    expect(body).toMatchObject({ st: "err", errno });
  });

  it("registers by e-mail with an eight-character code in either case", async () => {
    const email = `new${freshPhone()}@example.org`;
    const sent = await call(service, "GET", "/api/user/get_email_verify/", {
      email,
      tip: "register",
    });
    expect(sent.body.res).toEqual({ interval: CODE_INTERVAL_SECONDS });
    const code = sentCode(service, email);
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    const { body } = await call(service, "POST", "/api/user/register/", {
      username: `u${Date.now()}`,
      password: "secret-1",
      email,
      email_vcode: code.toLowerCase(),
    });
    expect(body.st).toBe("ok");
    expect((await login(service, email, "secret-1")).body.st).toBe("ok");
  });
});

describe("verification codes", () => {
  const service = memoryService();

  it("sends six digits, then refuses the same address and purpose within the interval", async () => {
    const phone = `+86-${freshPhone()}`;
    const first = await call(service, "GET", "/api/user/get_phone_verify/", {
      phone,
      tip: "register",
    });
    expect(first.body).toEqual({ st: "ok", res: { interval: CODE_INTERVAL_SECONDS } });
    expect(sentCode(service, phone)).toMatch(/^\d{6}$/);
    const again = await call(service, "GET", "/api/user/get_phone_verify/", {
      phone,
      tip: "register",
    });
    expect(again.body).toMatchObject({ st: "err", errno: 1043 });
    // Another purpose has its own wait.
    const reset = await call(service, "GET", "/api/user/get_phone_verify/", {
      phone: "+86-13800138000",
      tip: "authorize",
    });
    expect(reset.body.st).toBe("ok");
  });

  it.each([
    ["a login code for an unknown number", { phone: "+86-13900009999", tip: "login" }, 1045],
    ["a reset code for an unknown number", { phone: "+86-13900009998", tip: "authorize" }, 1045],
    ["a sign-up code for a taken number", { phone: "+86-13800138000", tip: "register" }, 1042],
    ["a bind code for a taken number", { phone: "+86-13800138000", tip: "bind" }, 1042],
    ["a number without its prefix", { phone: "13900009997", tip: "register" }, 1046],
    ["an unknown purpose", { phone: "+86-13900009996", tip: "other" }, 400],
  ])("refuses %s", async (_, params, errno) => {
    const { body } = await call(service, "GET", "/api/user/get_phone_verify/", params);
    expect(body).toMatchObject({ st: "err", errno });
  });

  it("refuses an e-mail address without a dot", async () => {
    const { body } = await call(service, "GET", "/api/user/get_email_verify/", {
      email: "someone@localhost",
      tip: "register",
    });
    expect(body).toMatchObject({ st: "err", errno: 1046 });
  });

  it("accepts a sign-in code once", async () => {
    const signInBySms = (vcode: string) =>
      call(service, "POST", "/auth/phone-login/", { phone: "+86-13800138000", vcode });
    await call(service, "GET", "/api/user/get_phone_verify/", {
      phone: "+86-13800138000",
      tip: "login",
    });
    const code = sentCode(service, "+86-13800138000");
    const signedIn = await signInBySms(code);
    expect(signedIn.body).toEqual({ st: "ok", res: { user_id: DEMO_USER_ID } });
    expect(signedIn.cookie).toBeDefined();
    expect((await signInBySms(code)).body).toMatchObject({
      errno: 1041,
      errinfo: "请先获取验证码",
    });
  });

  it("gives up a code after five wrong answers", async () => {
    const digits = freshPhone();
    const phone = `+86-${digits}`;
    await call(service, "GET", "/api/user/get_phone_verify/", { phone, tip: "register" });
    const code = sentCode(service, phone);
    const fields = { username: `u${digits}`, password: "secret-1", phone };
    const texts: string[] = [];
    for (let i = 0; i < 5; i++) {
      const { body } = await call(service, "POST", "/api/user/register/", {
        ...fields,
        // A different wrong code each time, as a person types them.
        phone_vcode: String(Number(code) + 1 + i)
          .padStart(6, "0")
          .slice(-6),
      });
      texts.push(body.errinfo!);
    }
    expect(texts.at(-2)).toBe("验证码错误");
    expect(texts.at(-1)).toBe("验证码错误次数过多，请重新获取");
    const late = await call(service, "POST", "/api/user/register/", {
      ...fields,
      phone_vcode: code,
    });
    expect(late.body.errinfo).toBe("请先获取验证码");
  });
});

describe("the picture captcha after repeated failures", () => {
  it("demands, draws and checks a captcha, and readmits the right answer", async () => {
    const service = memoryService({ testMode: true });
    const account = await registerByPhone(service, freshPhone());
    let reply: Envelope | undefined;
    for (let i = 0; i < FAILURES_BEFORE_CAPTCHA; i++) {
      reply = (await login(service, account.username, "wrong-one")).body;
    }
    // The third failure already names the captcha for the next attempt.
    expect(reply).toMatchObject({ st: "err", errno: 1044, errinfo: "用户名或密码错误" });
    const key = reply!.need_captcha!;
    expect(key).toMatch(/^[0-9a-f]{32}$/);

    const picture = await service.app.request(`/captcha/?captcha_key=${key}&r=0.25`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await picture.arrayBuffer()).subarray(0, 4)).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );

    // Even the right password needs the captcha now.
    const missing = await login(service, account.username, account.password);
    expect(missing.body).toMatchObject({ errno: 1044, errinfo: "请输入图片验证码" });
    const wrong = await login(service, account.username, account.password, "ZZZZ");
    expect(wrong.body).toMatchObject({ errno: 1044, errinfo: "图片验证码错误" });

    const latest = wrong.body.need_captcha!;
    const testRead = await service.app.request(`/__test/codes?target=captcha:${latest}`);
    const { code } = ((await replyBody(testRead)) as { res: { code: string } }).res;
    const right = await login(service, account.username, account.password, code.toLowerCase());
    expect(right.body.st).toBe("ok");
    expect(right.cookie).toBeDefined();

    // Success forgets the failures.
    expect((await login(service, account.username, account.password)).body.st).toBe("ok");
  });

  it("answers 404 for a key it did not make", async () => {
    const service = memoryService();
    const res = await service.app.request(`/captcha/?captcha_key=${"0".repeat(32)}`);
    expect(res.status).toBe(404);
  });

  it("returns the captcha key in MessagePack replies too", async () => {
    const service = memoryService();
    for (let i = 0; i < FAILURES_BEFORE_CAPTCHA; i++) {
      await login(service, "ghost-user", "x");
    }
    const res = await service.app.request("/auth/login/", {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded", client: testClientHeader },
      body: "_pack=1&username=ghost-user&password=x",
    });
    expect(res.headers.get("content-type")).toContain("msgpack");
    expect(await replyBody(res)).toMatchObject({ errno: 1044, need_captcha: expect.any(String) });
  });
});

describe("the signed-in user's endpoints", () => {
  const service = memoryService();

  it.each([
    ["/api/secret/get_self_info/"],
    ["/api/secret/get_user_setting/"],
    ["/api/user_sign/get_today_status/"],
  ])("%s answers 1001 without a session", async (path) => {
    const { body } = await call(service, "GET", path, { owner_user_id: "0" });
    expect(body).toMatchObject({ st: "err", errno: 1001 });
  });

  it("serves settings and the daily status, and logout ends the session", async () => {
    const { cookie } = await login(service, "demo", DEMO_PASSWORD);
    const settingsReply = await call(
      service,
      "GET",
      "/api/secret/get_user_setting/",
      { owner_user_id: "0" },
      cookie,
    );
    expect(settingsReply.body.res).toMatchObject({ authGesture: "", authKey: "" });
    const status = await call(service, "GET", "/api/user_sign/get_today_status/", {}, cookie);
    expect(status.body.res).toEqual({ is_signin_today: false });

    const out = await call(service, "GET", "/auth/logout/", {}, cookie);
    expect(out.body.st).toBe("ok");
    expect(out.res.headers.getSetCookie().join()).toContain("Max-Age=0");
    const after = await call(service, "GET", "/api/secret/get_self_info/", {}, cookie);
    expect(after.body.errno).toBe(1001);
  });

  it("keeps the lock values it is sent for the caller only, and refuses malformed ones", async () => {
    const owner = await registerByPhone(service, freshPhone());
    const { cookie } = await login(service, owner.username, owner.password);
    const other = await registerByPhone(service, freshPhone());
    const otherSession = await login(service, other.username, other.password);
    const update = (params: Record<string, string>, as = cookie) =>
      call(service, "POST", "/api/secret/update_user_setting/", params, as);
    const settings = async (as = cookie) =>
      (await call(service, "GET", "/api/secret/get_user_setting/", { owner_user_id: "0" }, as)).body
        .res;

    expect((await update({ owner_user_id: "0", authKey: "2580" })).body.st).toBe("ok");
    expect((await update({ owner_user_id: "0", authGesture: "0428" })).body.st).toBe("ok");
    expect(await settings()).toMatchObject({ authGesture: "0428", authKey: "2580" });
    expect(await settings(otherSession.cookie)).toMatchObject({ authGesture: "", authKey: "" });

    for (const bad of <Record<string, string>[]>[
      { authKey: "258" },
      { authKey: "25801" },
      { authKey: "abcd" },
      { authGesture: "0" },
      { authGesture: "0449" },
      { authGesture: "019" },
      { authGesture: "0".repeat(5000) },
      {},
      { owner_user_id: "999999", authKey: "1111" },
    ]) {
      expect((await update(bad)).body, JSON.stringify(bad).slice(0, 40)).toMatchObject({
        st: "err",
      });
    }
    expect((await update({ authGesture: "", authKey: "" })).body.st).toBe("ok");
    expect(await settings()).toMatchObject({ authGesture: "", authKey: "" });
    const anonymous = await call(service, "POST", "/api/secret/update_user_setting/", {
      authKey: "1111",
    });
    expect(anonymous.body.errno).toBe(1001);
  });

  it("binds an external account to one user only", async () => {
    const first = await login(service, "demo", DEMO_PASSWORD);
    const { identity } = issueIdentity(service, { thirdType: "google", nickname: "G" });
    const fields = {
      owner_user_id: "0",
      third_type: "google",
      third_key: identity.thirdKey,
      nickname: "G",
    };
    const bound = await call(service, "POST", "/api/user/bind_third/", fields, first.cookie);
    expect(bound.body.st).toBe("ok");
    const other = await registerByPhone(service, freshPhone());
    const second = await login(service, other.username, other.password);
    const refused = await call(service, "POST", "/api/user/bind_third/", fields, second.cookie);
    expect(refused.body).toMatchObject({ st: "err", errno: 1042 });
  });

  it.each([
    ["zh-CN,zh;q=0.9", "CN"],
    ["en-US,en;q=0.8", "US"],
    [undefined, "CN"],
  ])("gives the country code %s → %s", async (language, code) => {
    const headers: Record<string, string> = {};
    if (language) headers["accept-language"] = language;
    const path = "/api/dict/get_country_code/";
    const res = await service.app.request(path, asApp(path, { headers }));
    expect(await replyBody(res)).toEqual({ st: "ok", res: { country_code: code } });
  });
});

describe("password reset", () => {
  const service = memoryService();

  it("resets by phone with a reset code, after which only the new password works", async () => {
    const account = await registerByPhone(service, freshPhone());
    await call(service, "GET", "/api/user/get_phone_verify/", {
      phone: account.phone,
      tip: "authorize",
    });
    const { body } = await call(service, "POST", "/api/user/forget/", {
      kind: "PHONE",
      item: account.phone,
      vcode: sentCode(service, account.phone),
      new_password: "brand-new",
    });
    expect(body.st).toBe("ok");
    expect((await login(service, account.username, account.password)).body.errno).toBe(1040);
    expect((await login(service, account.username, "brand-new")).body.st).toBe("ok");
  });

  it.each([
    ["an unknown address", { kind: "EMAIL", item: "none@example.com" }, 1045],
    ["an unknown kind", { kind: "FAX", item: "x" }, 400],
    ["a short password", { kind: "PHONE", item: "+86-13800138000", new_password: "123" }, 1046],
    ["a code never sent", { kind: "PHONE", item: "+86-13800138000" }, 1041],
  ])("refuses %s", async (_, change, errno) => {
    const { body } = await call(service, "POST", "/api/user/forget/", {
      vcode: "123456",
      new_password: "brand-new",
      ...change,
    });
    expect(body).toMatchObject({ st: "err", errno });
  });

  it("keeps environments apart: a TEST01 code does not reset an ONLINE password", async () => {
    await call(service, "GET", "/test01/api/user/get_phone_verify/", {
      phone: "+86-13800138000",
      tip: "authorize",
    });
    const { body } = await call(service, "POST", "/api/user/forget/", {
      kind: "PHONE",
      item: "+86-13800138000",
      vcode: sentCode(service, "+86-13800138000"),
      new_password: "brand-new",
    });
    expect(body.errno).toBe(1041);
  });
});
