import { resetPlatform } from "../../platform";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import {
  closeAllStores,
  getLocalValue,
  initBoxStore,
  openAppStores,
  putLocalValue,
} from "../storage";
import { applyEnvironmentChoice, otherEnvironmentIndex, probeEnvironment } from "./developerSwitch";
import { EnvironmentTable, configStem, configStemFor, initEnvironment } from "./environment";

let fakes: FakePlatform;

// The order matters: the stem passed to initBoxStore follows the environment that initEnvironment
// has set.
beforeEach(async () => {
  fakes = installFakePlatform();
  await initEnvironment("oppo");
  await initBoxStore("/documents", configStem());
  await openAppStores();
});

// The stores are closed while the fake platform is still installed, and the spies are undone
// first.
afterEach(async () => {
  vi.restoreAllMocks();
  await closeAllStores();
  resetPlatform();
});

describe("probeEnvironment", () => {
  it("asks the other environment for /_.gif and takes any answer as reachable", async () => {
    // A 404 still proves that the server answered, so the status must not count.
    const fetchImpl = vi.fn((_url: string, _init?: RequestInit) =>
      Promise.resolve(new Response("", { status: 404 })),
    );
    expect(otherEnvironmentIndex()).toBe(1);
    expect(await probeEnvironment(1, fetchImpl)).toBe(true);
    expect(fetchImpl.mock.calls[0][0]).toBe(`${EnvironmentTable[1].apiBase}/_.gif`);
    expect(fetchImpl.mock.calls[0][1]?.signal).toBeInstanceOf(AbortSignal);
  });

  it("reports a failed connection as unreachable", async () => {
    const fetchImpl = () => Promise.reject(new TypeError("Failed to fetch"));
    expect(await probeEnvironment(1, fetchImpl)).toBe(false);
  });
});

describe("applyEnvironmentChoice", () => {
  // The fraction lies between 0 and the table length, so only the integer check stops it.
  it.each([
    ["no result", undefined],
    ["the current environment", 0],
    ["an index past the table", 2],
    ["a negative index", -1],
    ["a fraction", 0.5],
  ])("does nothing for %s", async (_what, result) => {
    await applyEnvironmentChoice(result);
    expect(fakes.appProcess.restarts).toBe(0);
    expect(fakes.preferences.texts.has("env_index")).toBe(false);
    expect(fakes.boxStore.isBoxOpen("lazyBox")).toBe(true);
  });

  it("stores the new index, closes every box and restarts", async () => {
    await putLocalValue("KEY_THEME", 2);
    await applyEnvironmentChoice(1);
    expect(fakes.preferences.texts.get("env_index")).toBe("1");
    expect(fakes.boxStore.openBoxes.size).toBe(0);
    expect(fakes.appProcess.restarts).toBe(1);

    // The fake restart is only counted, so the test repeats the startup steps itself.
    await initEnvironment("oppo");
    expect(configStem()).toBe(configStemFor(1));
    await initBoxStore("/documents", configStem());
    await openAppStores();
    // The theme 2 was stored under the old environment's stem; the new one has no such entry and
    // yields the default 0.
    expect(await getLocalValue("KEY_THEME", 0)).toBe(0);
  });

  it("keeps the app as it is when the index cannot be stored", async () => {
    // The index is written before any store is closed, so a rejected write must leave the boxes
    // open and the app running.
    vi.spyOn(fakes.preferences, "setInt").mockRejectedValue(new Error("disk full"));
    await expect(applyEnvironmentChoice(1)).rejects.toThrow("disk full");
    expect(fakes.boxStore.isBoxOpen("lazyBox")).toBe(true);
    expect(fakes.appProcess.restarts).toBe(0);
  });
});
