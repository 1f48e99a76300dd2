// @vitest-environment node
import { encode } from "@msgpack/msgpack";
import { describe, expect, it } from "vitest";
import type { ServiceApp } from "./context";
import { ok } from "./envelope";
import { readParams } from "./params";
import { routeModules } from "./routes";
import { requireSession } from "./sessions";
import { asApp, memoryService, replyBody } from "./testing/helpers";

/**
 * Sends broken and well-formed requests through the whole service and checks the envelope that
 * comes back. Probe routes added beside the real ones echo the parsed parameters, with each file
 * reduced to a text such as "file:10" because a File cannot travel in a reply. One service and one
 * log are shared by all the cases, so the log check has to come after the bad requests it judges.
 */
const shown = (v: unknown): unknown =>
  v instanceof File ? `file:${v.size}` : Array.isArray(v) ? v.map(shown) : v;

/**
 * Has the shape of a route module, so the probes pass through the same service as the real routes.
 */
function probeRoutes(api: ServiceApp): void {
  const fields = async (c: Parameters<typeof readParams>[0]) => {
    const params = await readParams(c);
    return ok(c, Object.fromEntries(Object.entries(params).map(([k, v]) => [k, shown(v)])));
  };
  api.get("/api/fields/", fields);
  api.post("/api/fields/", fields);
  // Unsigned, so body reading can be shown with fields the app would never sign (repeated texts).
  api.post("/auth/fields/", fields);
  // Returns the user's id only if `requireSession` lets the request through, which makes it a bare
  // test of the session check.
  api.get("/api/private/", (c) => ok(c, requireSession(c).user.profile.id));
}

const { app, logs } = memoryService({ routes: [...routeModules, probeRoutes] });
/** A request as the app sends it. */
const send = (path: string, init?: RequestInit) => app.request(path, asApp(path, init));

const post = (type: string, body: BodyInit) => ({
  method: "POST",
  headers: { "content-type": type },
  body,
});
/**
 * Needed for bodies that no string can give: text is sent as UTF-8, so a lone 0xff could not be
 * written as one.
 */
const bytes = (...b: number[]) => new Uint8Array(b);

