/*
 * Exercises ErrorReports with fake senders, device ids and clocks, and judges it by what reaches
 * the sender and what lands on the console. With the defaults of setUp, a report passes the socket
 * filter, the window slot, compression, the device id and the repeat check before it is posted.
 * Each test builds its own instance, since the window count, the last key and the cached device id
 * live there. Compression is real unless a test replaces it, so a payload can be unpacked and
 * compared as text.
 */
import { unzlibSync } from "fflate";
import { ApiException } from "./apiException";
import { decodeBase64 } from "../../utils/base64";
import { ErrorReports, type ErrorReportsOptions } from "./errorReports";
import { setErrorReporter } from "./reportError";
import { compressErrorReport } from "./reportText";
import { SocketError } from "./socketError";

interface Post {
  path: string;
  params: Record<string, unknown>;
}

/**
 * The options are spread last and override the defaults. A test that passes its own sender or
 * androidId must keep its own reference to it: the returned mocks are then unused, and with
 * another sender posts stays empty.
 */
function setUp(options: ErrorReportsOptions = {}) {
  const posts: Post[] = [];
  const sender = vi.fn((path: string, params: Record<string, unknown>) => {
    posts.push({ path, params });
    return Promise.resolve({});
  });
  const androidId = vi.fn(() => Promise.resolve<string | null>("a1b2c3d4e5f60718"));
  const reports = new ErrorReports({
    sender,
    androidId,
    isNetworkClientInitialised: () => true,
    ...options,
  });
  return { reports, posts, sender, androidId };
}

/**
 * Undoes the base64 and then the zlib layer, which leaves the error text and the stack joined by
 * "|".
 */
const decoded = (post: Post) =>
  new TextDecoder().decode(unzlibSync(decodeBase64(post.params.content as string)));

let consoleError: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("ErrorReports.report", () => {
  it("posts type, device id and the compressed error and stack to the issue path", async () => {
    const { reports, posts } = setUp();
    await reports.report(new TypeError("x is undefined"), "at render (app.js:1:2)");
    expect(posts).toHaveLength(1);
    expect(posts[0].path).toBe("/common/issue/");
    expect(Object.keys(posts[0].params).sort()).toEqual(["content", "type", "uuid"]);
    expect(posts[0].params).toMatchObject({ type: "ERROR", uuid: "a1b2c3d4e5f60718" });
    expect(decoded(posts[0])).toBe("TypeError: x is undefined|at render (app.js:1:2)");
  });

  // Skipping takes both a socket error and one of the listed codes. The name "SocketError" is
  // enough without the class, while code 104 on a plain error or an ApiException is still
  // reported.
  it.each([
    ["socket error 9", false, new SocketError("bad descriptor", 9)],
    ["socket error 32", false, new SocketError("broken pipe", 32)],
    ["socket error 54", false, new SocketError("reset by peer", 54)],
    ["socket error 60", false, new SocketError("timed out", 60)],
    ["socket error 103", false, new SocketError("aborted", 103)],
    ["socket error 104", false, new SocketError("connection reset", 104)],
    [
      "another socket type by name",
      false,
      Object.assign(new Error("reset"), { name: "SocketError", osErrorCode: 104 }),
    ],
    ["socket error 110", true, new SocketError("connection timed out", 110)],
    ["a socket error without a code", true, new SocketError("closed")],
    [
      "a plain error with a code field of 104",
      true,
      Object.assign(new Error("x"), { osErrorCode: 104 }),
    ],
    ["an ApiException of code 104", true, new ApiException(104, "服务器错误")],
  ])("%s: reported %s", async (_, reported, error) => {
    const { reports, posts } = setUp();
    await reports.report(error, "at socket");
    expect(posts).toHaveLength(reported ? 1 : 0);
  });

  it("writes to the console only while no sender is installed", async () => {
    const compress = vi.fn(() => Promise.resolve("x"));
    const { reports } = setUp({ sender: null, compress });
    await reports.report(new Error("early"), "at start");
    expect(consoleError).toHaveBeenCalledWith("reportError", expect.any(Error), "at start");
    // The sender is checked before anything else, so without one no compression is started.
    expect(compress).not.toHaveBeenCalled();
  });

  it("reports an error text over 2048 characters cut to fit", async () => {
    const { reports, posts } = setUp();
    await reports.report("e".repeat(3000), "at deep");
    expect(posts).toHaveLength(1);
    // The error text alone uses up the 2048 characters, so of the stack "at deep" nothing is left
    // after the separator.
    expect(decoded(posts[0])).toBe(`${"e".repeat(2048)}|`);
  });

  it("reports values whose text form throws", async () => {
    const { reports, posts } = setUp();
    // An object without a prototype has no toString, so String() throws and errorText falls back
    // to Object.prototype.toString.
    await reports.report(Object.create(null), "");
    expect(decoded(posts[0])).toBe("[object Object]|");
  });
});

