import { currentUserSettings, CurrentUserSettings } from "../currentUser";
import { emptyUserSettings } from "../models";
import {
  openRoute,
  openRouteFromPayload,
  popAndOpenRoute,
  replaceRoute,
  resetToRoute,
  rootNavigator,
  setNavigationBarrier,
  setRouteGuardUser,
} from "../../core/navigation";
import { StorageKeys } from "../../core/storage";
import { BiometricError } from "../../platform";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { installAppPages } from "../../test/appPages";
import { expectReportedError } from "../../test/consoleGuard";
import { createWebBiometrics } from "../../platform/biometrics.web";
import { FakePreferences } from "../../platform/preferences.fake";
import {
  authenticateBiometric,
  authenticateResOfCode,
  isBiometricAvailable,
  resetBiometricAuth,
  showBiometricUnlock,
} from "./biometricAuth";
import { checkLockOnResume, gateLaunchWithLock } from "./lockGates";
import { installLockBarrier, resetLockState } from "./lockState";
import type { LockStores } from "./testing";

const stores = vi.hoisted((): LockStores => ({ local: new Map(), user: new Map() }));
vi.mock("../../core/storage", async (importOriginal) => {
  const { memoryStorageModule } = await import("./testing");
  return {
    ...(await importOriginal<typeof import("../../core/storage")>()),
    ...memoryStorageModule(stores),
  };
});
const session = vi.hoisted(() => ({ logouts: 0 }));
vi.mock("../session", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../session")>()),
  logoutToLogin: () => {
    session.logouts++;
    return Promise.resolve();
  },
}));

installAppPages();

const T = 1_800_000_000;
const BIOMETRICS = StorageKeys.KEY_AUTH_BIOMETRICS_OPEN.key;
const MARK = StorageKeys.STORE_LIFE_CIRCLE.key;
let fakes: FakePlatform;

const names = () => rootNavigator().stack.map((record) => record.name);

function resetNavigator(...routes: string[]): void {
  const navigator = rootNavigator();
  navigator.pushAndRemoveUntil({ name: routes[0], content: null }, () => false);
  for (const name of routes.slice(1)) navigator.push({ name, content: null });
}

function lockWith(authGesture: string | null, authKey: string | null): CurrentUserSettings {
  currentUserSettings.replace({ ...emptyUserSettings(), authGesture, authKey });
  return currentUserSettings;
}

/** Settles work that waits on the biometric cover's and retry's timers. */
async function settle<T>(work: Promise<T>): Promise<T> {
  await vi.advanceTimersByTimeAsync(5000);
  return work;
}

const launchPage = (link: string | null = null) => ({
  setBusy: vi.fn(),
  setSplashPicture: vi.fn(),
  isMounted: () => rootNavigator().stack.some((record) => record.name === "app://launch"),
  chosenLink: () => link,
});

beforeEach(() => {
  vi.useFakeTimers({ now: T * 1000 });
  fakes = installFakePlatform();
  stores.local.clear();
  stores.user.clear();
  session.logouts = 0;
  resetBiometricAuth();
  resetLockState();
  installLockBarrier();
  setRouteGuardUser(() => ({ id: 100001, role: "N" }));
  resetNavigator("app://launch");
});

afterEach(() => {
  vi.useRealTimers();
  setNavigationBarrier(null);
  setRouteGuardUser(() => ({ id: 0, role: null }));
});

type Answer = true | { code: string } | "unsupported";

