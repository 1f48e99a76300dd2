/*
 * Checks two analytics implementations: the recorder, which validates a call, answers it and keeps
 * it, and the web one, which also queues tracked events and sends them in batches. The web cases
 * use a fake sender and hand-moved clocks from setUp. Sending needs both a server URL and enabled
 * collection, in either order; until then events wait in pendingEvents. Most cases call flush to
 * force a send attempt, and only the batching case waits on timers.
 */
import { AnalyticsRecorder } from "./analytics";
import { WebAnalytics, type UploadEvent } from "./analytics.web";

describe("AnalyticsRecorder", () => {
  it("records calls in order and answers each timer start with its own id", async () => {
    const recorder = new AnalyticsRecorder();
    await recorder.invoke("track", ["pageEnter", { page: "home" }]);
    const first = await recorder.invoke("trackTimerStart", ["pageExit"]);
    // The recorder's id is the name plus a running count, so these two starts give pageExit#1 and
    // pageExit#2.
    const second = await recorder.invoke("trackTimerStart", ["pageExit"]);
    await recorder.invoke("logout", []);
    expect(typeof first).toBe("string");
    expect(first).not.toBe("");
    expect(first).not.toBe(second);
    expect(recorder.calls.map((c) => c.method)).toEqual([
      "track",
      "trackTimerStart",
      "trackTimerStart",
      "logout",
    ]);
    expect(recorder.argsOf("track")).toEqual([["pageEnter", { page: "home" }]]);
  });

  // The patterns match the shape text in the error, which is built from the method's signature; a
  // method without arguments is described as []. The row with a list matters because typeof [] is
  // also "object", so the map check has to rule arrays out itself.
  it.each([
    ["an unknown method", "trackTimerStop", ["x"], /unknown method "trackTimerStop"/],
    ["a missing argument", "track", ["pageEnter"], /\[text, map\]/],
    ["a list in place of a map", "track", ["e", []], /\[text, map\]/],
    ["a number in place of a text", "login", [42], /\[text\]/],
    ["extra arguments", "logout", ["x"], /\[\]/],
  ])("refuses %s and records nothing", async (_what, method, args, message) => {
    const recorder = new AnalyticsRecorder();
    await expect(recorder.invoke(method, args)).rejects.toThrow(message);
    expect(recorder.calls).toEqual([]);
  });
});

