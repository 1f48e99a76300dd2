// @vitest-environment node
import { serve, type ServerType } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { afterAll, describe, expect, it } from "vitest";
import { LOOPBACK_HOST } from "./options";
import { form, json, memoryService, replyBody } from "./testing/helpers";

/**
 * Hands back the reply unchecked, so a refused fault goes unnoticed unless the test looks at it.
 * Await it before sending the request the fault is meant for.
 */
const setFault = (app: ReturnType<typeof memoryService>["app"], fault: Record<string, unknown>) =>
  app.request("/__test/faults", json(fault));

describe("test endpoints outside test mode", () => {
  const { app } = memoryService({ testMode: false });

  // The codes row asks for HTML, yet its 404 must still be the `st`/`errno` envelope like the
  // others.
  it.each([
    ["GET", "/__test/faults", undefined],
    ["POST", "/__test/faults", json({ path: "/_.gif", status: 500 })],
    ["DELETE", "/__test/faults", { method: "DELETE" }],
    ["POST", "/__test/reset", { method: "POST" }],
    ["GET", "/__test/codes?target=x", { headers: { accept: "text/html" } }],
  ])("%s %s does not exist", async (_method, path, init) => {
    const res = await app.request(path, init);
    expect(res.status).toBe(404);
    expect(await replyBody(res)).toMatchObject({ st: "err", errno: 404 });
  });

  it("and no fault applies", async () => {
    // The reply is ignored on purpose: what counts is that the next request to the very same path
    // gets its normal 200 and not the 500 named here.
    await setFault(app, { path: "/_.gif", status: 500 });
    expect((await app.request("/_.gif")).status).toBe(200);
  });
});

