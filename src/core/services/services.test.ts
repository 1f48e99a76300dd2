/*
 * Exercises the storage permission, the clean-up of the download folder and the launcher shortcuts
 * against a fake platform. Each test calls start, which installs new fakes and opens the app
 * stores for the chosen channel, and then sets the answers, clock or failure it needs. The dialogs
 * are a single pair of mocks shared by the whole file, so afterEach clears their answers and call
 * counts along with the other shared state.
 */
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { resetPlatform } from "../../platform";
import { setAnalyticsChannel } from "../analytics";
import { initEnvironment } from "../environment";
import {
  closeAllStores,
  getLocalValue,
  initBoxStore,
  openAppStores,
  StorageKeys,
} from "../storage";
import { cleanDownloadDirectory, runDailyMaintenance } from "./maintenance";
import { setupQuickActions } from "./quickActions";
import { ShortcutFailure } from "../../platform/shortcuts.fake";
import {
  requestStoragePermission,
  setPermissionDialogs,
  setSdkLevelSource,
} from "./storagePermission";

const dialogs = {
  consent: vi.fn<(message: string) => Promise<1 | 0 | null>>(),
  settings: vi.fn<(message: string) => Promise<void>>(),
};
setPermissionDialogs(dialogs);

let fakes: FakePlatform;

/**
 * The fakes go in first because the steps after them reach the platform; openAppStores in turn
 * needs the stem that initBoxStore keeps.
 */
async function start(channel = "official") {
  fakes = installFakePlatform();
  setAnalyticsChannel(fakes.analytics);
  await initEnvironment(channel);
  await initBoxStore("/documents", "stem");
  await openAppStores();
}

afterEach(async () => {
  // Closing goes through platform.boxStore, so it has to happen before the fake platform is taken
  // away.
  await closeAllStores();
  resetPlatform();
  // Level 0 is not above 32, so a test that sets no level goes on to the system request.
  setSdkLevelSource(() => 0);
  dialogs.consent.mockReset();
  dialogs.settings.mockReset();
  vi.useRealTimers();
});

describe("requestStoragePermission", () => {
  it("on the huawei channel a refused consent returns false without asking the system, and asks again next time", async () => {
    await start("huawei");
    dialogs.consent.mockResolvedValue(0);
    expect(await requestStoragePermission()).toBe(false);
    expect(await requestStoragePermission()).toBe(false);
    // The refusal is stored as 0, and since only a stored 1 skips the dialog, the second call asks
    // again.
    expect(dialogs.consent).toHaveBeenCalledTimes(2);
    expect(fakes.permissions.requests).toEqual([]);
  });

  it("a dismissed consent dialog counts as a refusal; an agreement is kept", async () => {
    await start("huawei");
    // The null is stored as 0, so the second call asks again; its 1 is stored and lets the third
    // call skip the dialog. That makes two dialogs for three calls.
    dialogs.consent.mockResolvedValueOnce(null).mockResolvedValueOnce(1);
    expect(await requestStoragePermission()).toBe(false);
    expect(await requestStoragePermission()).toBe(true);
    expect(await requestStoragePermission()).toBe(true);
    expect(dialogs.consent).toHaveBeenCalledTimes(2);
  });

  it("needs no permission from SDK 33 on", async () => {
    await start();
    setSdkLevelSource(() => 33);
    // With this answer a request would end in false, so true can only come from the SDK check,
    // which returns before the request.
    fakes.permissions.answers.set("storage", "permanentlyDenied");
    expect(await requestStoragePermission()).toBe(true);
    expect(fakes.permissions.requests).toEqual([]);
  });

  it.each([
    ["with the settings dialog", true, 1],
    ["without it", false, 0],
  ])("a permanent refusal returns false %s", async (_name, showSettings, shown) => {
    await start();
    setSdkLevelSource(() => 30);
    // The settings dialog also depends on shouldShowRationale being false; were it true, the first
    // row would count 0 dialogs instead of 1.
    fakes.permissions.answers.set("storage", "permanentlyDenied");
    expect(await requestStoragePermission(showSettings)).toBe(false);
    expect(dialogs.settings).toHaveBeenCalledTimes(shown);
  });
});

