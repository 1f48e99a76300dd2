// @vitest-environment node
import { encode } from "@msgpack/msgpack";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { LOOPBACK_HOST } from "./options";
import { memoryService, replyBody } from "./testing/helpers";
import { isAppOrigin } from "./events";

/**
 * No socket is opened on this port here, as requests go straight to `eventApp.request`. The number
 * matters because `isAppOrigin` compares scheme, host and port as one text, so the service and the
 * origins below must share it.
 */
const port = 6455;
const appOrigin = `http://${LOOPBACK_HOST}:${port}`;

function preflight(origin: string, path = "/event/") {
  return {
    path,
    init: {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "POST",
        "access-control-request-headers": "content-type",
      },
    },
  };
}

describe("event endpoint CORS", () => {
  // One service serves the whole block: the POSTs below add to its event log, but no case here
  // reads that log.
  const { eventApp } = memoryService({ port, testMode: true });

  it.each([
    ["the app's origin", appOrigin],
    ["the app's origin by name", `http://localhost:${port}`],
  ])("a preflight from %s is allowed", async (_name, origin) => {
    const { path, init } = preflight(origin);
    const res = await eventApp.request(path, init);
    expect(res.status).toBe(204);
    // The exact origin has to come back, because a browser refuses "*" for a request sent with
    // credentials.
    expect(res.headers.get("access-control-allow-origin")).toBe(origin);
    expect(res.headers.get("access-control-allow-methods")).toContain("POST");
    // `createEventApp` sets no `allowHeaders`, so Hono's `cors` echoes the headers the preflight
    // asked for.
    expect(res.headers.get("access-control-allow-headers")).toBe("content-type");
  });

  // Each row misses in one way: wrong port, wrong host, wrong scheme, or the text "null" that
  // browsers send for an opaque origin. `isAppOrigin` answers false and the header is left out
  // altogether.
  it.each([
    ["another port", `http://${LOOPBACK_HOST}:6999`],
    ["another host", "http://evil.example"],
    ["https on the same port", `https://${LOOPBACK_HOST}:${port}`],
    ["a null origin", "null"],
  ])("an origin on %s gets no CORS permission", async (_name, origin) => {
    // The preflight goes to the TEST01 path and the POST below to the ONLINE one, so both
    // environments and both kinds of request are covered.
    const { path, init } = preflight(origin, "/test01/event/");
    const res = await eventApp.request(path, init);
    expect(res.headers.get("access-control-allow-origin")).toBeNull();
    const post = await eventApp.request("/event/", {
      method: "POST",
      headers: { origin },
      body: "x",
    });
    expect(post.headers.get("access-control-allow-origin")).toBeNull();
  });

  it("a POST from the app's origin carries the CORS answer", async () => {
    const res = await eventApp.request("/event/", {
      method: "POST",
      headers: { origin: appOrigin },
      body: "{}",
    });
    expect(res.status).toBe(200);
    expect(res.headers.get("access-control-allow-origin")).toBe(appOrigin);
    expect(res.headers.get("access-control-allow-credentials")).toBe("true");
  });
});

describe("received events", () => {
  it("are kept per environment with their body decoded, whatever it is", async () => {
    const { eventApp } = memoryService({ port, testMode: true });
    // Each row takes another way through `decodeEventBody`. "{broken" fails to parse and is kept
    // as base64 under `raw`; the gzip row is inflated first and then read as JSON; the last row
    // gets text/plain from the string body and stays text, its path matched by the wildcard route.
    // The form row's six escaped bytes are UTF-8 for two characters.
    const sent: [string, Record<string, string>, BodyInit][] = [
      ["/event/", { "content-type": "application/json" }, JSON.stringify({ event: "open" })],
      ["/test01/event/", { "content-type": "application/msgpack" }, encode({ event: "tap" })],
      [
        "/event/",
        { "content-type": "application/x-www-form-urlencoded" },
        "event=page&name=%E9%A6%96%E9%A1%B5",
      ],
      ["/event/", { "content-type": "application/json" }, "{broken"],
      [
        "/event/",
        { "content-type": "application/json", "content-encoding": "gzip" },
        gzipSync('{"z":1}'),
      ],
      ["/test01/event/batch", {}, "plain text"],
    ];
    // Sent one at a time, since the comparison below depends on the order of arrival. A body that
    // cannot be decoded still answers 200.
    for (const [path, headers, body] of sent) {
      expect((await eventApp.request(path, { method: "POST", headers, body })).status).toBe(200);
    }
    const listed = (await replyBody(await eventApp.request("/__test/events"))) as {
      res: { datas: { env: string; path: string; body: unknown }[] };
    };
    // `receivedAt` comes from the clock and differs on every run, so the comparison picks out the
    // stable fields.
    expect(listed.res.datas.map(({ env, path, body }) => ({ env, path, body }))).toEqual([
      { env: "ONLINE", path: "/event/", body: { event: "open" } },
      { env: "TEST01", path: "/test01/event/", body: { event: "tap" } },
      { env: "ONLINE", path: "/event/", body: { event: "page", name: "首页" } },
      { env: "ONLINE", path: "/event/", body: { raw: Buffer.from("{broken").toString("base64") } },
      { env: "ONLINE", path: "/event/", body: { z: 1 } },
      { env: "TEST01", path: "/test01/event/batch", body: "plain text" },
    ]);
  });

  it("only the event paths take events", async () => {
    const { eventApp } = memoryService({ port, testMode: true });
    expect((await eventApp.request("/api/x/", { method: "POST", body: "x" })).status).toBe(404);
    expect((await eventApp.request("/eventx/", { method: "POST", body: "x" })).status).toBe(404);
  });

  it("are cleared by a reset of the main service", async () => {
    // Both apps must come from one `memoryService` call: the reset goes to `app`, and its effect
    // is read through `eventApp`.
    const { app, eventApp } = memoryService({ port, testMode: true });
    await eventApp.request("/event/", { method: "POST", body: "x" });
    await app.request("/__test/reset", { method: "POST" });
    expect(await replyBody(await eventApp.request("/__test/events"))).toEqual({
      st: "ok",
      res: { datas: [] },
    });
  });

  it("cannot be read outside test mode", async () => {
    // The route is registered while the app is being built, so the mode has to be given here and
    // cannot be switched on later.
    const { eventApp } = memoryService({ port, testMode: false });
    expect((await eventApp.request("/__test/events")).status).toBe(404);
  });
});

describe("the app origins the event endpoint answers", () => {
  // The pattern allows one label before ".localhost" and that label cannot hold a dot, so
  // "diary.localhost" passes and "applets.diary.localhost" does not.
  it.each([
    ["http://127.0.0.1:6401", true],
    ["http://localhost:6401", true],
    ["http://diary.localhost:6401", true],
    ["http://applets.diary.localhost:6401", false],
    ["http://diary.localhost:6402", false],
    ["http://evil.test:6401", false],
    ["https://diary.localhost:6401", false],
  ])("%s: %s", (origin, allowed) => {
    expect(isAppOrigin(origin, 6401)).toBe(allowed);
  });
});
