// @vitest-environment node
// Sign-in limits: failures per account and per address, the captcha picture, hashing off the event
// loop, sessions ended by a password reset, and signatures used once.
import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { captchaPng, CAPTCHA_HEIGHT, CAPTCHA_WIDTH } from "./captchaImage";
import type { NodeBindings } from "./context";
import { DEMO2_USERNAME, DEMO_PASSWORD, DEMO_USERNAME } from "./data/seed";
import { hashPassword } from "./passwords";
import { ReplayGuard } from "./replays";
import { ADDRESS_FAILURES_BEFORE_CAPTCHA, FAILURES_BEFORE_CAPTCHA } from "./signIns";
import {
  asApp,
  form,
  memoryService,
  replyBody,
  sendAsApp,
  signInAs,
  type Envelope,
  type TestService,
} from "./testing/helpers";

/**
 * Drives the service through its HTTP routes in memory, signing requests with the shared test
 * helpers and judging the replies by their envelope's "st" and "errno". Tests that need a service
 * make their own, so failure counts, sessions and spent signatures do not pass from one to the
 * next. The sign-in tests go through login(), which also sets the client address, because failures
 * are counted by account and by address. The captcha picture and the replay guard are tested
 * directly, without a request.
 */
const DEMO_PHONE = "+86-13800138000";
const DEMO_EMAIL = "demo@example.com";

/** Bindings as a Node listener gives them, for a client at `address`. */
const from = (address: string) =>
  ({ incoming: { socket: { remoteAddress: address } } }) as unknown as NodeBindings;

async function login(
  service: TestService,
  username: string,
  password: string,
  address = "10.0.0.1",
): Promise<Envelope> {
  // Hono takes the third argument of request() as the handler's env, which is how a made-up socket
  // address gets in without a listener.
  const res = await service.app.request(
    "/auth/login/",
    asApp("/auth/login/", form({ username, password })),
    from(address),
  );
  return (await replyBody(res)) as Envelope;
}

describe("failed sign-ins are counted per account and per address", () => {
  // Each row needs exactly FAILURES_BEFORE_CAPTCHA (3) names, since the expected list below is
  // written out for three replies.
  it.each([
    ["its user name, phone and e-mail", [DEMO_USERNAME, DEMO_PHONE, DEMO_EMAIL]],
    ["its e-mail in any case", [DEMO_EMAIL, DEMO_EMAIL.toUpperCase(), "Demo@Example.com"]],
  ])("failures typed as %s add up for one account", async (_name, names) => {
    const service = memoryService();
    const replies = [];
    for (const name of names) replies.push(await login(service, name, "wrong-password"));
    // The third failure reaches the limit, so its own reply already asks for the captcha instead
    // of reporting a plain wrong password.
    expect(replies.map((r) => r.errno)).toEqual([1040, 1040, 1044]);
    // Even the right password needs the captcha now, under any of the names.
    expect(await login(service, DEMO_USERNAME, DEMO_PASSWORD)).toMatchObject({ errno: 1044 });
  });

  // These names exist on every plain object, so a table kept in one would find an inherited value
  // where no record was stored.
  it.each([["__proto__"], ["constructor"], ["hasOwnProperty"]])(
    'an account name "%s" gets a captcha like any other',
    async (name) => {
      const service = memoryService();
      const replies = [];
      for (let i = 0; i < FAILURES_BEFORE_CAPTCHA; i++)
        replies.push(await login(service, name, "x"));
      expect(replies.at(-1)).toMatchObject({ errno: 1044, need_captcha: expect.any(String) });
    },
  );

  it("failures of a name that is nobody's, in another case, leave the real account alone", async () => {
    const service = memoryService();
    // Three failures fill the count of "DEMO" itself. They would lock the demo account too if
    // unmatched names were folded to one case before counting.
    for (let i = 0; i < FAILURES_BEFORE_CAPTCHA; i++) await login(service, "DEMO", "x");
    expect(await login(service, DEMO_USERNAME, DEMO_PASSWORD)).toMatchObject({ st: "ok" });
  });

  it("many failures from one address bring the captcha for every account from it, not from others", async () => {
    const service = memoryService();
    for (let i = 0; i < ADDRESS_FAILURES_BEFORE_CAPTCHA; i++) {
      await login(service, `nobody${i}`, "x", "10.0.0.9");
    }
    expect(await login(service, DEMO_USERNAME, DEMO_PASSWORD, "10.0.0.9")).toMatchObject({
      errno: 1044,
    });
    expect(await login(service, DEMO_USERNAME, DEMO_PASSWORD, "10.0.0.10")).toMatchObject({
      st: "ok",
    });
  });

  it("refuses a sign-in name longer than any account's before keeping anything", async () => {
    const service = memoryService();
    const reply = await login(service, "n".repeat(10_000), "x");
    // Errno 400 rather than 1040 shows that the name was turned down as bad input, not tried as a
    // sign-in.
    expect(reply).toMatchObject({ st: "err", errno: 400 });
  });
});

