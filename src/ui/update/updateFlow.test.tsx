import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { remoteConfig, type AppConfig } from "../../core/config";
import { ApiException } from "../../core/errors/apiException";
import { getLocalValue, memoryStoreGet, memoryStoreSet, putLocalValue } from "../../core/storage";
import { resetUpdateChecker, updateChecker, updateFlags } from "../../net/update";
import { setUpNetwork, type NetworkFixture } from "../../net/testing/networkFixture";
import { clearOverlays, OverlayHost } from "../overlay";
import { ToastHost } from "../toast";
import { checkForUpdate, installPackage, resetUpdateFlow, showUpdateDialog } from "./updateFlow";
import { numberedNotes } from "./UpdatePrompt";

const download = vi.hoisted(() => ({
  urls: [] as string[],
  run: null as null | ((onProgress: (percent: number) => void) => Promise<string>),
}));
vi.mock("../../net/downloads/downloadManager", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../net/downloads/downloadManager")>()),
  downloadFile: (url: string, onProgress: (percent: number) => void) => {
    download.urls.push(url);
    return download.run!(onProgress);
  },
}));

const PACKAGE = "/storage/Download/diary-1.1.0.apk";
// SHA-256 of "package bytes", the file the fake download writes.
const BYTES_SHA256 = "2e547448dcd0f2fcd9dbc386d33f1553369883451898177559bcf3e3b1083d16";

let net: NetworkFixture;
const page = { mounted: true };

function offer(versions: Partial<AppConfig>): void {
  remoteConfig.update({
    config: {
      onlineVer: "1.1.0",
      forceVer: null,
      recomVer: null,
      upgradeNotes: "修复问题\n更快的启动",
      ...versions,
    } as AppConfig,
  });
  resetUpdateChecker();
}

const prompt = () => screen.queryByRole("dialog");
const answer = async (label: string) =>
  userEvent.click(await screen.findByRole("button", { name: label }));

beforeEach(async () => {
  net = await setUpNetwork();
  page.mounted = true;
  download.urls = [];
  download.run = async (onProgress) => {
    onProgress(40);
    onProgress(100);
    await net.fakes.downloadFiles.writeText(PACKAGE, "package bytes");
    return PACKAGE;
  };
  memoryStoreSet("_KEY_FORCE_UPDATING", false);
  render(
    <ToastHost>
      <OverlayHost />
    </ToastHost>,
  );
});

afterEach(() => {
  act(() => {
    resetUpdateFlow();
    clearOverlays();
  });
  vi.useRealTimers();
});

describe("updateFlags", () => {
  it.each([
    [
      "forced",
      "3.2.0",
      { onlineVer: "3.3.0", forceVer: "3.2.0", recomVer: null },
      [true, true, false],
    ],
    [
      "recommended",
      "3.2.0",
      { onlineVer: "3.3.0", forceVer: "3.1.9", recomVer: "3.2.5" },
      [true, false, true],
    ],
    [
      "offered only in settings",
      "3.2.0",
      { onlineVer: "3.3.0", forceVer: "", recomVer: "3.1.0" },
      [true, false, false],
    ],
    [
      "up to date",
      "3.3.0",
      { onlineVer: "3.3.0", forceVer: "3.4.0", recomVer: "3.4.0" },
      [false, false, false],
    ],
  ] as const)("%s", (_label, app, config, [hasUpdate, force, recommend]) => {
    expect(updateFlags(app, config)).toEqual({ hasUpdate, force, recommend });
  });
});

it("numbers the release notes line by line", () => {
  expect(numberedNotes("修复问题\n更快的启动")).toEqual(["1. 修复问题", "2. 更快的启动"]);
  expect(numberedNotes("")).toEqual([]);
});

