// @vitest-environment node
import { decode } from "@msgpack/msgpack";
import { describe, expect, it } from "vitest";
import { ApiError, ok } from "./envelope";
import type { ServiceApp } from "./context";
import { routeModules } from "./routes";
import { asApp, form, memoryService, replyBody } from "./testing/helpers";

/**
 * The nested list, the null and the non-ASCII title must come back equal from both encodings.
 */
const payload = { datas: [{ id: 1, title: "标题" }], prev: null, next: "2" };

/**
 * The same payload is offered by GET and POST because "_pack" can arrive in the query or in a form
 * body, and because only GET and HEAD replies get an ETag.
 */
function echoRoutes(api: ServiceApp): void {
  api.get("/api/echo/", (c) => ok(c, payload));
  api.post("/api/echo/", (c) => ok(c, payload));
  api.get("/api/refuse/", () => {
    throw new ApiError(1044, "不可以");
  });
  api.get("/api/crash/", () => {
    throw new Error("a bug");
  });
}

const service = memoryService({ routes: [...routeModules, echoRoutes] });
/** A request as the app sends it. */
const send = (path: string, init?: RequestInit) => service.app.request(path, asApp(path, init));

describe("envelope encoding", () => {
  it.each([
    ["JSON without _pack", "/api/echo/", undefined, "application/json"],
    ["MessagePack with _pack in the query", "/api/echo/?_pack=1", undefined, "application/msgpack"],
    ["JSON with _pack=0", "/api/echo/?_pack=0", undefined, "application/json"],
    [
      "MessagePack with _pack in a form body",
      "/api/echo/",
      form({ _pack: "1", a: "b" }),
      "application/msgpack",
    ],
    ["JSON for a form body without _pack", "/api/echo/", form({ a: "c" }), "application/json"],
  ])("%s", async (_name, path, init, type) => {
    // The form cases go out as POST, where wantsPack finds "_pack" among the parsed body
    // parameters and looks at the query only if it is absent there. The value "0" counts as not
    // asking for MessagePack.
    const res = await send(path, init);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
    expect(await replyBody(res)).toEqual({ st: "ok", res: payload });
  });

  it("works the same under TEST01", async () => {
    const res = await send("/test01/api/echo/?_pack=1");
    expect(res.headers.get("content-type")).toContain("msgpack");
    // The bytes are decoded here directly with the MessagePack library, so this case does not lean
    // on the replyBody helper.
    expect(decode(new Uint8Array(await res.arrayBuffer()))).toEqual({ st: "ok", res: payload });
  });

  it.each([
    ["JSON", "/api/refuse/"],
    ["MessagePack", "/api/refuse/?_pack=1"],
  ])("a thrown ApiError becomes the failure envelope (%s)", async (_name, path) => {
    const res = await send(path);
    // ApiError has a default status of 200, so a refusal shows only in the envelope, not in the
    // HTTP status.
    expect(res.status).toBe(200);
    expect(await replyBody(res)).toEqual({ st: "err", errno: 1044, errinfo: "不可以" });
  });

  it("a programming error becomes errno 500 with HTTP 500, logged, and the service goes on", async () => {
    const res = await send("/api/crash/?_pack=1");
    expect(res.status).toBe(500);
    // The client gets a fixed text; the message of the thrown error may appear only in the log,
    // which the next check reads.
    expect(await replyBody(res)).toEqual({ st: "err", errno: 500, errinfo: "internal error" });
    expect(
      service.logs.some((l) => l.includes("GET /api/crash/ failed") && l.includes("a bug")),
    ).toBe(true);
    expect((await send("/api/echo/")).status).toBe(200);
  });
});

describe("ETags", () => {
  it("a GET reply carries a body hash; the same ETag in if-none-match gets a bodiless 304", async () => {
    const first = await send("/api/echo/?_pack=1");
    const etag = first.headers.get("etag")!;
    // The tag is a quoted base64url SHA-1, whose alphabet is letters, digits, "-" and "_" without
    // padding, so the pattern needs no other characters.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The query must be the same as before: the hash is taken over the encoded bytes, so the JSON
    // form would not match this tag.
    const again = await send("/api/echo/?_pack=1", { headers: { "if-none-match": etag } });
    expect(again.status).toBe(304);
    expect(again.headers.get("etag")).toBe(etag);
    expect((await again.arrayBuffer()).byteLength).toBe(0);
  });

  it("the JSON and MessagePack forms have different ETags, and a stale ETag gets the full reply", async () => {
    const packed = (await send("/api/echo/?_pack=1")).headers.get("etag");
    const plain = (await send("/api/echo/")).headers.get("etag");
    expect(packed).not.toBe(plain);
    // The tag of the packed form is sent with a JSON request. It differs from the hash of the JSON
    // bytes, so the full body must come back instead of a 304.
    const res = await send("/api/echo/", { headers: { "if-none-match": packed! } });
    expect(res.status).toBe(200);
    expect(await replyBody(res)).toEqual({ st: "ok", res: payload });
  });

  it("POST replies carry no ETag", async () => {
    const res = await send("/api/echo/", form({ _pack: "1" }));
    expect(res.headers.get("etag")).toBeNull();
  });
});