describe("the captcha picture", () => {
  /** The pixels of a PNG the service drew (8-bit RGB, filter None on every row). */
  function pixels(png: Buffer): { width: number; height: number; rgb: Buffer } {
    expect(png.subarray(0, 8)).toEqual(
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    // The width follows the 8-byte signature, the 4-byte chunk length and the 4-byte "IHDR" type,
    // hence offset 16; the height is the next four bytes.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    // A chunk's length stands just before its type and its data just after. Only the first IDAT is
    // read, so the picture must fit in one.
    const idatAt = png.indexOf("IDAT");
    const length = png.readUInt32BE(idatAt - 4);
    return { width, height, rgb: inflateSync(png.subarray(idatAt + 4, idatAt + 4 + length)) };
  }

  it("is a PNG of the captcha's size, with dark letters over a noisy light ground", () => {
    const { width, height, rgb } = pixels(captchaPng("AB23"));
    expect([width, height]).toEqual([CAPTCHA_WIDTH, CAPTCHA_HEIGHT]);
    let dark = 0;
    const shades = new Set<number>();
    for (let i = 0; i < rgb.length; i += 1) {
      // A row takes width * 3 + 1 bytes. At a width of 100, for example, the filter bytes would be
      // at 0, 301, 602 and so on.
      if (i % (width * 3 + 1) === 0) continue; // the row's filter byte
      shades.add(rgb[i]);
      if (rgb[i] < 110) dark++;
    }
    // Colour samples are counted, not pixels, which is why the divisor has the factor 3.
    expect(dark / (width * height * 3)).toBeGreaterThan(0.05);
    expect(shades.size).toBeGreaterThan(60);
  });

  it("draws the same code differently every time", () => {
    expect(captchaPng("XY45").equals(captchaPng("XY45"))).toBe(false);
  });
});

describe("password hashing", () => {
  it("sign-ins leave the event loop free for other requests", async () => {
    const service = memoryService();
    const started = performance.now();
    // Timed on this machine just before the sign-ins, so the limit scales with its speed: a hash
    // of 100 ms allows gaps below 75 ms.
    hashPassword("one hash, timed");
    const oneHash = performance.now() - started;
    let longestGap = 0;
    let last = performance.now();
    let running = true;
    // Runs once per turn of the event loop, so the time between two runs shows how long anything
    // held the loop.
    const tick = () => {
      const now = performance.now();
      longestGap = Math.max(longestGap, now - last);
      last = now;
      if (running) setImmediate(tick);
    };
    setImmediate(tick);
    await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        login(service, DEMO_USERNAME, `wrong-${i}`, `10.1.0.${i}`),
      ),
    );
    // Without this the tick would schedule itself for ever.
    running = false;
    // A hash on the event loop would stall it for a whole hash at least.
    expect(longestGap).toBeLessThan(oneHash * 0.75);
  });
});

