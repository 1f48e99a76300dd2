import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { endAnalyticsTimer, removeAnalyticsTimer } from "../../core/analytics";
import { ApiException } from "../../net";
import { downloadFile } from "../../net/downloads/downloadManager";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { showNavigator } from "../../ui/dialogs/testing";
import { showErrorToast } from "../../ui/toast";
import { downloadPackage, type DownloadState } from "./downloadPackage";

vi.mock("../../net/downloads/downloadManager", async (original) => ({
  ...(await original<typeof import("../../net/downloads/downloadManager")>()),
  downloadFile: vi.fn(),
}));
vi.mock("../../core/analytics", async (original) => ({
  ...(await original<typeof import("../../core/analytics")>()),
  startAnalyticsTimer: vi.fn(() => Promise.resolve("timer")),
  endAnalyticsTimer: vi.fn(),
  removeAnalyticsTimer: vi.fn(),
}));
vi.mock("../../ui/toast", async (original) => ({
  ...(await original<typeof import("../../ui/toast")>()),
  showErrorToast: vi.fn(),
}));

const request = {
  name: "日记 2.0",
  imageUrl: "https://cdn.example/pic/logo",
  downloadUrl: "https://web.example/app-package/?_ch=x",
};
const PATH = "/storage/Download/app.apk";

let fakes: FakePlatform;
let state: DownloadState;
let progress: (percent: number) => void;
let finish: { resolve: (path: string) => void; reject: (error: unknown) => void };

beforeEach(() => {
  fakes = installFakePlatform();
  state = { downloading: false, dialogShowing: false };
  vi.mocked(downloadFile).mockReset();
  vi.mocked(downloadFile).mockImplementation(
    (_url, onProgress) =>
      new Promise((resolve, reject) => {
        progress = onProgress;
        finish = { resolve, reject };
      }),
  );
  vi.mocked(endAnalyticsTimer).mockClear();
  vi.mocked(removeAnalyticsTimer).mockClear();
  vi.mocked(showErrorToast).mockClear();
});

function start(page = { mounted: true }) {
  const navigator = showNavigator();
  let done!: Promise<void>;
  act(() => {
    done = downloadPackage(request, state, {
      get mounted() {
        return page.mounted;
      },
      navigator,
    });
  });
  return { navigator, done };
}

describe("downloadPackage", () => {
  it("follows the download in its dialog, then opens the file; a second request waits for nothing", async () => {
    const { navigator, done } = start();
    expect(screen.getByRole("dialog", { name: request.name })).toBeTruthy();
    act(() => progress(42));
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("42");
    expect(screen.getByText("正在下载42%")).toBeTruthy();

    await downloadPackage(request, state, { mounted: true, navigator });
    expect(downloadFile).toHaveBeenCalledTimes(1);

    act(() => progress(100));
    expect(screen.getByText("下载完成")).toBeTruthy();
    await act(async () => {
      finish.resolve(PATH);
      await done;
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(fakes.packageInstaller.opened).toEqual([PATH]);
    expect(endAnalyticsTimer).toHaveBeenCalledWith("pkgDownload", {
      result: "success",
      target: request.downloadUrl,
    });
    expect(removeAnalyticsTimer).toHaveBeenCalledWith("pkgDownload");
    expect(state).toEqual({ downloading: false, dialogShowing: false });
  });

  it("shows a failure and leaves the dialog for the user to close", async () => {
    const { done } = start();
    const failure = new ApiException(1000, "网络不给力");
    await act(async () => {
      finish.reject(failure);
      await done;
    });
    expect(showErrorToast).toHaveBeenCalledWith(failure);
    expect(endAnalyticsTimer).toHaveBeenCalledWith("pkgDownload", {
      result: "fail",
      target: request.downloadUrl,
    });
    expect(screen.getByRole("dialog", { name: request.name })).toBeTruthy();
    expect(fakes.packageInstaller.opened).toEqual([]);
    expect(state.downloading).toBe(false);
  });

  it("says why a package could not be opened", async () => {
    fakes.packageInstaller.result = "noAppToOpen";
    const { done } = start();
    await act(async () => {
      finish.resolve(PATH);
      await done;
    });
    expect(showErrorToast).toHaveBeenCalledWith(expect.objectContaining({ message: "无法打开" }));
    expect(endAnalyticsTimer).toHaveBeenCalledWith("pkgDownload", {
      result: "fail",
      target: request.downloadUrl,
    });
  });

  it("opens nothing when the page has gone by the end", async () => {
    const page = { mounted: true };
    const { done } = start(page);
    page.mounted = false;
    await act(async () => {
      finish.resolve(PATH);
      await done;
    });
    expect(fakes.packageInstaller.opened).toEqual([]);
    expect(removeAnalyticsTimer).toHaveBeenCalledWith("pkgDownload");
    expect(state.downloading).toBe(false);
  });
});