describe("checkForUpdate", () => {
  it("deletes the prompt record once the app is up to date", async () => {
    offer({ onlineVer: "1.0.0" });
    await putLocalValue("UPGRADE_INFO", { ver: "1.0.0", count: 2, lastTS: 1 });
    await checkForUpdate(page);
    expect(await getLocalValue("UPGRADE_INFO")).toBeNull();
    expect(prompt()).toBeNull();
  });

  it("offers a recommended update at most once a day, counting each offer", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2026, 0, 5, 10, 0, 0));
    offer({ recomVer: "1.1.0" });
    const first = checkForUpdate(page);
    expect(await screen.findByText("新版本 v1.1.0")).toBeTruthy();
    expect(screen.getByText("1. 修复问题")).toBeTruthy();
    expect(screen.getByText("2. 更快的启动")).toBeTruthy();
    await answer("以后再说");
    await first;
    expect(prompt()).toBeNull();
    expect(await getLocalValue("UPGRADE_INFO")).toEqual({
      ver: "1.1.0",
      count: 1,
      lastTS: Date.now() / 1000,
    });

    vi.setSystemTime(new Date(2026, 0, 6, 9, 59, 59));
    await checkForUpdate(page);
    expect(prompt()).toBeNull();

    vi.setSystemTime(new Date(2026, 0, 6, 10, 0, 0));
    const third = checkForUpdate(page);
    await answer("以后再说");
    await third;
    expect(await getLocalValue("UPGRADE_INFO")).toMatchObject({ ver: "1.1.0", count: 2 });
    expect(download.urls).toEqual([]);
  });

  it("shows a forced prompt at every check, and its refusal ends the app", async () => {
    offer({ forceVer: "1.0.0" });
    for (let check = 1; check <= 2; check++) {
      const run = checkForUpdate(page);
      await answer("放弃并退出");
      await run;
    }
    expect(net.fakes.appProcess.exits).toBe(2);
    expect(await getLocalValue("UPGRADE_INFO")).toMatchObject({ count: 2 });
  });

  it("opens the first installed market for a forced update, sets nothing, and asks again next time", async () => {
    offer({ forceVer: "1.0.0" });
    net.fakes.urlLauncher.installedApps.add("com.huawei.appmarket");
    const run = checkForUpdate(page);
    await answer("立即更新");
    await run;
    expect(net.fakes.urlLauncher.opened).toEqual(["appmarket://details?id=com.example.diary"]);
    expect(download.urls).toEqual([]);
    expect(memoryStoreGet("_KEY_FORCE_UPDATING", false)).toBe(false);
    expect(screen.queryByRole("status")).toBeNull();

    const again = checkForUpdate(page);
    expect(await screen.findByRole("button", { name: "放弃并退出" })).toBeTruthy();
    await answer("立即更新");
    await again;
  });

  it("waits for the configuration: a check before it has loaded decides nothing for later", async () => {
    remoteConfig.update({ config: undefined });
    resetUpdateChecker();
    await checkForUpdate(page);
    expect(updateChecker().hasUpdate).toBe(false);
    remoteConfig.update({
      config: {
        onlineVer: "1.1.0",
        forceVer: "1.0.0",
        recomVer: null,
        upgradeNotes: "",
      } as AppConfig,
    });
    const run = checkForUpdate(page);
    await answer("放弃并退出");
    await run;
    expect(net.fakes.appProcess.exits).toBe(1);
  });

  it("checks nothing more while a forced download runs", async () => {
    offer({ forceVer: "1.0.0" });
    memoryStoreSet("_KEY_FORCE_UPDATING", true);
    await checkForUpdate(page);
    expect(prompt()).toBeNull();
  });
});

