// @vitest-environment node
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { DEMO2_USERNAME, DEMO_PASSWORD, DEMO_USERNAME, DEMO_USER_ID } from "../data/seed";
import { form, memoryService, sendAsApp, signInAs } from "../testing/helpers";
import { KEPT_TAPS, MAX_PUSH_TOKEN, MAX_TAP_PAYLOAD, PUSH_PATHS } from "./push";

/**
 * The defaults form a valid registration and `fields` overrides them, so each refused case below
 * departs from it in one respect.
 */
const register = (fields: Record<string, string>) =>
  form({ owner_user_id: "0", third_type: "xiaomi", third_key: "reg-1", ...fields });

describe("push registration", () => {
  it("keeps the device's token for the signed-in user; the same token moves to who registers it last", async () => {
    const service = memoryService();
    const online = service.context.store.environment("ONLINE");
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    expect(await sendAsApp(service, PUSH_PATHS.register, register({}), ssid)).toMatchObject({
      st: "ok",
    });
    expect(online.pushTokensOf(DEMO_USER_ID)).toEqual([
      { third_type: "xiaomi", third_key: "reg-1" },
    ]);

    const theirs = await signInAs(service, DEMO2_USERNAME, DEMO_PASSWORD);
    // Registers the same "reg-1" for the second user. The first user's list must then be empty, or
    // one device would be listed under two accounts.
    await sendAsApp(service, PUSH_PATHS.register, register({}), theirs);
    expect(online.pushTokensOf(DEMO_USER_ID)).toEqual([]);
  });

  it.each([
    ["no session", {}, null, 1001],
    ["another owner", { owner_user_id: String(DEMO_USER_ID + 1) }, "own", 404],
    ["an unknown platform", { third_type: "pager" }, "own", 400],
    ["no token", { third_key: " " }, "own", 400],
    ["a token too long", { third_key: "k".repeat(MAX_PUSH_TOKEN + 1) }, "own", 400],
  ])("refuses %s and keeps nothing", async (_label, fields, session, errno) => {
    const service = memoryService();
    // The session column is just a switch: null sends the request without signing in, and "own"
    // signs in the demo user.
    const ssid = session ? await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD) : undefined;
    expect(await sendAsApp(service, PUSH_PATHS.register, register(fields), ssid)).toMatchObject({
      st: "err",
      errno,
    });
    // A refusal must also leave nothing behind, which the error number alone would not show.
    expect(service.context.store.environment("ONLINE").pushTokensOf(DEMO_USER_ID)).toEqual([]);
  });
});

describe("notification taps", () => {
  it("are kept per user, the latest few only, and refused when too large", async () => {
    const service = memoryService();
    const online = service.context.store.environment("ONLINE");
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    // Sends two taps more than are kept, so those with ids 1 and 2 must drop out.
    for (let id = 1; id <= KEPT_TAPS + 2; id++) {
      const tap = form({ id: String(id), payload: '{"page":"app://message"}' });
      expect(await sendAsApp(service, PUSH_PATHS.track, tap, ssid)).toMatchObject({ st: "ok" });
    }
    const taps = online.notificationTapsOf(DEMO_USER_ID);
    expect(taps).toHaveLength(KEPT_TAPS);
    // The list runs from oldest to newest, so its first item is id 3, the oldest one left.
    expect(taps[0]).toMatchObject({ notification_id: 3, payload: '{"page":"app://message"}' });

    // One character over the limit, so the refusal marks the exact bound.
    const big = form({ id: "1", payload: "x".repeat(MAX_TAP_PAYLOAD + 1) });
    expect(await sendAsApp(service, PUSH_PATHS.track, big, ssid)).toMatchObject({ errno: 400 });
    // Sent without a session, so it must fail as not signed in, although its missing payload would
    // be a matter of its own.
    expect(await sendAsApp(service, PUSH_PATHS.track, form({ id: "1" }))).toMatchObject({
      errno: 1001,
    });
  });
});

describe("the install package", () => {
  // Sets the offered versions through a test endpoint; the services that use it are created with
  // `testMode` on.
  const offer = (service: ReturnType<typeof memoryService>, fields: Record<string, string>) =>
    service.app.request("/__test/app-update", form(fields));

  it("is the offered version's, served in ranges under its digest, which the configuration publishes", async () => {
    const service = memoryService({ testMode: true });
    expect((await offer(service, { onlineVer: "1.2.0", forceVer: "1.0.0" })).status).toBe(200);
    // Read after the offer, since the offer changes the published configuration. Its digest is
    // compared with the downloaded bytes below.
    const conf = JSON.parse(service.context.configs.latest("ONLINE").text) as Record<
      string,
      unknown
    >;
    // `recomVer` was not part of the offer and is published as null.
    expect(conf).toMatchObject({ onlineVer: "1.2.0", forceVer: "1.0.0", recomVer: null });

    const moved = await service.app.request("/app-package/?_ch=xiaomi");
    expect(moved.status).toBe(302);
    // The location is relative, so from "/app-package/" it leads to
    // "/app-package/diary-1.2.0.apk", and the channel is passed along in the query.
    expect(moved.headers.get("location")).toBe("diary-1.2.0.apk?_ch=xiaomi");
    const url = "/app-package/diary-1.2.0.apk";
    const whole = new Uint8Array(await (await service.app.request(url)).arrayBuffer());
    expect(createHash("sha256").update(whole).digest("hex")).toBe(conf.package_sha256);

    // A request for the first byte alone is enough to learn the full size, from the number after
    // the slash in `content-range`, and the tag needed to resume.
    const probe = await service.app.request(url, { headers: { range: "bytes=0-0" } });
    expect(probe.status).toBe(206);
    expect(probe.headers.get("content-range")).toBe(`bytes 0-0/${whole.length}`);
    const etag = probe.headers.get("etag")!;
    // Resumes after the first 1000 bytes. Positions count from 0, so the reply must equal
    // `whole.subarray(1000)`; status 206 shows that the matching tag let the range stand.
    const rest = await service.app.request(url, {
      headers: { range: "bytes=1000-", "if-range": etag },
    });
    expect(rest.status).toBe(206);
    const tail = Buffer.from(await rest.arrayBuffer());
    expect(tail.equals(Buffer.from(whole.subarray(1000)))).toBe(true);
    // A part of another package starts again with the whole of this one.
    const changed = await service.app.request(url, {
      headers: { range: "bytes=1000-", "if-range": '"other"' },
    });
    expect(changed.status).toBe(200);
    // Only the status matters here, so the unread body is cancelled instead of being left open.
    await changed.body?.cancel();
  });

  it.each([
    ["a channel that is no name", "/app-package/?_ch=../x", 400],
    ["a version not offered", "/app-package/diary-9.9.9.apk", 404],
  ])("refuses %s", async (_label, path, status) => {
    const service = memoryService({ testMode: true });
    // A version is offered first, so that the refusals come from the path asked for and not from
    // there being no package.
    await offer(service, { onlineVer: "1.2.0" });
    expect((await service.app.request(path)).status).toBe(status);
  });
});