describe("download folder maintenance", () => {
  const day = 86400_000;

  // Moves the clock back, writes the file so that it gets an old modified time, and moves the
  // clock forward again. With Date faked the clock stands still in between, so the two moves
  // cancel out.
  async function fileAged(name: string, ageMs: number) {
    vi.setSystemTime(Date.now() - ageMs);
    await fakes.files.write(`/storage/Download/${name}`, "x");
    vi.setSystemTime(Date.now() + ageMs);
  }

  it("deletes old packages and spreadsheets only", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    await start();
    await fakes.files.mkdir("/storage/Download", { recursive: true });
    // Each pair lies one day either side of its limit, 2 days for .apk and 30 for .xlsx: 3 days
    // are 259200 seconds against 172800. tmp.123 has no limit and stays even after 90 days.
    await fileAged("old.apk", 3 * day);
    await fileAged("new.apk", 1 * day);
    await fileAged("old.xlsx", 31 * day);
    await fileAged("new.xlsx", 29 * day);
    await fileAged("tmp.123", 90 * day);
    await cleanDownloadDirectory();
    expect((await fakes.files.list("/storage/Download")).sort()).toEqual([
      "/storage/Download/new.apk",
      "/storage/Download/new.xlsx",
      "/storage/Download/tmp.123",
    ]);
  });

  it("also deletes old packages that the download manager wrote", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    await start();
    for (const [name, ageMs] of [
      ["old.apk", 3 * day],
      ["new.apk", 1 * day],
      ["part.bin", 90 * day],
    ] as const) {
      vi.setSystemTime(Date.now() - ageMs);
      // Written through downloadFiles, which cleanDownloadDirectory goes through in a second loop,
      // apart from platform.files.
      await fakes.downloadFiles.writeText(`/storage/Download/${name}`, "x");
      vi.setSystemTime(Date.now() + ageMs);
    }
    await cleanDownloadDirectory();
    expect((await fakes.downloadFiles.list("/storage/Download")).map((f) => f.path).sort()).toEqual(
      ["/storage/Download/new.apk", "/storage/Download/part.bin"],
    );
  });

  it("runs at most once a day", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    await start();
    await runDailyMaintenance();
    const first = await getLocalValue(StorageKeys.DAILY_CHECK.key, 0);
    // One hour is 3600 seconds, not more than 86400, so the stored time stays. The next step makes
    // it 25 hours, or 90000 seconds, and the check runs again.
    vi.setSystemTime(Date.now() + 3600_000);
    await runDailyMaintenance();
    expect(await getLocalValue(StorageKeys.DAILY_CHECK.key, 0)).toBe(first);
    vi.setSystemTime(Date.now() + day);
    await runDailyMaintenance();
    expect(await getLocalValue(StorageKeys.DAILY_CHECK.key, 0)).not.toBe(first);
  });
});

describe("setupQuickActions", () => {
  it("registers both shortcuts and passes a launch to the handler", async () => {
    await start();
    const handler = vi.fn();
    await setupQuickActions(handler);
    expect(fakes.shortcuts.items.map((i) => i.type)).toEqual(["to-write", "search"]);
    fakes.shortcuts.launch("search");
    expect(handler).toHaveBeenCalledWith("search");
  });

  it("tracks a platform failure and registers no handler", async () => {
    await start();
    fakes.shortcuts.failure = new ShortcutFailure("E1", "no launcher", { a: 1 });
    const handler = vi.fn();
    await setupQuickActions(handler);
    // The failure in setItems ends the setup before onLaunch, so this launch finds no handler to
    // call.
    fakes.shortcuts.launch("search");
    expect(handler).not.toHaveBeenCalled();
    expect(JSON.stringify(fakes.analytics.calls)).toContain("setShortcutError");
  });
});