describe("the launch gate", () => {
  it.each<[string, boolean, Answer | null, string | null, string | null, string[], number]>([
    ["no lock", false, null, "", "", ["app://home"], 0],
    ["a passcode only", false, null, "", "2580", ["app://auth_key"], 0],
    ["a gesture only", false, null, "0428", "", ["app://auth_gesture"], 0],
    ["both locks", false, null, "0428", "2580", ["app://auth_gesture"], 0],
    ["biometrics only, passed", true, true, "", "", ["app://home"], 1],
    ["biometrics passed, then the gesture", true, true, "0428", "2580", ["app://auth_gesture"], 1],
    ["biometrics passed, then the passcode", true, true, "", "2580", ["app://auth_key"], 1],
    [
      "biometrics locked out: the gesture",
      true,
      { code: "lockedOut" },
      "0428",
      "2580",
      ["app://auth_gesture"],
      1,
    ],
    [
      "nothing enrolled: the passcode",
      true,
      { code: "notEnrolled" },
      "",
      "2580",
      ["app://auth_key"],
      1,
    ],
    [
      "unavailable: the passcode",
      true,
      { code: "temporarilyUnavailable" },
      "",
      "2580",
      ["app://auth_key"],
      1,
    ],
    ["biometrics on, device unsupported", true, "unsupported", "", "2580", ["app://auth_key"], 0],
  ])("with %s", async (_, biometricsOn, answer, gesture, key, stack, prompts) => {
    if (biometricsOn) stores.user.set(BIOMETRICS, true);
    if (answer === "unsupported") fakes.biometrics.supported = false;
    else if (answer !== null) fakes.biometrics.answer = answer;
    const page = launchPage();
    await settle(gateLaunchWithLock("app://home", lockWith(gesture, key), page));
    expect(page.setBusy).toHaveBeenCalledWith(true);
    expect(names()).toEqual(stack);
    expect(fakes.biometrics.prompts).toHaveLength(prompts);
    // No lock value travels in the route arguments.
    for (const record of rootNavigator().stack) expect(record.arguments).toEqual({});
  });

  it("asks again 500 ms after a cancelled prompt, under the cover", async () => {
    stores.user.set(BIOMETRICS, true);
    fakes.biometrics.queued = [{ code: "userCanceled" }, { code: "timeout" }];
    const gate = gateLaunchWithLock("app://home", lockWith("", ""), launchPage());
    await vi.advanceTimersByTimeAsync(100);
    expect(fakes.biometrics.prompts).toHaveLength(1);
    expect(names()).toEqual(["app://launch", null]);
    await vi.advanceTimersByTimeAsync(499);
    expect(fakes.biometrics.prompts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(fakes.biometrics.prompts).toHaveLength(2);
    await settle(gate);
    expect(fakes.biometrics.prompts).toHaveLength(3);
    expect(fakes.biometrics.prompts[0]).toMatchObject({
      reason: "请先解锁",
      title: "身份认证",
      cancelText: "取消",
      biometricOnly: true,
      account: "0",
    });
    expect(names()).toEqual(["app://home"]);
  });

  it("signs the user out when biometrics are the only lock and cannot be used", async () => {
    stores.user.set(BIOMETRICS, true);
    fakes.biometrics.answer = { code: "notEnrolled" };
    await settle(gateLaunchWithLock("app://home", lockWith("", ""), launchPage()));
    expect(session.logouts).toBe(1);
    expect(names()).toEqual(["app://launch"]);
  });

  it("falls back to the gesture when the prompt itself fails", async () => {
    stores.user.set(BIOMETRICS, true);
    fakes.biometrics.answer = new TypeError("the plug-in broke");
    expectReportedError(/the plug-in broke/);
    await settle(gateLaunchWithLock("app://home", lockWith("0428", ""), launchPage()));
    expect(names()).toEqual(["app://auth_gesture"]);
  });

  it("opens the target for a guest and keeps a user with unknown lock values out", async () => {
    await settle(gateLaunchWithLock("app://drafts", null, launchPage()));
    expect(names()).toEqual(["app://drafts"]);
    resetNavigator("app://launch");
    await settle(gateLaunchWithLock("app://home", lockWith(null, null), launchPage()));
    expect(names()).toEqual(["app://poor_network"]);
  });

  it("opens the launch picture's link after the lock, above the home page", async () => {
    const link = "app://notice?content=hello";
    await settle(gateLaunchWithLock("app://home", lockWith("", ""), launchPage(link)));
    expect(names()).toEqual(["app://home", "app://notice"]);
  });
});

describe("the barrier while the app is locked", () => {
  it("opens no page by route, link, push or reset above a lock page", async () => {
    await settle(gateLaunchWithLock("app://home", lockWith("0428", "2580"), launchPage()));
    expect(names()).toEqual(["app://auth_gesture"]);
    expect(openRoute("app://subject_edit")).toBeUndefined();
    expect(openRoute("/html/privacy_policy/")).toBeUndefined();
    expect(openRoute("app://auth_key")).toBeUndefined();
    expect(replaceRoute("app://home")).toBeUndefined();
    expect(resetToRoute("app://home")).toBeUndefined();
    openRouteFromPayload({ page: "app://subject_detail", kwargs: { subjectId: 5 } });
    expect(names()).toEqual(["app://auth_gesture"]);
    // An ended session still reaches the login page.
    void resetToRoute("app://login");
    expect(names()).toEqual(["app://login"]);
  });

  it("pushes nothing above the launch page before the gate has decided", () => {
    expect(openRoute("app://drafts")).toBeUndefined();
    expect(names()).toEqual(["app://launch"]);
  });
});

describe("the resume check", () => {
  beforeEach(() => resetNavigator("app://home"));

  it.each<[string, unknown, string[]]>([
    ["600 s away", { type: "pause", stamp: T - 600 }, ["app://home"]],
    ["601 s away", { type: "pause", stamp: T - 601 }, ["app://home", "app://auth_key"]],
    ["no pause mark", undefined, ["app://home"]],
    ["a mark of another type", { type: "none", stamp: T - 5000 }, ["app://home"]],
    ["a malformed mark", { type: "pause", stamp: "long ago" }, ["app://home"]],
  ])("after %s", async (_, mark, stack) => {
    if (mark !== undefined) stores.local.set(MARK, mark);
    const check = checkLockOnResume(undefined, lockWith("", "2580"));
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(stack);
    expect(stores.local.has(MARK)).toBe(false);
    // The check waits until the lock page is passed.
    if (stack.length > 1) rootNavigator().removeRoute(rootNavigator().top!);
    await settle(check);
  });

  it("with both locks opens the gesture page, then the passcode page", async () => {
    stores.local.set(MARK, { type: "pause", stamp: T - 700 });
    const check = checkLockOnResume(undefined, lockWith("0428", "2580"));
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(["app://home", "app://auth_gesture"]);
    const navigator = rootNavigator();
    navigator.removeRoute(navigator.top!);
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(["app://home", "app://auth_key"]);
    navigator.removeRoute(navigator.top!);
    await settle(check);
    expect(names()).toEqual(["app://home"]);
  });

  it("is passed by biometrics alone; a device that cannot help falls back", async () => {
    stores.user.set(BIOMETRICS, true);
    stores.local.set(MARK, { type: "pause", stamp: T - 700 });
    await settle(checkLockOnResume(undefined, lockWith("0428", "2580")));
    expect(names()).toEqual(["app://home"]);
    expect(fakes.biometrics.prompts).toHaveLength(1);

    fakes.biometrics.answer = { code: "permanentlyLockedOut" };
    stores.local.set(MARK, { type: "pause", stamp: T - 700 });
    void settle(checkLockOnResume(undefined, lockWith("0428", "2580")));
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(["app://home", "app://auth_gesture"]);
  });

  it("opens nothing more while a lock page is open, and nothing without the home page", async () => {
    stores.local.set(MARK, { type: "pause", stamp: T - 700 });
    void checkLockOnResume(undefined, lockWith("0428", ""));
    await vi.advanceTimersByTimeAsync(0);
    expect(names()).toEqual(["app://home", "app://auth_gesture"]);
    stores.local.set(MARK, { type: "pause", stamp: T - 900 });
    await settle(checkLockOnResume(undefined, lockWith("0428", "")));
    expect(names()).toEqual(["app://home", "app://auth_gesture"]);
    // A refused pop-and-open leaves the lock page where it was.
    expect(popAndOpenRoute("app://drafts")).toBeUndefined();
    expect(names()).toEqual(["app://home", "app://auth_gesture"]);
    expect(stores.local.has(MARK)).toBe(false);

    resetNavigator("app://login");
    stores.local.set(MARK, { type: "pause", stamp: T - 900 });
    await settle(checkLockOnResume(undefined, lockWith("0428", "")));
    expect(names()).toEqual(["app://login"]);
  });
});

describe("BiometricAuth", () => {
  it.each([
    ["userCanceled", "canceled"],
    ["systemCanceled", "canceled"],
    ["timeout", "timeout"],
    ["temporarilyUnavailable", "notAvailable"],
    ["notEnrolled", "notEnrolled"],
    ["lockedOut", "lockedOut"],
    ["permanentlyLockedOut", "lockedOut"],
    ["deviceError", "deviceError"],
    ["unknownError", "unknownError"],
    ["somethingElse", null],
  ])("maps the device code %s to %s", async (code, result) => {
    expect(authenticateResOfCode(code)).toBe(result);
    fakes.biometrics.answer = { code };
    expect(await authenticateBiometric("why")).toBe(result);
  });

  it("answers ok and notMatch, and passes other failures on", async () => {
    fakes.biometrics.queued = [true, false, new RangeError("odd")];
    expect(await authenticateBiometric("why")).toBe("ok");
    expect(await authenticateBiometric("why")).toBe("notMatch");
    await expect(authenticateBiometric("why")).rejects.toThrow("odd");
  });

  it("asks the device once whether it can check, and for the kinds until some are enrolled", async () => {
    fakes.biometrics.enrolled = [];
    expect(await isBiometricAvailable()).toBe(false);
    fakes.biometrics.enrolled = ["face"];
    expect(await isBiometricAvailable()).toBe(true);
    // The fingerprints were removed later in the same run: the kept list still answers.
    fakes.biometrics.enrolled = [];
    expect(await isBiometricAvailable()).toBe(true);
    expect(fakes.biometrics.questions).toEqual({ canCheck: 1, supported: 3, enrolled: 2 });
    fakes.biometrics.supported = new Error("no service");
    expect(await isBiometricAvailable()).toBe(false);
  });

  it("closes its cover when the prompt fails, and leaves a page that is gone", async () => {
    resetNavigator("app://home");
    fakes.biometrics.answer = new BiometricError("weird");
    let mounted = true;
    const unlock = showBiometricUnlock(() => mounted, "why");
    await vi.advanceTimersByTimeAsync(700);
    expect(names()).toEqual(["app://home", null]);
    mounted = false;
    expect(await settle(unlock)).toBeNull();

    resetNavigator("app://home");
    fakes.biometrics.answer = new TypeError("broken");
    const failed = expect(showBiometricUnlock(() => true, "why")).rejects.toThrow("broken");
    await vi.advanceTimersByTimeAsync(200);
    await failed;
    expect(names()).toEqual(["app://home"]);
  });
});

describe("the web form of the device service", () => {
  it.each([
    ["NotAllowedError", "canceled"],
    ["AbortError", "canceled"],
    ["SecurityError", "notAvailable"],
    ["NotSupportedError", "notAvailable"],
  ])("maps WebAuthn's %s to %s, and a missing credential to notEnrolled", async (name, result) => {
    vi.stubGlobal("isSecureContext", true);
    vi.stubGlobal("PublicKeyCredential", {
      isUserVerifyingPlatformAuthenticatorAvailable: () => Promise.resolve(true),
    });
    const get = vi.fn(() => Promise.reject(new DOMException("refused", name)));
    vi.stubGlobal("navigator", { ...navigator, credentials: { get, create: get } });
    const preferences = new FakePreferences();
    const device = createWebBiometrics(() => preferences);
    const { setPlatform } = await import("../../platform");
    setPlatform({ biometrics: device });
    try {
      expect(await device.enrolledBiometrics()).toEqual(["strong"]);
      expect(await authenticateBiometric("why")).toBe("notEnrolled");
      expect(get).not.toHaveBeenCalled();
      await preferences.setString("web_biometric_credentials", JSON.stringify({ "0": "AAEC" }));
      expect(await authenticateBiometric("why")).toBe(result);
      expect(get).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
