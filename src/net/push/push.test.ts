/*
 * Runs push registration and message delivery against fake platform plug-ins, with apiPost
 * replaced by a recorder. Each test sets what the fakes answer, calls initPush, then emits
 * messages or taps and checks the recorded posts, the tracked events and what the handler
 * received. The answers must be set before initPush, because registration reads them while it
 * runs. The push module keeps its handler and registered platform at module level, so fresh fakes
 * before a test and resetPush after it keep the tests independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { remoteConfig, type AppConfig, type PushChannelConfig } from "../../core/config";
import { initEnvironment } from "../../core/environment";
import { setUpNetwork, type NetworkFixture } from "../testing/networkFixture";
import { initPush, PUSH_REGISTER_PATH, resetPush, VENDOR_INIT_TIMEOUT_MS } from "./push";
import { NOTIFICATION_TRACK_PATH, notificationDetails } from "./localNotification";

/**
 * vi.mock is moved above the imports, so its factory needs state created just as early. Tests
 * replace the fields and not the object, since the mock reads them through it at each call.
 */
const posted = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  failure: null as Error | null,
}));
vi.mock("../api", () => ({
  apiPost: (path: string, params: unknown) => {
    posted.calls.push([path, params]);
    // The call is recorded before its outcome is chosen, so a refused post still shows up in
    // registrations().
    return posted.failure ? Promise.reject(posted.failure) : Promise.resolve({ st: "ok", res: {} });
  },
}));

const channel = (key: string, ids: Record<string, string>): PushChannelConfig => ({
  channel_id: new Map(Object.entries(ids)),
  key,
  name: `${key} name`,
  description: `${key} description`,
});

let net: NetworkFixture;
/**
 * Filtered by path because notification taps post through the same mock.
 */
const registrations = () => posted.calls.filter(([path]) => path === PUSH_REGISTER_PATH);
const payloadText = (page: string, kwargs?: unknown) => JSON.stringify({ page, kwargs });

beforeEach(async () => {
  net = await setUpNetwork({ initClient: false });
  posted.calls = [];
  posted.failure = null;
  // resetPush does not touch this map, and the first test compares its whole key list, so a
  // channel left from an earlier test would fail it.
  notificationDetails.clear();
  remoteConfig.update({
    config: {
      push_channels: [
        channel("notice", { xiaomi: "diary_notice", fcm: "diary_notice" }),
        channel("vendor_only", { huawei: "hw_only" }),
      ],
    } as unknown as AppConfig,
  });
});

afterEach(() => {
  // Without this the registered platform would stay set, and the next initPush would only swap the
  // handler.
  resetPush();
  vi.useRealTimers();
});

