// @vitest-environment node
// Bounded input: body sizes, nesting, field counts, inflating event bodies and what is kept of them.
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { bodyLimitFor, DEFAULT_BODY_BYTES } from "./bodyLimits";
import { BoundedLog } from "./boundedLog";
import type { ServiceApp } from "./context";
import { ok } from "./envelope";
import { EventLog, MAX_INFLATED_EVENT_BYTES } from "./events";
import { ExpiringMap } from "./expiringMap";
import { FieldCollector, MAX_DEPTH, MAX_FIELDS, parseFormText, readParams } from "./params";
import { routeModules } from "./routes";
import { DEMO_PASSWORD, DEMO_USERNAME } from "./data/seed";
import { asApp, form, memoryService, replyBody, sendAsApp, signInAs } from "./testing/helpers";

/**
 * Replies with the number of top-level fields that were read, so a test can tell that a body was
 * parsed without needing a real handler.
 */
function countRoute(api: ServiceApp): void {
  api.post("/auth/count/", async (c) => ok(c, Object.keys(await readParams(c)).length));
}

/**
 * One service is shared by the whole file, so what a test leaves behind is visible to the later
 * ones. The event tests reset it first for that reason.
 */
const service = memoryService({ testMode: true, routes: [...routeModules, countRoute] });
const send = (path: string, init: RequestInit) => service.app.request(path, asApp(path, init));
const post = (type: string, body: BodyInit, headers: Record<string, string> = {}) => ({
  method: "POST",
  headers: { "content-type": type, ...headers },
  body,
});

/** A body sent in chunks with no declared length, as a client streaming it would. */
function streamed(bytes: number, chunk = 64 * 1024): ReadableStream<Uint8Array> {
  // Counts the bytes handed out so far. The last chunk is cut to what remains, and the stream
  // closes on the pull after it: 256 KiB goes out as four chunks of 64 KiB. The filler is the
  // letter "a", which is valid form text. A stream can be read once, so each use needs its own.
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent >= bytes) return controller.close();
      const size = Math.min(chunk, bytes - sent);
      sent += size;
      controller.enqueue(new Uint8Array(size).fill(0x61));
    },
  });
}

/**
 * A depth of 3 gives "[[[]]]", two characters per level.
 */
const deepJson = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
/**
 * One byte per level plus the innermost value, so a depth of 2 gives 91 91 c0.
 */
function deepMsgpack(depth: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(depth + 1).fill(0x91); // fixarray of one element, nested
  bytes[depth] = 0xc0; // nil at the bottom
  return bytes;
}