describe("WebAnalytics", () => {
  afterEach(() => vi.restoreAllMocks());

  // Both clocks read the same now, the second with a fixed offset, so one advance moves them
  // together. A rejected send is not added to batches, which therefore holds only what went out.
  function setUp() {
    const batches: { url: string; headers: Record<string, string>; events: UploadEvent[] }[] = [];
    let fail = false;
    let now = 0;
    const analytics = new WebAnalytics(
      (url, headers, events) => {
        if (fail) return Promise.reject(new Error("offline"));
        batches.push({ url, headers, events });
        return Promise.resolve();
      },
      () => now,
      () => 1_700_000_000_000 + now,
    );
    return {
      analytics,
      batches,
      failSends: (value: boolean) => (fail = value),
      advance: (ms: number) => (now += ms),
    };
  }

  it("sends nothing before data collection is enabled, then everything recorded", async () => {
    const { analytics, batches } = setUp();
    await analytics.invoke("registerSuperProperties", [{ $ch: "oppo" }]);
    await analytics.invoke("setServerUrl", ["http://127.0.0.1:6801/event/", true, { a: "1" }]);
    // Tracked before login, so it goes out with a null distinct_id although the send comes later:
    // the id is fixed when the event is made.
    await analytics.invoke("track", ["initLang", { sys: "zh_CN", app: "zh_CN" }]);
    await analytics.invoke("login", ["42"]);
    await analytics.invoke("track", ["pageEnter", { page: "home" }]);
    await analytics.flush();
    expect(batches).toEqual([]);
    expect(analytics.pendingEvents).toHaveLength(2);

    await analytics.invoke("enableDataCollect", []);
    await analytics.flush();
    expect(batches).toHaveLength(1);
    expect(batches[0].url).toBe("http://127.0.0.1:6801/event/");
    expect(batches[0].headers).toEqual({ a: "1" });
    expect(batches[0].events).toMatchObject([
      { event: "initLang", distinct_id: null, properties: { $ch: "oppo", sys: "zh_CN" } },
      { event: "pageEnter", distinct_id: "42", properties: { $ch: "oppo", page: "home" } },
    ]);
    expect(analytics.pendingEvents).toHaveLength(0);
  });

  it("sends the events made close together in one batch, a second after the first", async () => {
    vi.useFakeTimers();
    try {
      const { analytics, batches } = setUp();
      await analytics.invoke("setServerUrl", ["http://127.0.0.1:6801/event/", true, {}]);
      await analytics.invoke("enableDataCollect", []);
      for (const name of ["launch", "pageEnter", "pageLeave"]) {
        await analytics.invoke("track", [name, {}]);
        // Three steps of 300 ms reach 900, still short of a second after launch; the 100 below
        // completes it. Later events don't restart the delay.
        await vi.advanceTimersByTimeAsync(300);
      }
      expect(batches).toEqual([]);
      await vi.advanceTimersByTimeAsync(100);
      expect(batches.map((b) => b.events.map((e) => e.event))).toEqual([
        ["launch", "pageEnter", "pageLeave"],
      ]);
    } finally {
      // The afterEach hook restores mocks, not timers, so the real ones must come back here even
      // when an expectation fails.
      vi.useRealTimers();
    }
  });

  it("waits for a server URL even after consent", async () => {
    const { analytics, batches } = setUp();
    await analytics.invoke("enableDataCollect", []);
    await analytics.invoke("track", ["bannerClick", { target: "app://home" }]);
    await analytics.flush();
    expect(batches).toEqual([]);
    await analytics.invoke("setServerUrl", ["http://127.0.0.1:6801/event/", true, {}]);
    await analytics.flush();
    expect(batches[0].events.map((e) => e.event)).toEqual(["bannerClick"]);
  });

  it("keeps a batch that failed to send for the next attempt", async () => {
    const { analytics, batches, failSends } = setUp();
    await analytics.invoke("setServerUrl", ["http://127.0.0.1:6801/event/", true, {}]);
    await analytics.invoke("enableDataCollect", []);
    failSends(true);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    await analytics.invoke("track", ["first", {}]);
    // This await doesn't throw although the sender rejects; the event stays queued and later goes
    // out ahead of the second one.
    await analytics.flush();
    expect(analytics.pendingEvents.map((e) => e.event)).toEqual(["first"]);
    failSends(false);
    await analytics.invoke("track", ["second", {}]);
    await analytics.flush();
    expect(batches.flatMap((b) => b.events.map((e) => e.event))).toEqual(["first", "second"]);
  });

  it("times a timer without its paused time, named by id or by name", async () => {
    const { analytics, batches, advance } = setUp();
    await analytics.invoke("setServerUrl", ["http://127.0.0.1:6801/event/", true, {}]);
    await analytics.invoke("enableDataCollect", []);
    const id = (await analytics.invoke("trackTimerStart", ["pageExit"])) as string;
    advance(1000);
    await analytics.invoke("trackTimerPause", [id]);
    // The paused 5000 ms don't count: 1000 + 500 = 1500 ms, reported as a $duration of 1.5
    // seconds.
    advance(5000);
    await analytics.invoke("trackTimerResume", [id]);
    advance(500);
    await analytics.invoke("trackTimerEnd", [id, { page: "home" }]);
    await analytics.invoke("removeTimer", [id]);

    await analytics.invoke("trackTimerStart", ["diarySave"]);
    advance(250);
    await analytics.invoke("trackTimerEnd", ["diarySave", { result: "success", new: 1 }]);
    await analytics.invoke("removeTimer", ["diarySave"]);
    // The timer was just removed, so this end must add no event; a third one would break the match
    // against a list of two.
    await analytics.invoke("trackTimerEnd", ["diarySave", {}]);
    await analytics.flush();

    expect(batches.flatMap((b) => b.events)).toMatchObject([
      { event: "pageExit", properties: { page: "home", $duration: 1.5 } },
      { event: "diarySave", properties: { result: "success", new: 1, $duration: 0.25 } },
    ]);
  });

  // Each value is text, so the argument shape fits and the refusal comes from the content; the
  // refused call isn't recorded either.
  it.each(["not a url", "javascript:alert(1)", "file:///etc/passwd"])(
    "refuses the server URL %s",
    async (url) => {
      const { analytics } = setUp();
      await expect(analytics.invoke("setServerUrl", [url, true, {}])).rejects.toThrow(
        /setServerUrl/,
      );
      expect(analytics.calls).toEqual([]);
    },
  );
});
