/*
 * Checks the analytics wrappers against a recording channel, where a call appears as the method
 * name followed by its positional arguments. Fire-and-forget calls must turn a channel failure
 * into a console warning, while starting a timer hands the failure to its caller. The channel is
 * module state: a new recorder is set before each test, and the last test loads a separate copy of
 * the modules to see what happens while none is set.
 */
import {
  analyticsLogin,
  analyticsLogout,
  enableAnalyticsDataCollect,
  endAnalyticsTimer,
  normalizeEventParams,
  pauseAnalyticsTimer,
  registerAnalyticsSuperProperties,
  removeAnalyticsTimer,
  resumeAnalyticsTimer,
  setAnalyticsServerUrl,
  startAnalyticsTimer,
  trackEvent,
} from "./analytics";
import { setAnalyticsChannel } from "./channel";
import { RecordingAnalyticsChannel } from "./testing";

// Local time, so the expected text holds in every time zone.
const at = () => new Date(2024, 0, 31, 8, 5, 9, 120);

let channel: RecordingAnalyticsChannel;
beforeEach(() => {
  channel = new RecordingAnalyticsChannel();
  setAnalyticsChannel(channel);
});

describe("channel calls", () => {
  // Rows hold functions, not results: the table is built while tests are collected, before
  // beforeEach has set a channel.
  it.each<[string, () => void, unknown[]]>([
    [
      "an event",
      () => trackEvent("bannerClick", { target: "app://album" }),
      ["track", "bannerClick", { target: "app://album" }],
    ],
    ["an event without parameters", () => trackEvent("praisePray"), ["track", "praisePray", {}]],
    [
      "an event with a date",
      () => trackEvent("x", { when: at(), n: 3, s: "a", none: null }),
      ["track", "x", { when: "2024-01-31 08:05:09", n: 3, s: "a", none: null }],
    ],
    ["a timer pause", () => pauseAnalyticsTimer("t9"), ["trackTimerPause", "t9"]],
    ["a timer resume", () => resumeAnalyticsTimer("t9"), ["trackTimerResume", "t9"]],
    [
      "a timer end by name",
      () => endAnalyticsTimer("diarySave", { result: "success", new: 1 }),
      ["trackTimerEnd", "diarySave", { result: "success", new: 1 }],
    ],
    ["a timer end without parameters", () => endAnalyticsTimer("t3"), ["trackTimerEnd", "t3", {}]],
    [
      "a timer end with a date",
      () => endAnalyticsTimer("position", { at: at() }),
      ["trackTimerEnd", "position", { at: "2024-01-31 08:05:09" }],
    ],
    ["a timer removal", () => removeAnalyticsTimer("diarySave"), ["removeTimer", "diarySave"]],
    ["a sign-in", () => analyticsLogin(42), ["login", "42"]],
    ["a sign-out", () => analyticsLogout(), ["logout"]],
    [
      "the server URL with a host header",
      () => setAnalyticsServerUrl("http://10.0.0.1/event/", { Host: "ev.example" }),
      ["setServerUrl", "http://10.0.0.1/event/", true, { Host: "ev.example" }],
    ],
    [
      "the server URL without headers",
      () => setAnalyticsServerUrl("http://ev.example/event/"),
      ["setServerUrl", "http://ev.example/event/", true, {}],
    ],
    [
      "the super properties",
      () => registerAnalyticsSuperProperties({ $ch: "huawei" }),
      ["registerSuperProperties", { $ch: "huawei" }],
    ],
    ["consent to data collection", () => enableAnalyticsDataCollect(), ["enableDataCollect"]],
  ])("sends %s", (_, call, expected) => {
    call();
    // The one-element list also proves that nothing else was sent, and with no await before it,
    // that the call reaches the channel before the wrapper returns.
    expect(channel.calls).toEqual([expected]);
  });

  it("starts a timer and answers the plug-in's id", async () => {
    await expect(startAnalyticsTimer("upgradeDownload")).resolves.toBe("t1");
    expect(channel.calls).toEqual([["trackTimerStart", "upgradeDownload"]]);
  });
});

describe("normalizeEventParams", () => {
  it("rewrites dates in the caller's own map, cut before the fractional seconds", () => {
    const params: Record<string, unknown> = { when: at(), list: [1] };
    // Compares identity, not content: the map handed in is the map sent. The 120 milliseconds of
    // at() are dropped, and the list passes through because only values that are themselves a Date
    // are rewritten.
    expect(normalizeEventParams(params)).toBe(params);
    expect(params).toEqual({ when: "2024-01-31 08:05:09", list: [1] });
  });
});

describe("channel failures", () => {
  // Both ways of failing are needed: a try block around an unawaited call catches a throw but
  // misses a rejected promise.
  it.each([
    [
      "throws",
      () => {
        throw new Error("no plug-in");
      },
    ],
    ["rejects", () => Promise.reject(new Error("no plug-in"))],
  ])("a fire-and-forget call whose channel %s only writes to the console", async (_, invoke) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    setAnalyticsChannel({ invoke });
    expect(() => trackEvent("apiTrack", { api: "/api/x/" })).not.toThrow();
    // A rejection is handled only after trackEvent has returned, so the warning has to be waited
    // for.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledTimes(1));
    warn.mockRestore();
  });

  it("a failed timer start reaches its caller", async () => {
    setAnalyticsChannel({ invoke: () => Promise.reject(new Error("no plug-in")) });
    await expect(startAnalyticsTimer("pageExit")).rejects.toThrow("no plug-in");
  });
});

describe("calls before the channel is connected", () => {
  it("are kept in order and sent once it is set", async () => {
    // Clears the module cache, so the import below evaluates new modules with no channel. The
    // functions imported at the top stay bound to the old copy, which beforeEach has already
    // connected.
    vi.resetModules();
    const fresh = await import("./index");
    fresh.registerAnalyticsSuperProperties({ $ch: "web" });
    // Left unawaited on purpose: the promise cannot settle until a channel is set, so awaiting it
    // here would hang the test.
    const timerId = fresh.startAnalyticsTimer("pageExit");
    fresh.trackEvent("pageEnter", { page: "launch" });

    const late = new RecordingAnalyticsChannel();
    fresh.setAnalyticsChannel(late);
    await expect(timerId).resolves.toBe("t1");
    // The timer start sits between two fire-and-forget calls, so this order shows that both kinds
    // wait in one sequence.
    expect(late.calls).toEqual([
      ["registerSuperProperties", { $ch: "web" }],
      ["trackTimerStart", "pageExit"],
      ["track", "pageEnter", { page: "launch" }],
    ]);
  });
});