describe("bad input gets an envelope error, never a crash", () => {
  // The last two columns are the HTTP status and the envelope's `errno`. The truncated MessagePack
  // keeps 6 of 13 bytes: the map and key, then a header promising nine characters with only two
  // present. The cut-off escape likewise has two bytes of a three-byte character.
  it.each([
    ["an unknown API path", "/api/no/such/thing/", undefined, 404, 404],
    ["an unknown API path under TEST01", "/test01/api/no/such/thing/", undefined, 404, 404],
    [
      "an unknown POST path",
      "/auth/nothing/",
      post("application/x-www-form-urlencoded", "a=1"),
      404,
      404,
    ],
    [
      "a page path under TEST01 (no app there)",
      "/test01/home",
      { headers: { accept: "text/html" } },
      404,
      404,
    ],
    ["malformed MessagePack", "/api/fields/", post("application/msgpack", bytes(0xc1)), 400, 400],
    [
      "truncated MessagePack",
      "/api/fields/",
      post("application/msgpack", encode({ a: "long text" }).slice(0, 6)),
      400,
      400,
    ],
    [
      "MessagePack that is not a map",
      "/api/fields/",
      post("application/msgpack", encode([1, 2])),
      400,
      400,
    ],
    ["malformed JSON", "/api/fields/", post("application/json", '{"a":'), 400, 400],
    ["JSON that is not a map", "/api/fields/", post("application/json", "[1]"), 400, 400],
    [
      "a form with a broken escape",
      "/api/fields/",
      post("application/x-www-form-urlencoded", "a=%zz"),
      400,
      400,
    ],
    [
      "a form with a cut-off UTF-8 escape",
      "/api/fields/",
      post("application/x-www-form-urlencoded", "a=%E4%B8"),
      400,
      400,
    ],
    [
      "a form body that is not UTF-8",
      "/api/fields/",
      post("application/x-www-form-urlencoded", bytes(0x61, 0x3d, 0xff)),
      400,
      400,
    ],
    [
      "a multipart body without its boundary",
      "/api/fields/",
      post("multipart/form-data", "--x\r\n\r\n"),
      400,
      400,
    ],
    ["a body of an unknown type", "/api/fields/", post("text/plain", "hello"), 400, 400],
    ["a query with a broken escape", "/api/fields/?a=%zz", undefined, 400, 400],
  ])("%s", async (_name, path, init, status, errno) => {
    const res = await send(path, init);
    expect(res.status).toBe(status);
    const body = await replyBody(res);
    expect(body).toMatchObject({ st: "err", errno });
    // The wording is left open; only the presence of a text is required.
    expect(typeof (body as { errinfo: unknown }).errinfo).toBe("string");
  });

  // The reply format has to be known even though reading the body fails, so the query must count
  // on its own.
  it("a bad body still gets MessagePack when the query asks for it", async () => {
    const res = await send("/api/fields/?_pack=1", post("application/json", "{"));
    expect(res.headers.get("content-type")).toContain("msgpack");
    expect(await replyBody(res)).toMatchObject({ st: "err", errno: 400 });
  });

  // The 64-digit cases have the shape of a real token, so only the lookup or the exact cookie name
  // can refuse them. `__proto__` would find an inherited value if sessions were looked up in a
  // plain object.
  it.each([
    ["no cookie", undefined],
    ["a cookie of the wrong shape", "SSID=abc"],
    ["a well-formed token that was never issued", `SSID=${"a".repeat(64)}`],
    ["a name that only looks alike", `XSSID=${"a".repeat(64)}`],
    ["an injected prototype key", "SSID=__proto__"],
  ])("a session-only endpoint answers 1001 for %s", async (_name, cookie) => {
    const res = await send("/api/private/", cookie ? { headers: { cookie } } : undefined);
    // A missing session is reported inside the envelope, so the HTTP status stays 200, unlike the
    // malformed requests above.
    expect(res.status).toBe(200);
    expect(await replyBody(res)).toEqual({ st: "err", errno: 1001, errinfo: "请先登录" });
  });

  // Keep this last in the group: it reads the log the earlier cases have filled, and would pass
  // without proving anything if it ran first.
  it("none of the bad requests was logged as a failure of the service", () => {
    expect(logs.filter((l) => l.includes("failed"))).toEqual([]);
  });
});

describe("good bodies of every kind", () => {
  // In a form, "+" is a space, a repeated name becomes a list and an empty value is kept as "".
  // JSON and MessagePack keep their own types, so 1 stays a number.
  it.each([
    [
      "a form",
      post("application/x-www-form-urlencoded", "a=%E4%BD%A0+%E5%A5%BD&b=&b=2"),
      { a: "你 好", b: ["", "2"] },
    ],
    ["JSON", post("application/json", '{"a":1,"b":[true]}'), { a: 1, b: [true] }],
    ["MessagePack", post("application/msgpack", encode({ a: 1, b: "x" })), { a: 1, b: "x" }],
    ["an empty body", post("application/x-www-form-urlencoded", ""), {}],
  ])("%s", async (_name, init, fields) => {
    // `q` shows that query fields are merged with the body's, and it stays the text "1" whatever
    // the body type.
    expect(await replyBody(await send("/auth/fields/?q=1", init))).toEqual({
      st: "ok",
      res: { q: "1", ...fields },
    });
  });

  it("a multipart form with files, the body winning over the query", async () => {
    const body = new FormData();
    body.append("q", "from body");
    // A Blob appended to a form becomes a File, which is what `shown` looks for; the different
    // sizes prove that both files arrive, in order.
    body.append("image", new Blob([new Uint8Array(10)]), "a.jpeg");
    body.append("image", new Blob([new Uint8Array(20)]), "b.jpeg");
    // No content type is set by hand, because the boundary is chosen when the form is turned into
    // a body.
    const res = await send("/auth/fields/?q=from+query", { method: "POST", body });
    expect(await replyBody(res)).toEqual({
      st: "ok",
      res: { q: "from body", image: ["file:10", "file:20"] },
    });
  });
});