describe("registration", () => {
  it("registers the plug-in's platform and id, leaves Firebase alone and makes the listed channels", async () => {
    net.fakes.vendorPush.answer = { platformName: "xiaomi", regId: "reg-1" };
    await initPush(() => {});
    expect(registrations()).toEqual([
      [PUSH_REGISTER_PATH, { owner_user_id: 0, third_type: "xiaomi", third_key: "reg-1" }],
    ]);
    expect(net.fakes.firebaseMessaging.tokenRequests).toBe(0);
    // The launch message is asked for once the stream has its listener.
    expect(net.fakes.vendorPush.triggerCalls).toBe(1);
    const notifications = net.fakes.localNotifications;
    expect(notifications.options?.androidIcon).toBe("@mipmap/ic_launcher");
    // Only the channel that names the registered platform is made: shown as id 1, then cancelled.
    expect(notifications.shown.map((n) => [n.id, n.title, n.body, n.details.channelId])).toEqual([
      [1, null, null, "diary_notice"],
    ]);
    expect(notifications.cancelled).toEqual([1]);
    expect([...notificationDetails.keys()]).toEqual(["notice"]);
    expect(notificationDetails.get("notice")).toMatchObject({
      channelName: "notice name",
      channelDescription: "notice description",
      importance: "high",
      priority: "high",
    });
  });

  it("runs once per process: a second call registers nothing but replaces the handler", async () => {
    net.fakes.vendorPush.answer = { platformName: "xiaomi", regId: "reg-1" };
    const first = vi.fn();
    const second = vi.fn();
    await initPush(first);
    // By now the platform is "xiaomi", so initPush returns before it reaches register().
    await initPush(second);
    expect(registrations()).toHaveLength(1);
    expect(net.fakes.vendorPush.initializeCalls).toBe(1);
    // The stream's listener looks the handler up at delivery, which is why the replacement gets a
    // message from a stream set up under the first one.
    net.fakes.vendorPush.emit("onMessage", { payload: payloadText("app://message"), msgid: "m1" });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ page: "app://message" });
  });

  it("falls back to Firebase when the plug-in does not answer within 5 s", async () => {
    // Must come before initPush, so that its time-out is set on the fake clock.
    vi.useFakeTimers();
    // A promise that never settles leaves the race to the timer alone.
    net.fakes.vendorPush.answer = () => new Promise(() => {});
    net.fakes.firebaseMessaging.token = "fcm-token";
    // Not awaited yet: the clock moves only through the advances below, so waiting here would
    // hang.
    const done = initPush(() => {});
    await vi.advanceTimersByTimeAsync(VENDOR_INIT_TIMEOUT_MS - 1);
    expect(net.fakes.firebaseMessaging.tokenRequests).toBe(0);
    // At 4999 ms nothing has happened; the 5000th resolves the race with null, which sends
    // register() to Firebase.
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(registrations()).toEqual([
      [PUSH_REGISTER_PATH, { owner_user_id: 0, third_type: "fcm", third_key: "fcm-token" }],
    ]);
    expect(net.fakes.localNotifications.shown.map((n) => n.details.channelId)).toEqual([
      "diary_notice",
    ]);
  });

  it('does not touch Firebase on the "huawei" install channel without vendor push', async () => {
    await initEnvironment("huawei");
    // With a token on offer, the empty registrations below come from the channel check and not
    // from a missing token.
    net.fakes.firebaseMessaging.token = "fcm-token";
    await initPush(() => {});
    expect(net.fakes.firebaseMessaging.tokenRequests).toBe(0);
    expect(registrations()).toEqual([]);
    // No platform was registered, so register() ends without initNotifications and the options
    // stay unset.
    expect(net.fakes.localNotifications.options).toBeNull();
  });

  it("counts a refused registration as registered and tracks it as an error", async () => {
    const { ApiException } = await import("../../core/errors/apiException");
    // registerPushToken absorbs only an ApiException and rethrows anything else, so the refusal
    // has to be an instance of that class.
    posted.failure = new ApiException(500, "服务器出错");
    net.fakes.vendorPush.answer = { platformName: "xiaomi", regId: "reg-1" };
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await initPush(() => {});
    // The platform is stored before the post is sent, so even after the refusal this call does not
    // register again.
    await initPush(() => {});
    expect(registrations()).toHaveLength(1);
    expect(net.tracked("error")).toEqual([["error", { detail: "服务器出错" }]]);
  });

  it("tracks a Firebase failure as an error and registers nothing", async () => {
    // The failure comes before registerPushToken runs, so no platform is stored and a later
    // initPush would try again.
    net.fakes.firebaseMessaging.tokenFailure = new Error("no play services");
    await initPush(() => {});
    expect(registrations()).toEqual([]);
    expect(net.tracked("error")).toEqual([["error", { detail: "no play services" }]]);
  });
});