describe("a password reset", () => {
  it("ends every session of the account", async () => {
    const service = memoryService();
    const sessions = [await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD)];
    sessions.push(await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD));
    const other = await signInAs(service, DEMO2_USERNAME, DEMO_PASSWORD);
    const selfInfo = (ssid: string) => sendAsApp(service, "/api/secret/get_self_info/", {}, ssid);
    // Proves the session works beforehand, so that the 1001 below can be put down to the reset.
    expect((await selfInfo(sessions[0])).st).toBe("ok");

    const query = new URLSearchParams({ phone: DEMO_PHONE, tip: "authorize" });
    await sendAsApp(service, `/api/user/get_phone_verify/?${query}`);
    // The code is read from the service's own memory, as no message reaches the test.
    const code = service.context.codes.last(DEMO_PHONE)!.code;
    // Sent without a session cookie, so there is no current session for the reset to spare.
    const reset = await sendAsApp(
      service,
      "/api/user/forget/",
      form({ kind: "PHONE", item: DEMO_PHONE, vcode: code, new_password: "brand-new-1" }),
    );
    expect(reset.st).toBe("ok");
    for (const ssid of sessions) expect(await selfInfo(ssid)).toMatchObject({ errno: 1001 });
    expect((await selfInfo(other)).st).toBe("ok");
    expect(await login(service, DEMO_USERNAME, "brand-new-1")).toMatchObject({ st: "ok" });
  });
});

describe("request signatures are used once", () => {
  it("refuses a state-changing request sent again, per session, and lets reads repeat", async () => {
    const service = memoryService();
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // The stamp and signature are fixed when the request is built. Sending the returned init twice
    // therefore repeats the same signature.
    const signed = (path: string, init: RequestInit, cookie?: string) => {
      const headers = new Headers(init.headers);
      if (cookie) headers.set("cookie", `SSID=${cookie}`);
      return asApp(path, { ...init, headers }, { nowSeconds: Date.now() / 1000 });
    };
    const insert = signed(
      "/api/subject/insert/",
      form({ title: "一次", content_text_data: "" }),
      ssid,
    );
    const send = async (path: string, init: RequestInit) =>
      (await replyBody(await service.app.request(path, init))) as Envelope;
    expect((await send("/api/subject/insert/", insert)).st).toBe("ok");
    expect(await send("/api/subject/insert/", insert)).toMatchObject({ errno: 1002 });

    // Two pictures of one length in one second carry one signature, yet both are uploads.
    const upload = (byte: number) => {
      const body = new FormData();
      // The PNG signature plus one byte that differs, which keeps both uploads the same length.
      const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, byte];
      body.append("image", new Blob([new Uint8Array(png)]), "a.png");
      return signed("/api/pic/add/", { method: "POST", body }, ssid);
    };
    expect((await send("/api/pic/add/", upload(1))).st).toBe("ok");
    expect((await send("/api/pic/add/", upload(2))).st).toBe("ok");

    const read = signed("/api/secret/get_self_info/", {}, ssid);
    expect((await send("/api/secret/get_self_info/", read)).st).toBe("ok");
    expect((await send("/api/secret/get_self_info/", read)).st).toBe("ok");
  });

  it("forgets a signature once its stamp has left the window, and never lets a dropped one back", () => {
    // A window of 600 seconds and room for two signatures; accept() is given the signature, its
    // stamp and the current time.
    const guard = new ReplayGuard(600, 2);
    expect(guard.accept("a", 1000, 1000)).toBe(true);
    expect(guard.accept("a", 1000, 1500)).toBe(false);
    expect(guard.accept("a", 1000, 1602)).toBe(true); // outside the window the signature check refuses it anyway
    expect(guard.accept("b", 1601, 1602)).toBe(true);
    expect(guard.accept("c", 1602, 1602)).toBe(true); // drops the oldest
    // "a" is no longer stored, having made room for "c", yet its old stamp must still be refused,
    // or filling the guard would reopen it to replays.
    expect(guard.accept("a", 1000, 1602)).toBe(false);
    // The refusal covers old stamps only: a newer one gets in even though the guard is full.
    expect(guard.accept("d", 1603, 1603)).toBe(true);
  });
});