describe("downloadAndInstall", () => {
  it("downloads the package of the channel from the API base, follows its progress and installs it", async () => {
    offer({ recomVer: "1.1.0" });
    const seen: number[] = [];
    updateChecker().progressNotifier.subscribe(() =>
      seen.push(updateChecker().progressNotifier.value),
    );
    const run = checkForUpdate(page);
    await answer("立即更新");
    await run;
    expect(download.urls).toEqual([`${location.origin}/app-package/?_ch=test_channel`]);
    expect(seen).toEqual([40, 100]);
    expect(net.fakes.packageInstaller.opened).toEqual([PACKAGE]);
    expect(await screen.findByText("安装成功")).toBeTruthy();
    const timer = net.analytics.calls.filter((call) => String(call[0]).includes("imer"));
    expect(timer).toEqual([
      ["trackTimerStart", "upgradeDownload"],
      ["trackTimerEnd", "t1", {}],
      ["removeTimer", "t1"],
    ]);
  });

  it("blocks the app behind the progress overlay while a forced download runs", async () => {
    offer({ forceVer: "1.0.0" });
    let finish!: () => void;
    download.run = (onProgress) =>
      new Promise((resolve) => {
        onProgress(30);
        finish = () => resolve(PACKAGE);
      });
    const run = checkForUpdate(page);
    // The overlay comes once the download's timer has started.
    const accept = await screen.findByRole("button", { name: "立即更新" });
    await act(async () => {
      fireEvent.click(accept);
      await vi.waitFor(() => expect(memoryStoreGet("_KEY_FORCE_UPDATING", false)).toBe(true));
    });
    const overlay = await screen.findByRole("status");
    expect(overlay.textContent).toContain("正在下载请勿进行其它操作");
    await waitFor(() => expect(overlay.textContent).toContain("30%"));
    await net.fakes.downloadFiles.writeText(PACKAGE, "package bytes");
    await act(async () => {
      finish();
      await run;
    });
    // It stays up until the installer takes over.
    expect(screen.getByRole("status")).toBeTruthy();
    expect(net.fakes.packageInstaller.opened).toEqual([PACKAGE]);
  });

  it("a failed forced download lifts the overlay, says why and asks again", async () => {
    offer({ forceVer: "1.0.0" });
    download.run = () => Promise.reject(new ApiException(1000, "网络连接失败"));
    const run = checkForUpdate(page);
    await answer("立即更新");
    expect(await screen.findByText("网络连接失败")).toBeTruthy();
    await screen.findByRole("button", { name: "放弃并退出" });
    expect(screen.queryByRole("status")).toBeNull();
    expect(memoryStoreGet("_KEY_FORCE_UPDATING", false)).toBe(false);
    await answer("放弃并退出");
    await run;
    expect(net.fakes.appProcess.exits).toBe(1);
  });

  it.each([
    ["the configured digest", BYTES_SHA256, true],
    ["another digest", "0".repeat(64), false],
  ])("a package with %s: installed %s", async (_label, digest, installs) => {
    offer({ recomVer: "1.1.0", package_sha256: digest });
    const run = checkForUpdate(page);
    await answer("立即更新");
    await run;
    expect(net.fakes.packageInstaller.opened).toEqual(installs ? [PACKAGE] : []);
    if (!installs) {
      expect(await screen.findByText("安装包校验失败")).toBeTruthy();
      // The wrong file is gone, so the next try downloads it again.
      expect(await net.fakes.downloadFiles.size(PACKAGE)).toBeNull();
      expect(updateChecker().progressNotifier.value).toBe(0);
    }
  });

  it("asks nothing more after the page has gone", async () => {
    offer({ recomVer: "1.1.0" });
    page.mounted = false;
    expect(await showUpdateDialog(page)).toBe(false);
    expect(prompt()).toBeNull();
  });
});

describe("installPackage", () => {
  it.each([
    ["done", "安装成功"],
    ["fileNotFound", "文件找不到"],
    ["noAppToOpen", "无法打开"],
    ["permissionDenied", "权限不足"],
    ["error", "安装失败"],
  ] as const)("says %s as %s", async (result, text) => {
    net.fakes.packageInstaller.result = result;
    await act(() => installPackage(PACKAGE));
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it("says when there is no package", async () => {
    await act(() => installPackage(""));
    expect(await screen.findByText("未找到安装包")).toBeTruthy();
    expect(net.fakes.packageInstaller.opened).toEqual([]);
  });
});
