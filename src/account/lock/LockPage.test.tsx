import { act, fireEvent, render, screen } from "@testing-library/react";
import { currentUserSettings } from "../currentUser";
import { emptyUserSettings } from "../models";
import {
  enableAnalyticsDataCollect,
  PageTrackingObserver,
  setAnalyticsChannel,
  trackEvent,
} from "../../core/analytics";
import { setErrorReporter, reportError } from "../../core/errors";
import { generateRoute, Navigator, NavigatorView, setRouteGuardUser } from "../../core/navigation";
import { StorageKeys } from "../../core/storage";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { installAppPages, overrideAppPage } from "../../test/appPages";
import { pressBack } from "../../ui/controls/testing";
import type { LockStores } from "./testing";

const stores = vi.hoisted((): LockStores => ({ local: new Map(), user: new Map() }));
vi.mock("../../core/storage", async (importOriginal) => {
  const { memoryStorageModule } = await import("./testing");
  return {
    ...(await importOriginal<typeof import("../../core/storage")>()),
    ...memoryStorageModule(stores),
  };
});
const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showSuccessToast: (text: string) => toasts.shown.push(`success:${text}`),
  showWarnToast: (text: unknown) => toasts.shown.push(`warn:${String(text)}`),
  showErrorToast: (error: unknown) => toasts.shown.push(`error:${String(error)}`),
}));

installAppPages();

const T = 1_800_000_000;
const GESTURE = "0481357";
const PASSCODE = "7391";
const KEY_TIMES = StorageKeys.STORE_KEY_TIMES.key;
let fakes: FakePlatform;
let reported: unknown[];

