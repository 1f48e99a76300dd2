/*
 * Runs the location flow against a fake platform: permission and consent, the location switch, the
 * accuracy steps, the race between providers, and the position and compass streams. Before each
 * test the fixture gives new fakes, the module's remembered state is dropped, and the two dialogs
 * are replaced by ones that record their message. A test then scripts the answers by accuracy and
 * source, and judges the flow by its result and by the requests, dialogs and analytics calls
 * recorded on the way.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApiException } from "../../core/errors";
import { getPreferenceInt, setPreferenceInt } from "../../core/storage";
import { PositionError, type PlatformPosition, type PositionRequest } from "../../platform";
import { fakePosition, type FakePlatform } from "../../platform/testing";
import { setUpEditor, tearDownEditor } from "../testing/editorFixture";
import type { RecordingAnalyticsChannel } from "../../core/analytics/testing";
import { initEnvironment } from "../../core/environment";
import {
  compassEventOf,
  compassEvents,
  ensureLocationPermission,
  getCurrentLocation,
  locationDialogPosition,
  locationDialogs,
  positionStream,
  resetLocationProcessState,
} from "./currentLocation";
import { wgs84ToGcj02 } from "./chinaDatum";

let fakes: FakePlatform;
let analytics: RecordingAnalyticsChannel;
const consentAsked: string[] = [];
const settingsShown: string[] = [];
/**
 * What the consent dialog answers: 1 agrees, 0 refuses, null is a dialog closed without a choice.
 * It is read when the dialog is asked for, so a test can change it between two calls.
 */
let consentAnswer: 1 | 0 | null = 1;

beforeEach(async () => {
  ({ fakes, analytics } = await setUpEditor());
  // The Play services answer and the compass stream live at module level; without this reset, an
  // earlier test's "no Play services" would leave the race tests with the plain source alone.
  resetLocationProcessState();
  consentAsked.length = 0;
  settingsShown.length = 0;
  consentAnswer = 1;
  locationDialogs.consent = (message) => {
    consentAsked.push(message);
    return Promise.resolve(consentAnswer);
  };
  locationDialogs.settings = (message) => {
    settingsShown.push(message);
    return Promise.resolve();
  };
});
afterEach(tearDownEditor);

const PARIS = fakePosition(48.85, 2.35);
const BEIJING = fakePosition(39.9, 116.4);
/**
 * Rejects at once, so no test has to wait out a real time limit.
 */
const timeout = () => Promise.reject(new PositionError("timeout", "time limit"));
const key = (r: PositionRequest) => `${r.accuracy}/${r.source}/${r.timeLimitMs}`;

/** Answers by accuracy and source; a missing entry runs out of time. */
function script(answers: Record<string, () => Promise<PlatformPosition>>) {
  fakes.geolocation.answer = (r) => (answers[`${r.accuracy}/${r.source}`] ?? timeout)();
}

/**
 * Drops the call's name and keeps its arguments, so that [0][1] is the details object of the first
 * timer end.
 */
const timerEnds = () =>
  analytics.calls.filter((c) => c[0] === "trackTimerEnd").map((c) => c.slice(1));

/**
 * A promise that fulfils gives null here, so the instance check fails instead of letting an
 * unexpected success pass.
 */
async function failureText(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return (error as ApiException).message;
}

