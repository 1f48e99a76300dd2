// @vitest-environment node
import { appSettings, resolveSettingUrl } from "../platform/settings";
import { EtagCache, type EtagRequest } from "./etagCache";
import { acceptStatus } from "./httpStatus";

// node:crypto is loaded by name: the app's type project has no Node types.
interface NodeCrypto {
  createHash: (algorithm: "md5") => { update(text: string): { digest(encoding: "hex"): string } };
}
/**
 * The type checker resolves only a literal in `import()`. Through a variable the module stays
 * untyped, hence the cast to `NodeCrypto`.
 */
const nodeCryptoName = "node:crypto";
const { createHash } = (await import(/* @vite-ignore */ nodeCryptoName)) as NodeCrypto;

const base = resolveSettingUrl(appSettings.environments.ONLINE.apiBase);
/**
 * Builds a new object on each call, so tests that call it twice with one path also show that
 * entries are found by value, not by object identity.
 */
const get = (path: string): EtagRequest => ({ method: "GET", path, uri: `${base}${path}` });
const body = (size: number, fill = 1) => new Uint8Array(size).fill(fill);

describe("EtagCache", () => {
  it("keys by the lower-case MD5 hex of the full URI", () => {
    const uri = `${base}/api/diary/list/?_pack=1&pk=5`;
    // The expected key comes from Node's own MD5, a reference independent of the cache's code.
    expect(EtagCache.keyOf(uri)).toBe(createHash("md5").update(uri).digest("hex"));
  });

  it("asks again with the ETag and answers a 304 with the first body", () => {
    const cache = new EtagCache();
    const request = get("/api/diary/list/?_pack=1");
    expect(cache.conditionFor(request, 100)).toBeUndefined();
    cache.onReply(request, { status: 200, etag: '"v1"', body: body(3, 7) });

    expect(cache.conditionFor(request, 101)).toBe('"v1"');
    // The 304 itself carries no bytes. The caller gets status 200 with the stored sevens and need
    // not know that the server sent nothing.
    expect(cache.onReply(request, { status: 304, etag: '"v1"', body: new Uint8Array() })).toEqual({
      kind: "reply",
      status: 200,
      body: body(3, 7),
    });
  });

  it("keeps a body safe from later changes of the caller's buffer", () => {
    const cache = new EtagCache();
    const request = get("/api/x/");
    const reply = body(2, 1);
    cache.onReply(request, { status: 200, etag: "e", body: reply });
    // Overwrites the array already handed to the cache; had the cache kept that same array, the
    // 304 below would answer with nines.
    reply.fill(9);
    expect(cache.onReply(request, { status: 304, etag: "e", body: undefined })).toMatchObject({
      body: body(2, 1),
    });
  });

  // Each row breaks one condition for storing and leaves the others met, so a failing row points
  // at its rule. The size limit is exclusive: 512000 is refused here, 511999 is kept in the next
  // test.
  it.each<[string, EtagRequest, { status: number; etag: string | null; size: number }]>([
    ["a POST", { ...get("/api/x/"), method: "POST" }, { status: 200, etag: "e", size: 1 }],
    ["a reply without an ETag", get("/api/x/"), { status: 200, etag: null, size: 1 }],
    ["a body of 512000 bytes", get("/api/x/"), { status: 200, etag: "e", size: 512000 }],
    ["a failed reply", get("/api/x/"), { status: 500, etag: "e", size: 1 }],
  ])("never keeps %s", (_name, request, reply) => {
    const cache = new EtagCache();
    cache.onReply(request, { status: reply.status, etag: reply.etag, body: body(reply.size) });
    expect(cache.size).toBe(0);
    expect(cache.conditionFor(request, 1)).toBeUndefined();
  });

  it("keeps a body just under the limit", () => {
    const cache = new EtagCache();
    cache.onReply(get("/api/x/"), { status: 200, etag: "e", body: body(511999) });
    expect(cache.conditionFor(get("/api/x/"), 1)).toBe("e");
  });

  it("keeps replies outside /api/ but never asks for them conditionally", () => {
    const cache = new EtagCache();
    const page = get("/html/about/");
    cache.onReply(page, { status: 200, etag: "e", body: body(1) });
    // Storing and asking are decided separately: the entry counts towards the size although its
    // path gets no condition.
    expect(cache.size).toBe(1);
    expect(cache.conditionFor(page, 1)).toBeUndefined();
  });

  it("stops storing at 100 entries and clears only after 60 s without a conditional request", () => {
    const cache = new EtagCache();
    // Indexes 0 to 100 make 101 replies. The last finds the cache full and is dropped; it does not
    // push out an older entry.
    for (let i = 0; i < 101; i++)
      cache.onReply(get(`/api/x/${i}/`), { status: 200, etag: `e${i}`, body: body(1) });
    expect(cache.size).toBe(100);
    expect(cache.conditionFor(get("/api/x/100/"), 10)).toBeUndefined();

    // The second argument is the time in seconds. This hit at 30 restarts the wait, so at 90 the
    // gap is exactly 60 and the entries stay; counted from 10 it would be 80. From 90 to 151 it is
    // 61, which empties the cache.
    expect(cache.conditionFor(get("/api/x/5/"), 30)).toBe("e5");
    expect(cache.conditionFor(get("/api/x/6/"), 90)).toBe("e6"); // 60 s after the last one: kept
    expect(cache.conditionFor(get("/api/x/7/"), 151)).toBeUndefined(); // 61 s: emptied
    expect(cache.size).toBe(0);
    // Emptying makes room again, so a reply for the same path is stored under its new tag.
    cache.onReply(get("/api/x/7/"), { status: 200, etag: "new", body: body(1) });
    expect(cache.conditionFor(get("/api/x/7/"), 152)).toBe("new");
  });

  it("is not emptied while it has room", () => {
    const cache = new EtagCache();
    cache.onReply(get("/api/x/"), { status: 200, etag: "e", body: body(1) });
    // The gap is far beyond 60 s, but with one entry the cache is not full, so age alone removes
    // nothing.
    expect(cache.conditionFor(get("/api/x/"), 10_000)).toBe("e");
  });

  it("answers a 304 for a body it does not hold by asking for one retry", () => {
    const cache = new EtagCache();
    const request = get("/api/x/");
    expect(cache.onReply(request, { status: 304, etag: null, body: undefined })).toEqual({
      kind: "retry",
    });
    // With false as the last argument no further retry is offered: the caller gets a 200 without a
    // body, which ends the exchange instead of looping.
    expect(cache.onReply(request, { status: 304, etag: null, body: undefined }, false)).toEqual({
      kind: "reply",
      status: 200,
      body: undefined,
    });
  });
});

describe("acceptStatus", () => {
  // The accepted range is 200 to 299, tested at both edges, plus 304, which the cache answers from
  // its stored body. A missing status counts as a failure.
  it.each<[number | null | undefined, boolean]>([
    [200, true],
    [204, true],
    [299, true],
    [304, true],
    [199, false],
    [300, false],
    [404, false],
    [500, false],
    [null, false],
    [undefined, false],
  ])("%s gives %s", (status, expected) => {
    expect(acceptStatus(status)).toBe(expected);
  });
});
