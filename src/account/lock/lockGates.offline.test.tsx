// The launch gate when the biometric prompt's code cannot be fetched: the lock still holds.
import { currentUserSettings } from "../currentUser";
import { emptyUserSettings } from "../models";
import { rootNavigator, setNavigationBarrier, setRouteGuardUser } from "../../core/navigation";
import { installAppRoutes } from "../../test/appPages";
import { StorageKeys } from "../../core/storage";
import { installFakePlatform } from "../../platform/testing";
import { expectReportedError } from "../../test/consoleGuard";
import { gateLaunchWithLock } from "./lockGates";
import { installLockBarrier, resetLockState } from "./lockState";
import type { LockStores } from "./testing";

vi.mock("./biometricAuth", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});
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

const launchPage = () => ({
  setBusy: vi.fn(),
  setSplashPicture: vi.fn(),
  isMounted: () => rootNavigator().stack.some((record) => record.name === "app://launch"),
  chosenLink: () => null,
});

// The routes' names are what counts here; the lock pages' chunks need not load.
installAppRoutes();

beforeEach(() => {
  installFakePlatform();
  stores.local.clear();
  stores.user.clear();
  stores.user.set(StorageKeys.KEY_AUTH_BIOMETRICS_OPEN.key, true);
  session.logouts = 0;
  resetLockState();
  installLockBarrier();
  setRouteGuardUser(() => ({ id: 100001, role: "N" }));
  rootNavigator().pushAndRemoveUntil({ name: "app://launch", content: null }, () => false);
});

afterEach(() => {
  setNavigationBarrier(null);
  setRouteGuardUser(() => ({ id: 0, role: null }));
});

describe("the launch gate without the biometric prompt's code", () => {
  it.each([
    ["the gesture is set: its page", "0428", ["app://auth_gesture"], 0],
    ["no other lock: signed out", "", ["app://launch"], 1],
  ])("%s", async (_, gesture, stack, logouts) => {
    expectReportedError(/./);
    currentUserSettings.replace({ ...emptyUserSettings(), authGesture: gesture, authKey: "" });
    await gateLaunchWithLock("app://home", currentUserSettings, launchPage());
    expect(rootNavigator().stack.map((record) => record.name)).toEqual(stack);
    expect(session.logouts).toBe(logouts);
  });
});