describe("fault switches", () => {
  it("an errno fault answers the envelope error, in the encoding the request asks for", async () => {
    const { app } = memoryService({ testMode: true });
    const set = await setFault(app, {
      path: "/api/subject/insert/",
      errno: 1044,
      errinfo: "需要验证",
    });
    // `toEqual` makes this strict: the answer lists the fields that were given and nothing more,
    // so a default added for `times` or `method` would fail here.
    expect(await replyBody(set)).toEqual({
      st: "ok",
      res: { path: "/api/subject/insert/", errno: 1044, errinfo: "需要验证" },
    });
    // `_pack` set to "1" is what asks for MessagePack. The fault names no `status`, so HTTP stays
    // at 200 and the error is seen only in the envelope.
    const res = await app.request("/api/subject/insert/", form({ _pack: "1", title: "x" }));
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain("msgpack");
    expect(await replyBody(res)).toEqual({ st: "err", errno: 1044, errinfo: "需要验证" });
  });

  // Adding `errno` is what turns the answer from plain text into a JSON envelope; the HTTP status
  // is the fault's own in both rows.
  it.each([
    ["a bare status", { status: 502 }, 502, "text/plain"],
    [
      "a status with an envelope",
      { status: 500, errno: 500, errinfo: "服务器错误" },
      500,
      "application/json",
    ],
  ])("%s", async (_name, fault, status, type) => {
    const { app } = memoryService({ testMode: true });
    await setFault(app, { path: "/_.gif", ...fault });
    const res = await app.request("/_.gif");
    expect(res.status).toBe(status);
    expect(res.headers.get("content-type") ?? "").toContain(type);
  });

  it("a delay holds the real reply back", async () => {
    const { app } = memoryService({ testMode: true });
    await setFault(app, { path: "/_.gif", delay: 150 });
    const start = Date.now();
    const res = await app.request("/_.gif");
    // Ten milliseconds of slack below the delay of 150, as a timer and `Date.now` need not agree
    // to the millisecond.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
    expect(res.status).toBe(200);
    // The image type shows that the route itself answered after the wait, and not the fault.
    expect(res.headers.get("content-type")).toBe("image/gif");
  });

  it("a fault holds for its path, method and environment only, and for `times` requests", async () => {
    const { app } = memoryService({ testMode: true });
    // The method is given in lower case and must still match a GET.
    await setFault(app, { path: "/test01/_.gif", method: "get", status: 500, times: 2 });
    // This request is for ONLINE, so it neither fails nor uses up the count. The two TEST01
    // requests after it take `times` from 2 to 0, and the third gets the real reply.
    expect((await app.request("/_.gif")).status).toBe(200);
    expect((await app.request("/test01/_.gif")).status).toBe(500);
    expect((await app.request("/test01/_.gif")).status).toBe(500);
    expect((await app.request("/test01/_.gif")).status).toBe(200);
    // A fault that has run out is removed from the list, not kept with a count of zero.
    expect(await replyBody(await app.request("/__test/faults"))).toEqual({
      st: "ok",
      res: { datas: [] },
    });
  });

  it("faults are cleared by path, all at once, or by a reset", async () => {
    const { app } = memoryService({ testMode: true });
    await setFault(app, { path: "/_.gif", status: 500 });
    // A second fault joins the first instead of replacing it, which lets the delete by path below
    // remove one and leave the other.
    await setFault(app, { path: "/test01/_.gif", status: 500 });
    await app.request("/__test/faults?path=/_.gif", { method: "DELETE" });
    expect((await app.request("/_.gif")).status).toBe(200);
    expect((await app.request("/test01/_.gif")).status).toBe(500);
    await app.request("/__test/faults", { method: "DELETE" });
    expect((await app.request("/test01/_.gif")).status).toBe(200);
    await setFault(app, { path: "/_.gif", status: 500 });
    await app.request("/__test/reset", { method: "POST" });
    expect((await app.request("/_.gif")).status).toBe(200);
  });

  // "nothing to do" has a path but no effect such as a status, an errno or a delay. 99 lies below
  // the lowest HTTP status, 100, and a 304 reply cannot carry a body, so an envelope would have
  // nowhere to go.
  it.each([
    ["no path", { status: 500 }],
    ["a relative path", { path: "api/x/", status: 500 }],
    ["nothing to do", { path: "/api/x/" }],
    ["a status out of range", { path: "/api/x/", status: 99 }],
    ["a negative delay", { path: "/api/x/", delay: -1 }],
    ["a text errno", { path: "/api/x/", errno: "many" }],
    ["errinfo without errno", { path: "/api/x/", status: 500, errinfo: "x" }],
    ["zero times", { path: "/api/x/", status: 500, times: 0 }],
    ["an envelope on a bodiless status", { path: "/api/x/", status: 304, errno: 1 }],
  ])("a fault with %s is refused", async (_name, fault) => {
    const { app } = memoryService({ testMode: true });
    const res = await setFault(app, fault);
    expect(res.status).toBe(400);
    expect(await replyBody(res)).toMatchObject({ st: "err", errno: 400 });
    // The list is read back to show that a refused fault leaves nothing behind.
    expect(await replyBody(await app.request("/__test/faults"))).toEqual({
      st: "ok",
      res: { datas: [] },
    });
  });

  it("a fault can be given as form fields too", async () => {
    const { app } = memoryService({ testMode: true });
    await app.request(
      "/__test/faults",
      form({ path: "/_.gif", errno: "1001", errinfo: "登录过期" }),
    );
    // Form fields arrive as text, so "1001" has to be turned into a number: `toEqual` does not
    // take "1001" for 1001.
    expect(await replyBody(await app.request("/_.gif"))).toEqual({
      st: "err",
      errno: 1001,
      errinfo: "登录过期",
    });
  });
});