describe("request bodies have a size limit per path", () => {
  it.each([
    ["/api/pic/add/", 10 * 1024 * 1024],
    ["/test01/api/pic/add/", 10 * 1024 * 1024],
    ["/api/subject/insert/", 2 * 1024 * 1024],
    ["/auth/login/", DEFAULT_BODY_BYTES],
    ["/common/issue/", DEFAULT_BODY_BYTES],
  ])("%s takes at least what it needs and no more than it should", (path, needed) => {
    expect(bodyLimitFor(path)).toBeGreaterThanOrEqual(needed);
    // The slack of 128 KiB leaves room for the 64 KiB that picture uploads get for their multipart
    // frame, while still catching a path that falls under a much larger limit.
    expect(bodyLimitFor(path)).toBeLessThanOrEqual(needed + 128 * 1024);
  });

  // The two rows take different ways to the same refusal: the first can be turned down from its
  // header, the second has no length to check and must be counted while it arrives.
  it.each([
    [
      "a declared length",
      { "content-length": String(DEFAULT_BODY_BYTES + 1) },
      "a".repeat(DEFAULT_BODY_BYTES + 1),
    ],
    ["a streamed body", {}, streamed(DEFAULT_BODY_BYTES * 4)],
  ])("over the limit with %s: 413 in the envelope", async (_name, headers, body) => {
    // Fetch requires duplex "half" for a request whose body is a stream. The cast is there because
    // the option is passed along with the usual init fields.
    const res = await send("/auth/login/?_pack=1", {
      ...post("application/x-www-form-urlencoded", body, headers),
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    expect(await replyBody(res)).toMatchObject({ st: "err", errno: 413 });
  });

  it("refuses 20 MB error reports without a session and keeps none", async () => {
    const res = await send("/common/issue/", {
      ...post("application/x-www-form-urlencoded", streamed(20 * 1024 * 1024)),
      duplex: "half",
    } as RequestInit);
    expect(res.status).toBe(413);
    // The status alone would not show that nothing was stored, so the list of reports is checked
    // as well.
    expect(service.context.issues.list()).toEqual([]);
  });

  it("a picture just under 10 MiB reaches the upload handler", async () => {
    const body = new FormData();
    // The file is 1 KiB short of 10 MiB, and the multipart boundaries and part headers come on top
    // of it.
    body.append("image", new Blob([new Uint8Array(10 * 1024 * 1024 - 1024)]), "a.jpeg");
    const res = await send("/api/pic/add/", { method: "POST", body });
    // No session: the handler answered, not the limit.
    expect(await replyBody(res)).toMatchObject({ st: "err", errno: 1001 });
  });
});

describe("nesting and field counts are bounded with a 400", () => {
  // The outer object counts as a level, so MAX_DEPTH brackets inside it make one too many. In the
  // MessagePack rows, 81 a1 61 opens a map with the single key "a". The list row then declares
  // 4,294,967,295 elements in a body of eight bytes, so the declared count has no data behind it.
  it.each([
    ["100k-deep JSON", post("application/json", `{"a":${deepJson(100_000)}}`)],
    ["JSON one level too deep", post("application/json", `{"a":${deepJson(MAX_DEPTH)}}`)],
    [
      "100k-deep MessagePack",
      post("application/msgpack", new Uint8Array([0x81, 0xa1, 0x61, ...deepMsgpack(100_000)])),
    ],
    [
      "MessagePack declaring a list of 4 billion",
      post("application/msgpack", new Uint8Array([0x81, 0xa1, 0x61, 0xdd, 0xff, 0xff, 0xff, 0xff])),
    ],
    [
      "JSON with too many values",
      post("application/json", JSON.stringify({ a: Array(20_000).fill(0) })),
    ],
    [
      "a form with too many fields",
      post(
        "application/x-www-form-urlencoded",
        Array.from({ length: MAX_FIELDS + 1 }, (_, i) => `f${i}=1`).join("&"),
      ),
    ],
  ])("%s", async (_name, init) => {
    // The entry path takes bodies large enough for 100k levels.
    const res = await send("/api/subject/insert/", init);
    // The 100k-deep JSON is 200,006 bytes. On a path with the default limit of 64 KiB it would get
    // a 413 and the nesting check would not be reached.
    expect(res.status).toBe(400);
    expect(await replyBody(res)).toMatchObject({ st: "err", errno: 400 });
  });

  it("keeps JSON that is deep but within the bound, and brackets inside texts do not count", async () => {
    // The object and its MAX_DEPTH - 2 lists come to MAX_DEPTH - 1 levels. The expected 2 stands
    // for the fields "a" and "b".
    const text = `{"a":${deepJson(MAX_DEPTH - 2)},"b":"${"[".repeat(1000)}"}`;
    expect(await replyBody(await send("/auth/count/", post("application/json", text)))).toEqual({
      st: "ok",
      res: 2,
    });
  });

  it("collects repeated fields in time linear in their number", () => {
    const time = (name: (i: number) => string) => {
      // An infinite field limit switches the count check off, so the time of collecting is what
      // gets measured.
      const fields = new FieldCollector("test", Infinity);
      const started = performance.now();
      for (let i = 0; i < 100_000; i++) fields.add(name(i), "1");
      return { ms: performance.now() - started, fields: fields.result() };
    };
    const distinct = time((i) => `f${i}`);
    const repeated = time(() => "a");
    // Shows that the repeats were really kept, so a short time cannot come from dropping them.
    expect(repeated.fields.a).toHaveLength(100_000);
    // Distinct names serve as the baseline, which makes the bound follow the machine's speed. The
    // floor of 100 ms absorbs noise in short runs: a baseline of 4 ms allows 100 ms, one of 20 ms
    // allows 200 ms.
    expect(repeated.ms).toBeLessThan(Math.max(100, distinct.ms * 10));
    // And the form reader refuses 40,000 repeats at once instead of collecting them.
    expect(() => parseFormText(Array(40_000).fill("a=1").join("&"))).toThrow(/more than/);
  });
});

describe("texts are length-checked before they are kept", () => {
  // Each text is over its bound but still fits the body limit of its path. The entry body, for
  // example, is one byte over 1 MiB on a path that takes 2 MiB, so the 400 comes from the length
  // check and not from the body limit.
  it.each([
    ["an entry title", "/api/subject/insert/", { title: "题".repeat(501), content_text_data: "" }],
    [
      "an entry body",
      "/api/subject/insert/",
      { title: "t", content_text_data: "a".repeat(1024 * 1024 + 1) },
    ],
    [
      "a bound account's nickname",
      "/api/user/bind_third/",
      { third_type: "google", third_key: "k", nickname: "n".repeat(65) },
    ],
    [
      "a bound account's key",
      "/api/user/bind_third/",
      { third_type: "google", third_key: "k".repeat(257) },
    ],
    [
      "an error report's type",
      "/common/issue/",
      { type: "t".repeat(65), uuid: "u", content: "eJwDAAAAAAE" },
    ],
  ])("%s over its bound gets a 400 and changes nothing", async (_name, path, fields) => {
    const ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
    const list = "/api/subject/get_list_simple_by_owner/?owner_user_id=0&limit=300&pcursor=1";
    // The entry list is read before and after the refused request, and the two replies must be
    // equal.
    const before = await sendAsApp(service, list, {}, ssid);
    const reply = await sendAsApp(service, path, form(fields), ssid);
    expect(reply).toMatchObject({ st: "err", errno: 400 });
    expect(await sendAsApp(service, list, {}, ssid)).toEqual(before);
    // The error report row would not show up among the entries, so its own list is checked. This
    // also relies on the earlier tests having stored no report.
    expect(service.context.issues.list()).toEqual([]);
  });
});

describe("event bodies", () => {
  const { eventApp } = service;
  const postEvent = (body: BodyInit, headers: Record<string, string>) =>
    eventApp.request("/event/", { method: "POST", headers, body });

  it("a gzip body is refused with 413 once it inflates past the limit, and is not kept", async () => {
    service.reset();
    const bomb = gzipSync(new Uint8Array(MAX_INFLATED_EVENT_BYTES * 50));
    // Zeros compress so well that fifty times the inflated limit is sent in under 256 KiB. The
    // size that counts here is the one after inflating.
    expect(bomb.length).toBeLessThan(256 * 1024);
    const res = await postEvent(bomb, {
      "content-type": "application/json",
      "content-encoding": "gzip",
    });
    expect(res.status).toBe(413);
    expect(await replyBody(res)).toMatchObject({ st: "err", errno: 413 });
    const listed = await replyBody(await eventApp.request("/__test/events"));
    expect(listed).toEqual({ st: "ok", res: { datas: [] } });
  });

  it.each([
    ["JSON", "application/json", deepJson(100_000)],
    ["MessagePack", "application/msgpack", deepMsgpack(100_000)],
  ])("a 100k-deep %s event gets a 400, and the events stay readable", async (_name, type, body) => {
    service.reset();
    // A good event goes in first. Finding it alone afterwards shows that the refused one was not
    // stored and did not break the listing.
    await postEvent(JSON.stringify({ e: "before" }), { "content-type": "application/json" });
    const res = await postEvent(body, { "content-type": type });
    expect(res.status).toBe(400);
    const listed = await eventApp.request("/__test/events");
    expect(listed.status).toBe(200);
    const { res: kept } = (await replyBody(listed)) as { res: { datas: { body: unknown }[] } };
    expect(kept.datas.map((e) => e.body)).toEqual([{ e: "before" }]);
  });

  it("keeps a bounded number and size of events, and forgets old ones", () => {
    const log = new EventLog();
    const event = (i: number) => ({
      env: "ONLINE" as const,
      path: "/event/",
      receivedAt: i,
      contentType: "",
      body: i,
    });
    // These events cost 10 bytes each, so it is the count limit that drops the first five.
    for (let i = 0; i < EventLog.LIMIT + 5; i++) log.add(event(i), 10, Date.now());
    expect(log.list()).toHaveLength(EventLog.LIMIT);
    // This adds 40 MiB in events of 1 MiB, so now the byte limit decides and far fewer than LIMIT
    // remain.
    for (let i = 0; i < 40; i++) log.add(event(i), 1024 * 1024, Date.now());
    expect(log.list().length).toBeLessThanOrEqual(16);
    // Listing takes the current time as an argument, so two hours can pass without waiting.
    expect(log.list(Date.now() + 2 * 3600_000)).toEqual([]);
  });
});

describe("tables kept per client", () => {
  it("a bounded log and an expiring map drop the oldest and the expired", () => {
    const log = new BoundedLog<number>({ limit: 3, byteLimit: 100, maxAgeMs: 1000 });
    // The fourth item exceeds the limit of three and pushes out 1, leaving 30 bytes.
    [1, 2, 3, 4].forEach((n) => log.add(n, 10, 0));
    expect(log.list(0)).toEqual([2, 3, 4]);
    // The sum is now 120 bytes. Dropping 2 and 3 brings it to exactly 100, which is within the
    // limit, so 4 stays.
    log.add(5, 90, 500);
    expect(log.list(500)).toEqual([4, 5]);
    // At 1400, item 4 is 1400 ms old and goes, while item 5 arrived at 500 and is 900 ms old.
    expect(log.list(1400)).toEqual([5]);

    const evicted: string[] = [];
    const map = new ExpiringMap<number>(2, (key) => evicted.push(key));
    // These keys are names that a plain object inherits, so they would misbehave if the map were
    // built on one.
    map.set("__proto__", 1, 100, 0);
    map.set("constructor", 2, 100, 0);
    expect(map.get("__proto__", 50)).toBe(1);
    map.set("c", 3, 100, 0);
    // The oldest entry goes although it was read just before: reading does not renew its place.
    expect(evicted).toEqual(["__proto__"]);
    expect(map.get("constructor", 100)).toBeUndefined();
    // The expired entry no longer counts after the lookup, which leaves "c".
    expect(map.size).toBe(1);
  });
});