describe("rate limit", () => {
  // Each message differs, because a repeat would be dropped and give its slot back, which would
  // upset the counts.
  const distinct = (i: number) => new Error(`failure number ${i}`);

  it("posts eleven in a minute, drops the twelfth, and starts a new window after the minute", async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2025-03-01T08:00:00Z"));
    const { reports, posts } = setUp();
    for (let i = 1; i <= 12; i++) {
      await reports.report(distinct(i), "at loop");
      vi.advanceTimersByTime(4_000);
    }
    expect(posts).toHaveLength(11); // the twelfth came at 44 s

    vi.setSystemTime(new Date("2025-03-01T08:01:01Z")); // 61 s after the window began
    await reports.report(distinct(13), "at loop");
    expect(posts).toHaveLength(12);
    // Report 13 already holds a slot in the new window, so of these eleven only ten fit: 12 + 10 =
    // 22, and report 24 is dropped.
    for (let i = 14; i <= 24; i++) await reports.report(distinct(i), "at loop");
    expect(posts).toHaveLength(22); // the new window holds eleven too
    expect(decoded(posts[11])).toMatch(/^Error: failure number 13\|/);
  });

  // The window restarts only when more than 60 s have passed. At 60 the count of 11 still stands
  // and the report is refused; at 61 the count restarts and a twelfth post goes out.
  it.each([
    [60, 11],
    [61, 12],
  ])(
    "a report %i s after the window began counts in it unless it is over 60 s",
    async (later, total) => {
      let now = 1_700_000_000;
      const { reports, posts } = setUp({ clock: () => now });
      for (let i = 1; i <= 11; i++) await reports.report(distinct(i), "");
      now += later;
      await reports.report(distinct(12), "");
      expect(posts).toHaveLength(total);
    },
  );

  it("holds to eleven when reports start together", async () => {
    const { reports, posts } = setUp({ clock: () => 1_700_000_000 });
    // Each call runs as far as its slot check before the next one starts, so the last four of the
    // fifteen find the count at 11 and stop.
    await Promise.all(Array.from({ length: 15 }, (_, i) => reports.report(distinct(i), "")));
    expect(posts).toHaveLength(11);
  });

  it("a failed post keeps its place in the window; a failure before posting does not", async () => {
    const compress = vi.fn((e: string, s: string) => Promise.resolve(compressErrorReport(e, s)));
    // Only the first call rejects; later ones use the real compression. Report 1 thus raises the
    // count to 1 and puts it back to 0, which leaves all eleven slots to reports 2 to 12.
    compress.mockRejectedValueOnce(new Error("worker gone"));
    const sender = vi.fn(() => Promise.reject(new Error("offline")));
    const { reports } = setUp({ clock: () => 1_700_000_000, compress, sender });
    for (let i = 1; i <= 13; i++) await reports.report(distinct(i), "");
    // 1 failed to compress; 2..12 were posted (and failed); 13 is over the window
    expect(sender).toHaveBeenCalledTimes(11);
  });
});

describe("repeats", () => {
  it("posts the same error and stack twice in a row once", async () => {
    const { reports, posts } = setUp();
    await reports.report(new RangeError("index 3"), "at list");
    await reports.report(new RangeError("index 3"), "at list");
    expect(posts).toHaveLength(1);
  });

  it("compares only with the last report posted", async () => {
    const { reports, posts } = setUp();
    // The third text is compared with the key of "Error: b", the last one posted, so the earlier
    // "Error: a" does not block it.
    for (const text of ["Error: a", "Error: b", "Error: a"]) await reports.report(text, "at x");
    expect(posts.map(decoded)).toEqual(["Error: a|at x", "Error: b|at x", "Error: a|at x"]);
  });

  it("counts a dropped repeat nowhere", async () => {
    const { reports, posts } = setUp({ clock: () => 1_700_000_000 });
    for (let i = 1; i <= 11; i++) {
      await reports.report(`Error: ${i}`, "");
      // A repeat takes a slot and returns it once its key matches. After ten pairs the count is
      // therefore 10 and the eleventh error still fits; its own repeat is refused by the full
      // window.
      await reports.report(`Error: ${i}`, "");
    }
    expect(posts).toHaveLength(11);
  });
});