describe("dropped connections", () => {
  const { app } = memoryService({ testMode: true });
  let server: ServerType | undefined;
  // `server` is set by the second test alone. If that test did not run or failed before listening,
  // there is nothing to close and the hook resolves at once.
  afterAll(
    () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
  );

  it("fail the request under app.request", async () => {
    // `times: 1` lets this request use the fault up, as the app is shared with the next test.
    // Without a socket to close, the drop shows as a rejected promise.
    await setFault(app, { path: "/api/x/", drop: true, times: 1 });
    await expect(app.request("/api/x/")).rejects.toThrow(/connection dropped/);
  });

  it("close the socket without a reply, and the service goes on", async () => {
    server = await new Promise<ServerType>((resolve) => {
      // Port 0 lets the system pick a free port. The callback may use `s` because listening is
      // reported later, after `serve` has returned and `s` is assigned.
      const s = serve({ fetch: app.fetch, port: 0, hostname: LOOPBACK_HOST }, () => resolve(s));
    });
    const base = `http://${LOOPBACK_HOST}:${(server.address() as AddressInfo).port}`;
    await fetch(`${base}/__test/faults`, json({ path: "/_.gif", drop: true, times: 1 }));
    // `fetch` rejects with a TypeError when the connection fails, whereas any HTTP status, even
    // 500, would resolve. So this tells a closed socket from an error reply.
    await expect(fetch(`${base}/_.gif`)).rejects.toThrow(TypeError);
    expect((await fetch(`${base}/_.gif`)).status).toBe(200);
  });
});

describe("codes a user would receive", () => {
  const { app, context } = memoryService({ testMode: true });
  context.codes.record({
    env: "ONLINE",
    target: "+86-13800138000",
    code: "111111",
    purpose: "login",
  });
  // Recorded second for the same target, so a lookup without `env` finds 222222, while
  // `env=ONLINE` still finds 111111. Swapping the two calls would break the first case below.
  context.codes.record({
    env: "TEST01",
    target: "+86-13800138000",
    code: "222222",
    purpose: "login",
  });

  it.each([
    ["the last code to a target", "target=%2B86-13800138000", "222222"],
    ["the last code in one environment", "target=%2B86-13800138000&env=ONLINE", "111111"],
  ])("%s", async (_name, query, code) => {
    expect(await replyBody(await app.request(`/__test/codes?${query}`))).toMatchObject({
      st: "ok",
      res: { target: "+86-13800138000", code, purpose: "login" },
    });
  });

  // A well-formed query that finds no code is a 404, a missing target or unknown environment a
  // 400; `errno` repeats the HTTP status.
  it.each([
    ["no code sent", "target=a%40b.c", 404],
    ["no target", "", 400],
    ["an unknown environment", "target=x&env=PROD", 400],
  ])("%s", async (_name, query, status) => {
    const res = await app.request(`/__test/codes?${query}`);
    expect(res.status).toBe(status);
    expect(await replyBody(res)).toMatchObject({ st: "err", errno: status });
  });
});

describe("reset", () => {
  it("restores the seed in both environments and forgets sessions and codes", async () => {
    const { app, context } = memoryService({ testMode: true });
    // Both stores are fetched before the reset and read again after it, so the reset has to show
    // through handles that callers already hold.
    const online = context.store.environment("ONLINE");
    const test01 = context.store.environment("TEST01");
    // Taken before anything is changed, as this is what TEST01 must return to, order included.
    const seededTitles = test01.entries().map((e) => e.title);
    for (const e of online.entries()) online.deleteEntry(e.owner_user_id, e.id);
    test01.updateEntry({ ...test01.entries()[0], title: "changed" });
    online.addSession("a".repeat(64), { userId: 100001, createdAt: 0 });
    // Proves that the changes took hold; otherwise the checks after the reset could pass on data
    // that was never touched.
    expect(online.entries()).toEqual([]);
    expect(test01.entries()[0].title).toBe("changed");
    context.codes.record({ env: "ONLINE", target: "x", code: "1", purpose: "login" });
    expect(await replyBody(await app.request("/__test/reset", { method: "POST" }))).toEqual({
      st: "ok",
      res: {},
    });
    expect(online.entries().length).toBeGreaterThan(0);
    expect(test01.entries().map((e) => e.title)).toEqual(seededTitles);
    expect(online.sessions()).toEqual({});
    expect(context.codes.last("x")).toBeUndefined();
  });
});
