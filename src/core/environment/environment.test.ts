/*
 * Runs initEnvironment on a fake platform whose stored preference texts and directories the tests
 * set or read directly, then checks the results through the exported getters. Those getters read
 * module state that outlives a single test, so each test that uses them calls initEnvironment
 * first. The table and stem tests need no start-up, because both are worked out from the settings
 * alone.
 */
import { resetPlatform } from "../../platform";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { appSettings } from "../../platform/settings";
import {
  EnvironmentTable,
  apiBase,
  configStem,
  configStemFor,
  configStemOf,
  documentsPath,
  environmentIndex,
  environmentName,
  firstLaunchTime,
  initEnvironment,
  installChannel,
  isOnline,
  launchTime,
  temporaryPath,
} from "./environment";

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

describe("EnvironmentTable", () => {
  it("holds the online and the test environment with their bases filled in", () => {
    expect(EnvironmentTable.map((e) => e.name)).toEqual(["ONLINE", "TEST01"]);
    for (const environment of EnvironmentTable) {
      expect(environment.eventBase).toMatch(/^https?:\/\/.+\/event\/$/);
      // The pattern allows no brace, which would be a placeholder left unfilled, and no slash at
      // the end.
      expect(environment.apiBase).toMatch(/^https?:\/\/[^{}]+[^/]$/);
      expect(environment.cdnBase).toMatch(/^https?:\/\/[^{}]+[^/]$/);
      expect(Object.isFrozen(environment)).toBe(true);
    }
  });
});

describe("configStem", () => {
  it("is the first 16 hex digits of the MD5 of the API base", () => {
    expect(configStemOf("http://127.0.0.1:6401")).toBe("ac0cea899b18649f");
  });

  it("is taken over the API base as configured, so the page's port does not change it", () => {
    // The expected stem is built from the settings text and not from EnvironmentTable, whose bases
    // are already resolved.
    expect(configStemFor(1)).toBe(configStemOf(appSettings.environments.TEST01.apiBase));
    expect(configStemFor(0)).not.toBe(configStemFor(1));
  });
});

describe("initEnvironment", () => {
  it("remembers the first launch on the very first run and reads it back on the next", async () => {
    // Faking Date alone freezes the clock and leaves real timers running. Month 0 is January.
    vi.useFakeTimers({ now: new Date(2024, 0, 31, 8, 5, 9, 120), toFake: ["Date"] });
    await initEnvironment("oppo");
    expect(firstLaunchTime()).toEqual(launchTime());
    expect(fakes.preferences.texts.get("first_time")).toBe(String(launchTime().getTime()));

    vi.setSystemTime(new Date(2024, 1, 2));
    await initEnvironment("oppo");
    expect(firstLaunchTime()).toEqual(new Date(2024, 0, 31, 8, 5, 9, 120));
    expect(launchTime()).toEqual(new Date(2024, 1, 2));
    // The second run finds a stored time other than 0 and must leave it alone; writing its own
    // launch time would move the first launch to 2 February.
    expect(fakes.preferences.texts.get("first_time")).toBe(String(firstLaunchTime().getTime()));
  });

  it.each([
    ["absent", undefined, 0],
    ["0", "0", 0],
    ["1", "1", 1],
    ["5", "5", 0],
    ["-1", "-1", 0],
    ["not a number", "x", 0],
  ])("with env_index %s runs environment %i", async (_what, stored, expected) => {
    if (stored !== undefined) fakes.preferences.texts.set("env_index", stored);
    await initEnvironment("huawei");
    expect(environmentIndex()).toBe(expected);
    expect(isOnline()).toBe(expected === 0);
    expect(environmentName()).toBe(EnvironmentTable[expected].name);
    expect(apiBase()).toBe(EnvironmentTable[expected].apiBase);
    expect(configStem()).toBe(configStemFor(expected));
    // Falling back to environment 0 writes nothing back: a stored "5" runs the online one and
    // stays "5".
    expect(fakes.preferences.texts.get("env_index")).toBe(stored);
  });

  it("takes the install channel and the platform's directories", async () => {
    await initEnvironment("xiaomi");
    expect(installChannel()).toBe("xiaomi");
    expect(documentsPath()).toBe("/documents");
    expect(temporaryPath()).toBe("/tmp");
  });

  it("fails without a documents directory", async () => {
    fakes.files.documentsRoot = null;
    await expect(initEnvironment("oppo")).rejects.toThrow(
      "Unable to get application documents directory",
    );
  });
});
