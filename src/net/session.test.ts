/*
 * Exercises the session mark and the expiry handler against a fake platform. Before each test the
 * fakes are installed, environment 0 is started and the handler is removed, in that order, because
 * the mark's key is built from the running environment. The mark tests then go through the session
 * functions and read the result back, while the handler tests watch what reaches `console.error`.
 */
import { configStem, initEnvironment } from "../core/environment";
import { setPreferenceInt, StorageKeys } from "../core/storage";
import { resetPlatform } from "../platform";
import { installFakePlatform, type FakePlatform } from "../platform/testing";
import {
  clearSessionCookies,
  endExpiredSession,
  hasSessionCookie,
  markSessionStarted,
  notifySessionExpired,
  setSessionExpiredHandler,
} from "./session";

let fakes: FakePlatform;

/**
 * The index is stored before `initEnvironment` runs, so that the start finds it; calling this
 * again within a test switches environment while keeping the same fake preferences.
 */
async function startIn(environmentIndex: 0 | 1): Promise<void> {
  await setPreferenceInt(StorageKeys.env_index.key, environmentIndex);
  await initEnvironment("test_channel");
}

beforeEach(async () => {
  fakes = installFakePlatform();
  await startIn(0);
  setSessionExpiredHandler(null);
});

afterEach(() => {
  vi.restoreAllMocks();
  resetPlatform();
});

describe("the session mark", () => {
  it("is set by a sign-in and cleared by clearSessionCookies", async () => {
    expect(await hasSessionCookie()).toBe(false);
    await markSessionStarted();
    expect(await hasSessionCookie()).toBe(true);
    // Kept in the preferences, so a reload finds it.
    expect(fakes.preferences.texts.get(`${configStem()}^session_mark`)).toBe("true");
    await clearSessionCookies();
    expect(await hasSessionCookie()).toBe(false);
  });

  it("belongs to one environment", async () => {
    await markSessionStarted();
    await startIn(1);
    expect(await hasSessionCookie()).toBe(false);
    await startIn(0);
    expect(await hasSessionCookie()).toBe(true);
  });

  it("is ended by the first of several concurrent expiries only", async () => {
    await markSessionStarted();
    // All three calls are queued before any runs. The first finds the mark and removes it, so the
    // other two read no mark and answer false.
    const ended = await Promise.all([
      endExpiredSession(),
      endExpiredSession(),
      endExpiredSession(),
    ]);
    expect(ended).toEqual([true, false, false]);
    expect(await hasSessionCookie()).toBe(false);
  });
});

describe("notifySessionExpired", () => {
  it("does nothing while no handler is installed", () => {
    expect(() => notifySessionExpired()).not.toThrow();
  });

  it.each([
    [
      "throws",
      () => {
        throw new Error("boom");
      },
    ],
    ["rejects", () => Promise.reject(new Error("boom"))],
  ])("keeps a handler that %s away from the API call", async (_name, handler) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    setSessionExpiredHandler(handler);
    expect(() => notifySessionExpired()).not.toThrow();
    // A rejection is logged from a promise callback, after `notifySessionExpired` has returned; a
    // timer turn lets that callback run before the count.
    await new Promise((resolve) => setTimeout(resolve));
    expect(logged).toHaveBeenCalledTimes(1);
  });
});