describe("delivery", () => {
  it.each([
    ["onMessage", "fg"],
    ["onResume", "bg"],
  ])("a xiaomi %s hands the decoded payload on and reports recvPush %s", async (method, status) => {
    net.fakes.vendorPush.answer = { platformName: "xiaomi", regId: "reg-1" };
    const handler = vi.fn();
    await initPush(handler);
    // onVendorPushCall turns "onMessage" into "fg" and "onResume" into "bg". For xiaomi the id and
    // the JSON text sit at the top level of the message.
    net.fakes.vendorPush.emit(method, { payload: payloadText("app://message"), msgid: "m7" });
    expect(handler).toHaveBeenCalledWith({ page: "app://message" });
    expect(net.tracked("recvPush")).toEqual([["recvPush", { msgid: "m7", status }]]);
  });

  it("reads each platform's message the way that platform sends it", async () => {
    const handler = vi.fn();
    net.fakes.vendorPush.answer = { platformName: "apns", regId: "apns-1" };
    await initPush(handler);
    // Under "apns" both fields are nested in data, and the payload is already an object, so it is
    // handed on without JSON parsing.
    net.fakes.vendorPush.emit("onMessage", {
      data: { payload: { page: "app://message" }, msgid: "a1" },
    });
    expect(handler).toHaveBeenLastCalledWith({ page: "app://message" });
    expect(net.tracked("recvPush")).toEqual([["recvPush", { msgid: "a1", status: "fg" }]]);

    // Allows a second registration within one test; emptying the recorded events as well leaves
    // only the Firebase message in the last check.
    resetPush();
    net.analytics.takeCalls();
    net.fakes.vendorPush.answer = null;
    net.fakes.firebaseMessaging.token = "fcm-token";
    await initPush(handler);
    // Firebase puts the id in messageId and the payload, as JSON text, in data.
    net.fakes.firebaseMessaging.emit("bg", {
      messageId: "f1",
      data: { payload: payloadText("app://settings") },
    });
    expect(handler).toHaveBeenLastCalledWith({ page: "app://settings" });
    expect(net.tracked("recvPush")).toEqual([["recvPush", { msgid: "f1", status: "bg" }]]);
  });

  it("an empty payload hands nothing on; a malformed one is tracked as an error and still counted", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    net.fakes.vendorPush.answer = { platformName: "oppo", regId: "reg-1" };
    const handler = vi.fn();
    await initPush(handler);
    // Empty text decodes to undefined, which deliverPayload does not pass on, yet recvPush is
    // still tracked.
    net.fakes.vendorPush.emit("onMessage", { payload: "", msgid: "e1" });
    net.fakes.vendorPush.emit("onMessage", { payload: "{not json", msgid: "e2" });
    // A method name without a status is dropped before it reaches the stream, so no third recvPush
    // appears.
    net.fakes.vendorPush.emit("onIosSettingsRegistered", {});
    expect(handler).not.toHaveBeenCalled();
    expect(net.tracked("error")).toEqual([
      ["error", { detail: expect.stringContaining("push payload refused") as unknown }],
    ]);
    expect(net.tracked("recvPush").map(([, params]) => params.msgid)).toEqual(["e1", "e2"]);
  });

  it("hands on the message that launched the app once, without a recvPush", async () => {
    net.fakes.firebaseMessaging.token = "fcm-token";
    // Set before initPush, which asks for the launch message once, while registering. That message
    // goes straight to deliverPayload and not through pushDispatch, hence no recvPush.
    net.fakes.firebaseMessaging.initialMessage = {
      messageId: "launch",
      data: { payload: payloadText("app://message") },
    };
    const handler = vi.fn();
    await initPush(handler);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(net.tracked("recvPush")).toEqual([]);
  });

  it("reports taps on notifications, in the app and from the background", async () => {
    net.fakes.vendorPush.answer = { platformName: "xiaomi", regId: "reg-1" };
    // Registration has to finish first, because its last step is initNotifications.
    await initPush(() => {});
    net.fakes.localNotifications.tap(7, '{"page":"app://message"}');
    // A tap without a payload is posted with an empty string instead of null.
    net.fakes.localNotifications.tap(8, null, true);
    expect(posted.calls.filter(([path]) => path === NOTIFICATION_TRACK_PATH)).toEqual([
      [NOTIFICATION_TRACK_PATH, { id: 7, payload: '{"page":"app://message"}' }],
      [NOTIFICATION_TRACK_PATH, { id: 8, payload: "" }],
    ]);
  });
});