describe("getCurrentLocation steps", () => {
  // The option sets the limit of the best step alone, in seconds: 1 becomes 1000 ms. Medium and
  // low keep their fixed 3000 and 2000 ms. Every request times out here, so the list shows all the
  // steps that ran.
  it.each([
    [
      "limit 3: best, medium, low",
      { timeLimitSeconds: 3 },
      ["best/plain/3000", "medium/plain/3000", "low/plain/2000"],
    ],
    [
      "limit 0 skips the best step",
      { timeLimitSeconds: 0 },
      ["medium/plain/3000", "low/plain/2000"],
    ],
    [
      "limit 1 still runs the best step",
      { timeLimitSeconds: 1 },
      ["best/plain/1000", "medium/plain/3000", "low/plain/2000"],
    ],
  ])("%s", async (_, options, expected) => {
    expect(await failureText(getCurrentLocation(options))).toBe("定位超时请重试");
    expect(fakes.geolocation.requests.map(key)).toEqual(expected);
    expect(fakes.geolocation.requests.every((r) => r.distanceFilter === 0)).toBe(true);
    expect(fakes.geolocation.lastKnownAsked).toEqual([]);
  });

  it("stops at the first step that finds a position; outside China it is unchanged", async () => {
    script({ "medium/plain": () => Promise.resolve(PARIS) });
    expect(await getCurrentLocation()).toEqual(PARIS);
    expect(fakes.geolocation.requests.map((r) => r.accuracy)).toEqual(["best", "medium"]);
  });

  it("converts a position inside China, keeping every other field, and times the raw pair", async () => {
    script({ "best/plain": () => Promise.resolve(BEIJING) });
    const found = await getCurrentLocation();
    const [lat, lng] = wgs84ToGcj02(39.9, 116.4);
    expect(found).toEqual({ ...BEIJING, latitude: lat, longitude: lng });
    // The timer ends before the conversion, so analytics gets the raw 39.9 and 116.4 while the
    // caller gets the shifted pair.
    expect(timerEnds()).toEqual([
      ["position", { reason: "ok", ggapi: false, lat: 39.9, lng: 116.4 }],
    ]);
    expect(analytics.calls.map((c) => c[0])).toContain("removeTimer");
  });

  // In both calls the three steps time out first. The first call finds no last known position and
  // ends the timer with "timeout"; the second gets the stored one as its result.
  it("asks for the last known position only when allowed, and times out without one", async () => {
    expect(await failureText(getCurrentLocation({ allowLastKnown: true }))).toBe("定位超时请重试");
    expect(fakes.geolocation.lastKnownAsked).toEqual(["plain"]);
    expect(timerEnds()).toEqual([["position", { reason: "timeout", ggapi: false }]]);

    fakes.geolocation.lastKnown.set("plain", PARIS);
    expect(await getCurrentLocation({ allowLastKnown: true })).toEqual(PARIS);
  });

  it("passes a failure other than a time-out on unchanged, without later steps", async () => {
    const broken = new Error("sensor broke");
    script({ "best/plain": () => Promise.reject(broken) });
    // Checked by identity: the error must arrive as the same object, not wrapped in an
    // ApiException. Only a time-out turns into null, which is what lets the next step start.
    await expect(getCurrentLocation()).rejects.toBe(broken);
    expect(fakes.geolocation.requests).toHaveLength(1);
  });

  // A browser may refuse only once a position is asked for, so these causes must give the same
  // texts as the permission and switch checks made earlier in the flow.
  it.each([
    ["denied", "请为App添加位置权限"],
    ["unavailable", "请检查设备定位开关"],
  ] as const)("reads a browser's %s answer as the user's text", async (cause, text) => {
    script({ "best/plain": () => Promise.reject(new PositionError(cause, "x")) });
    expect(await failureText(getCurrentLocation())).toBe(text);
  });
});

describe("the location dialog's start point", () => {
  it("runs only the quick steps and gives the map's datum", async () => {
    // Medium has no entry and times out, so the answer comes from low; the best step is skipped
    // because the dialog passes a limit of 0.
    script({ "low/plain": () => Promise.resolve(BEIJING) });
    const [lat, lng] = wgs84ToGcj02(39.9, 116.4);
    expect(await locationDialogPosition()).toEqual({ lat, lng });
    expect(fakes.geolocation.requests.map((r) => r.accuracy)).toEqual(["medium", "low"]);
    expect(settingsShown).toEqual([]);
  });
});

describe("the Play services race", () => {
  it("races both providers in each step; the first to complete decides", async () => {
    fakes.geolocation.playServices = true;
    // Holds the plain request's resolver, so that request stays open until the test releases it
    // after the race is decided.
    let releasePlain: (p: PlatformPosition) => void = () => {};
    script({
      "best/plain": () => new Promise((resolve) => (releasePlain = resolve)),
      "best/playServices": () => Promise.resolve(BEIJING),
    });
    const found = await getCurrentLocation();
    releasePlain(PARIS); // the slower answer is dropped
    expect(found.latitude).toBeCloseTo(39.901405, 6);
    expect(fakes.geolocation.requests.map((r) => r.source)).toEqual(["plain", "playServices"]);
    // ggapi tells that Play services were available for the race, not which provider won it.
    expect(timerEnds()[0][1]).toMatchObject({ ggapi: true });
  });

  it("a time-out that wins the race ends the step even when the other would answer", async () => {
    fakes.geolocation.playServices = true;
    // In the best step the time-out settles first and the open request is not waited for. In the
    // medium step the Play services request has no entry and times out as well, but the plain one
    // comes first in the race and its position wins.
    script({
      "best/plain": timeout,
      "best/playServices": () => new Promise(() => {}),
      "medium/plain": () => Promise.resolve(PARIS),
    });
    expect(await getCurrentLocation()).toEqual(PARIS);
    expect(fakes.geolocation.requests.map((r) => r.accuracy)).toEqual([
      "best",
      "best",
      "medium",
      "medium",
    ]);
  });

  // The failed check is remembered as false, so the second call reuses that answer and does not
  // ask again.
  it("asks for Play services once per process, and an unanswered check counts as none", async () => {
    fakes.geolocation.playServices = "unanswered";
    await failureText(getCurrentLocation({ timeLimitSeconds: 0 }));
    await failureText(getCurrentLocation({ timeLimitSeconds: 0 }));
    expect(fakes.geolocation.playServicesChecks).toBe(1);
    expect(fakes.geolocation.requests.every((r) => r.source === "plain")).toBe(true);
  });
});