function openLock(route: string, { below = true } = {}) {
  const navigator = new Navigator();
  navigator.addObserver(PageTrackingObserver.instance);
  if (below) navigator.push(generateRoute({ name: "app://notice?content=below" }));
  // An opener that tries to hand the values over: the route keeps none of them.
  navigator.push(
    generateRoute({ name: route, arguments: { authKey: PASSCODE, authGesture: GESTURE } }),
  );
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

async function typeCode(code: string) {
  for (const digit of code) fireEvent.click(screen.getByRole("button", { name: digit }));
  await act(() => vi.advanceTimersByTimeAsync(450));
}

const seconds = (n: number) => act(() => vi.advanceTimersByTimeAsync(n * 1000));

beforeEach(() => {
  vi.useFakeTimers({ now: T * 1000, shouldAdvanceTime: false });
  fakes = installFakePlatform();
  setAnalyticsChannel(fakes.analytics);
  enableAnalyticsDataCollect();
  reported = [];
  setErrorReporter((error) => reported.push(error));
  stores.local.clear();
  toasts.shown.length = 0;
  setRouteGuardUser(() => ({ id: 100001, role: "N" }));
  currentUserSettings.replace({ ...emptyUserSettings(), authGesture: GESTURE, authKey: PASSCODE });
});
afterEach(() => {
  vi.useRealTimers();
  setRouteGuardUser(() => ({ id: 0, role: null }));
});

describe("the passcode lock page", () => {
  it("locks out after three wrong inputs, counts down, and opens again with three tries", async () => {
    const navigator = openLock("app://auth_key");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("请输入密码，3次机会")).toBeTruthy();
    await typeCode("1111");
    expect(screen.getByText("请输入密码，2次机会")).toBeTruthy();
    expect(stores.local.get(KEY_TIMES)).toEqual({ tryTimes: 2, stamp: T });
    await typeCode("2222");
    await typeCode("3333");
    expect(screen.getByText("失败太多次，请稍后尝试")).toBeTruthy();
    expect(screen.getByTestId("lock-countdown").textContent).toBe("05:00");
    expect(screen.queryByRole("button", { name: "1" })).toBeNull();
    expect(fakes.vibration.calls).toEqual(Array(3).fill({ millis: 150, amplitude: 50 }));
    await seconds(1);
    expect(screen.getByTestId("lock-countdown").textContent).toBe("04:59");
    // Back does nothing, locked out or not.
    await pressBack(navigator);
    expect(navigator.top?.name).toBe("app://auth_key");
    await seconds(299);
    expect(screen.getByTestId("lock-countdown").textContent).toBe("00:00");
    await seconds(1);
    expect(screen.getByText("请输入密码，3次机会")).toBeTruthy();
    expect(stores.local.has(KEY_TIMES)).toBe(false);
  });

  it("opens with the stored tries, and pops itself after the right passcode", async () => {
    stores.local.set(KEY_TIMES, { tryTimes: 2, stamp: T - 86_400 });
    const navigator = openLock("app://auth_key");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("请输入密码，2次机会")).toBeTruthy();
    await typeCode(PASSCODE);
    expect(navigator.stack.map((r) => r.name)).toEqual(["app://notice"]);
    expect(stores.local.has(KEY_TIMES)).toBe(false);
  });

  it("as the only route leads to the home page once passed", async () => {
    overrideAppPage("app://home", () => <p>home</p>);
    const navigator = openLock("app://auth_key", { below: false });
    await act(() => vi.advanceTimersByTimeAsync(0));
    await typeCode(PASSCODE);
    expect(navigator.stack.map((r) => r.name)).toEqual(["app://home"]);
  });

  it("opens locked out within a running lockout, switches to its twin, and copies the account", async () => {
    stores.local.set(KEY_TIMES, { tryTimes: 0, stamp: T - 100 });
    const navigator = openLock("app://auth_key");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByTestId("lock-countdown").textContent).toBe("03:20");
    fireEvent.click(screen.getByText("点击复制客服微信: pellorvane"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(fakes.clipboard.written).toEqual(["pellorvane"]);
    expect(toasts.shown).toEqual(["success:复制成功"]);

    fakes.clipboard.failure = new DOMException("denied", "NotAllowedError");
    fireEvent.click(screen.getByText("点击复制客服微信: pellorvane"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(toasts.shown).toEqual(["success:复制成功", "warn:复制失败"]);

    fireEvent.click(screen.getByText("切换到手势锁"));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(navigator.stack.map((r) => r.name)).toEqual(["app://notice", "app://auth_gesture"]);
    // The gesture page keeps its own record: 3 tries, no switch link while it is open.
    expect(screen.getByText("请输入密码，3次机会")).toBeTruthy();
  });

  it("shows no switch link when the other lock is not set", async () => {
    currentUserSettings.replace({ ...emptyUserSettings(), authGesture: "", authKey: PASSCODE });
    stores.local.set(KEY_TIMES, { tryTimes: 0, stamp: T });
    openLock("app://auth_key");
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(screen.getByText("失败太多次，请稍后尝试")).toBeTruthy();
    expect(screen.queryByText("切换到手势锁")).toBeNull();
  });
});

it("lets no lock value reach an analytics event, an error report or a toast", async () => {
  const navigator = openLock("app://auth_key");
  await act(() => vi.advanceTimersByTimeAsync(0));
  for (const code of ["1111", "2222", "3333"]) await typeCode(code);
  fireEvent.click(screen.getByText("点击复制客服微信: pellorvane"));
  fireEvent.click(screen.getByText("切换到手势锁"));
  await act(() => vi.advanceTimersByTimeAsync(0));
  await seconds(301);
  act(() => {
    navigator.pushAndRemoveUntil(
      generateRoute({ name: "app://auth_key" }),
      (record) => record === navigator.stack[0],
    );
  });
  await act(() => vi.advanceTimersByTimeAsync(0));
  await typeCode(PASSCODE);
  // Sanity: the recorders do see what the app sends.
  trackEvent("probe", { n: 1 });
  reportError(new Error("probe"));
  const seen = JSON.stringify({
    analytics: fakes.analytics.calls,
    reported: reported.map(String),
    toasts: toasts.shown,
    routes: navigator.stack.map((r) => r.arguments),
  });
  expect(seen).toContain("probe");
  expect(fakes.analytics.calls.length).toBeGreaterThan(2);
  expect(seen).not.toContain(PASSCODE);
  expect(seen).not.toContain(GESTURE);
});