describe("failures", () => {
  it.each([
    ["a transport failure", new ApiException(1000, "网络不给力")],
    ["a server refusal", new ApiException(1044, "参数错误")],
    ["a programming error in the sender", new TypeError("send is broken")],
  ])("%s of the post goes to the console only, without retry", async (_, failure) => {
    const reported: unknown[] = [];
    // Collects whatever is handed to the app-wide reporter. The list must stay empty, since a
    // failed upload that was reported again could loop.
    setErrorReporter((e) => reported.push(e));
    const sender = vi.fn(() => Promise.reject(failure));
    const { reports } = setUp({ sender });
    await expect(reports.report(new Error("first"), "")).resolves.toBeUndefined();
    expect(sender).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalledWith("reportError failed", failure);
    expect(reported).toEqual([]);
  });

  it("a sender that throws at once is caught too", async () => {
    const { reports } = setUp({
      sender: () => {
        // The throw happens inside an async method, so it turns into a rejection that report
        // awaits and catches like any other.
        throw new Error("not ready");
      },
    });
    await expect(reports.report(new Error("x"), "")).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith("reportError failed", expect.any(Error));
  });

  it("a compressor chunk that cannot be fetched fails that report on the console; the next fetches it again", async () => {
    // Without a cleared module cache the import below could give an errorReports already tied to
    // the real compressor, and the mock would not be used.
    vi.resetModules();
    vi.doMock("./reportCompressor", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    try {
      const { ErrorReports: FreshReports } = await import("./errorReports");
      const posts: unknown[] = [];
      const reports = new FreshReports({
        sender: (_path, params) => Promise.resolve(posts.push(params)),
        androidId: () => Promise.resolve("a1"),
        isNetworkClientInitialised: () => true,
      });
      await expect(reports.report(new Error("first"), "")).resolves.toBeUndefined();
      expect(posts).toEqual([]);
      expect(consoleError).toHaveBeenCalledWith("reportError failed", expect.any(Error));
      // From here the import can succeed. The second report gets that far only because
      // lazyCompress forgot its rejected promise; a kept one would fail every later report.
      vi.doUnmock("./reportCompressor");
      await reports.report(new Error("second"), "");
      expect(posts).toHaveLength(1);
    } finally {
      // Runs even when an assertion fails, so the broken module does not leak into later tests.
      vi.doUnmock("./reportCompressor");
      vi.resetModules();
    }
  });
});

describe("deviceId", () => {
  it("answers uninitialized until the network client is set up, without asking the platform", async () => {
    // The check reads this variable on each call, so changing it later acts on the same instance.
    let initialised = false;
    const { reports, posts, androidId } = setUp({ isNetworkClientInitialised: () => initialised });
    await expect(reports.deviceId()).resolves.toBe("uninitialized");
    await reports.report(new Error("early"), "");
    expect(posts[0].params.uuid).toBe("uninitialized");
    expect(androidId).not.toHaveBeenCalled();

    initialised = true;
    await reports.report(new Error("later"), "");
    await expect(reports.deviceId()).resolves.toBe("a1b2c3d4e5f60718");
    expect(posts[1].params.uuid).toBe("a1b2c3d4e5f60718");
    // The second report and the direct call share one cached promise. The earlier "uninitialized"
    // answers were not cached, or the real id would never appear.
    expect(androidId).toHaveBeenCalledTimes(1);
  });

  // Null and the empty string are both falsy, so both take the fallback.
  it.each([null, ""])("answers Unknown ID when the platform gives none (%j)", async (id) => {
    const { reports } = setUp({ androidId: () => Promise.resolve(id) });
    await expect(reports.deviceId()).resolves.toBe("Unknown ID");
  });

  it("asks again after the platform failed, and the report in between is not posted", async () => {
    const androidId = vi
      .fn<() => Promise<string | null>>()
      .mockRejectedValueOnce(new Error("plugin missing"))
      .mockResolvedValue("ffee");
    const { reports, posts } = setUp({ androidId });
    await reports.report(new Error("one"), "");
    // The id is awaited before the send, so its rejection ends the report unposted. The rejected
    // promise is then cleared, which lets the next report ask again and get "ffee".
    expect(posts).toHaveLength(0);
    expect(consoleError).toHaveBeenCalledWith("reportError failed", expect.any(Error));
    await reports.report(new Error("two"), "");
    expect(posts.map((p) => p.params.uuid)).toEqual(["ffee"]);
  });
});