describe("permission and switch", () => {
  // Fixes the order of the checks: permission, then the switch, then Play services. A failure in
  // the first two must leave the later parts untouched.
  it("fails with the permission text, or the switch text, before any request", async () => {
    fakes.permissions.answers.set("location", "denied");
    expect(await failureText(getCurrentLocation())).toBe("请为App添加位置权限");
    fakes.permissions.answers.set("location", "granted");
    fakes.geolocation.serviceEnabled = false;
    expect(await failureText(getCurrentLocation())).toBe("请检查设备定位开关");
    expect(fakes.geolocation.requests).toEqual([]);
    expect(fakes.geolocation.playServicesChecks).toBe(0);
  });

  // Columns: system status, rationale flag, expected result, whether the settings dialog is
  // allowed, and how often it must show. A denial with the rationale flag set returns false
  // without the dialog, because the system can still ask again; the last row shows none because
  // the caller did not allow it.
  it.each([
    ["granted", false, true, true, 0],
    ["denied", true, false, true, 0],
    ["denied", false, false, true, 1],
    ["permanentlyDenied", false, false, false, 0],
  ] as const)(
    "system answer %s, rationale %s: %s (settings dialog asked for: %s)",
    async (status, rationale, result, showSettings, settings) => {
      fakes.permissions.answers.set("location", status);
      fakes.permissions.rationale.set("location", rationale);
      expect(await ensureLocationPermission(showSettings)).toBe(result);
      expect(settingsShown).toHaveLength(settings);
    },
  );

  it("on the huawei channel asks its own consent until agreed; a refusal stops at once", async () => {
    await initEnvironment("huawei");
    // A refusal is stored as 0 and returns before the system request, which is why the request
    // list stays empty.
    consentAnswer = 0;
    expect(await ensureLocationPermission(false)).toBe(false);
    expect(fakes.permissions.requests).toEqual([]);
    expect(await getPreferenceInt("location_permission")).toBe(0);

    consentAnswer = null; // closed without a choice: stored as 0, and the system is asked
    expect(await ensureLocationPermission(false)).toBe(true);
    expect(await getPreferenceInt("location_permission")).toBe(0);

    consentAnswer = 1;
    expect(await ensureLocationPermission(false)).toBe(true);
    expect(await ensureLocationPermission(false)).toBe(true);
    // Stored 0 counts as not agreed, so the first three calls ask; the third stores 1 and the
    // fourth goes straight to the system.
    expect(consentAsked).toHaveLength(3);
    expect(consentAsked[0]).toBe("请开启位置权限，用于正常使用定位、打卡等功能");
  });

  it("on other channels never touches the consent key", async () => {
    // On the "huawei" channel a stored 0 would bring up the consent dialog; here it must have no
    // effect.
    await setPreferenceInt("location_permission", 0);
    expect(await ensureLocationPermission(false)).toBe(true);
    expect(consentAsked).toEqual([]);
  });
});

describe("streams", () => {
  // Beijing arrives shifted and Paris as it was. The last emit comes after the stop and must not
  // be delivered, so two latitudes are expected.
  it("converts each streamed position and stops watching when left", () => {
    const seen: PlatformPosition[] = [];
    const stop = positionStream().listen((p) => seen.push(p));
    expect(fakes.geolocation.watchRequests[0]).toMatchObject({ accuracy: "best", source: "plain" });
    fakes.geolocation.emit(BEIJING);
    fakes.geolocation.emit(PARIS);
    stop();
    fakes.geolocation.emit(PARIS);
    expect(seen.map((p) => p.latitude)).toEqual([wgs84ToGcj02(39.9, 116.4)[0], 48.85]);
    expect(fakes.geolocation.watching).toBe(0);
  });

  // Two listeners share one sensor subscription. Stopping the first leaves the sensor running for
  // the second, which gets both events; stopping the second ends it. An accuracy of -1 reads as
  // null.
  it("shares one compass stream for the process and reads its events", () => {
    expect(compassEvents()).toBe(compassEvents());
    const a: unknown[] = [];
    const b: unknown[] = [];
    const stopA = compassEvents().listen((e) => a.push(e));
    const stopB = compassEvents().listen((e) => b.push(e));
    fakes.compass.emit([90.5, 91, -1]);
    stopA();
    fakes.compass.emit([10, 11, 3]);
    stopB();
    expect(a).toEqual([{ heading: 90.5, headingForCameraMode: 91, accuracy: null }]);
    expect(b).toHaveLength(2);
    expect(fakes.compass.listens).toBe(1);
    expect(fakes.compass.listening).toBe(0);
  });

  // A value that is no array reads as an empty list, and entries are not converted: the string
  // "1", NaN and a missing third entry all give null.
  it.each([
    [null, { heading: null, headingForCameraMode: null, accuracy: null }],
    [[1, 2, 3], { heading: 1, headingForCameraMode: 2, accuracy: 3 }],
    [["1", Number.NaN], { heading: null, headingForCameraMode: null, accuracy: null }],
  ])("compass event %o", (raw, event) => {
    expect(compassEventOf(raw)).toEqual(event);
  });
});
