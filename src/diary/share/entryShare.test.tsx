import { screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { remoteConfig } from "../../core/config";
import { appConfigFromJson } from "../../core/config/model";
import { cdnBase, initEnvironment } from "../../core/environment";
import { Navigator, setRouteGuardUser } from "../../core/navigation";
import { ApiException } from "../../net";
import { installFakePlatform, resetPlatform, type FakePlatform } from "../../platform/testing";
import { appSettings, resolveSettingUrl } from "../../platform/settings";
import { renderPage } from "../../ui/controls/testing";
import { entry } from "../testing";
import {
  entryShareSheet,
  longImageParams,
  SHARE_THUMBNAIL_PATH,
  shareSheetRows,
  type ShareApi,
  type ShareLink,
  type ShareTarget,
} from "./entryShare";

const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showSuccessToast: (text: string) => toasts.shown.push(`success:${text}`),
  showWarnToast: (text: unknown) => toasts.shown.push(`warn:${String(text)}`),
  showErrorToast: (error: unknown) => toasts.shown.push(`error:${String(error)}`),
}));

class FakeShareApi implements ShareApi {
  link: ShareLink | ApiException = { code: "c0de", shareUrl: "https://web.example/s/c0de" };
  linkRequests = 0;
  longImages: string[] = [];
  longImageFailure: ApiException | null = null;

  fetchShareLink(): Promise<ShareLink> {
    this.linkRequests += 1;
    const link = this.link;
    return link instanceof ApiException ? Promise.reject(link) : Promise.resolve(link);
  }

  requestLongImage(params: string): Promise<void> {
    if (this.longImageFailure) return Promise.reject(this.longImageFailure);
    this.longImages.push(params);
    return Promise.resolve();
  }
}

let fakes: FakePlatform;
let api: FakeShareApi;

function setCensor(censor: boolean) {
  remoteConfig.update({
    config: appConfigFromJson({ censor, onlineVer: "1.0.0", launch_info: {} }, "zh_CN"),
  });
}

/** The detail page's state as the sheet sees it, over a page of a navigator of its own. */
function sharedEntry(title = "春游"): { target: ShareTarget; navigator: Navigator } {
  const { navigator } = renderPage(<div data-testid="detail" />);
  const target: ShareTarget = {
    entry: entry(7, { title }),
    shareCode: null,
    shareUrl: null,
    navigator,
    isMounted: true,
  };
  return { target, navigator };
}

const rowLabels = () =>
  [...document.querySelectorAll(".action-sheet-row:not(.action-sheet-cancel)")].map(
    (row) => row.textContent,
  );

/** Opens the sheet; `closed` settles when it has closed. */
async function openSheet(target: ShareTarget): Promise<{ closed: Promise<void> }> {
  const closed = entryShareSheet(target, api);
  await screen.findByRole("dialog");
  return { closed };
}

beforeEach(async () => {
  toasts.shown.length = 0;
  fakes = installFakePlatform();
  api = new FakeShareApi();
  await initEnvironment("test");
  setCensor(false);
  setRouteGuardUser(() => ({ id: 100001, role: "N" }));
});
afterEach(() => {
  setRouteGuardUser(() => ({ id: 0, role: null }));
  remoteConfig.reset();
  resetPlatform();
});

describe("the share sheet", () => {
  it.each([
    [false, ["分享到其他App", "分享到微信", "复制H5链接", "保存成长图"]],
    [true, ["分享到其他App", "分享到微信"]],
  ])("with censor %s offers %j", async (censor, labels) => {
    expect(shareSheetRows(censor).map((row) => row.label)).toEqual(labels);
    setCensor(censor);
    const { target } = sharedEntry();
    void openSheet(target);
    await waitFor(() => expect(rowLabels()).toEqual(labels));
    expect(target.shareCode).toBe("c0de");
    expect(target.shareUrl).toBe("https://web.example/s/c0de");
  });

  it("opens once for a second tap while the link is asked for", async () => {
    let answer: (link: ShareLink) => void = () => {};
    api.fetchShareLink = () => new Promise<ShareLink>((resolve) => (answer = resolve));
    const { target, navigator } = sharedEntry();
    const first = entryShareSheet(target, api);
    const second = entryShareSheet(target, api);
    await second;
    answer({ code: "c0de", shareUrl: null });
    await screen.findByRole("dialog");
    expect(navigator.stack).toHaveLength(3);
    navigator.pop();
    await first;
  });

  it("is not shown when the share link cannot be had", async () => {
    api.link = new ApiException(404, "日记不存在");
    const { target, navigator } = sharedEntry();
    await entryShareSheet(target, api);
    expect(toasts.shown).toEqual(["error:日记不存在"]);
    expect(navigator.stack).toHaveLength(2);
  });

  it("shares the page's address with the entry's title, and closes when done", async () => {
    const user = userEvent.setup();
    const { target, navigator } = sharedEntry();
    const { closed } = await openSheet(target);
    await user.click(screen.getByText("分享到其他App"));
    await closed;
    expect(fakes.shareSheet.texts).toEqual([
      { text: "https://web.example/s/c0de", subject: "春游" },
    ]);
    expect(navigator.stack).toHaveLength(2);
    expect(toasts.shown).toEqual([]);
  });

  it("without a share_url shares and copies nothing, and still closes", async () => {
    api.link = { code: "c0de", shareUrl: null };
    const user = userEvent.setup();
    const { target, navigator } = sharedEntry();
    for (const label of ["分享到其他App", "复制H5链接"]) {
      const { closed } = await openSheet(target);
      await user.click(screen.getByText(label));
      await closed;
      expect(navigator.stack).toHaveLength(2);
    }
    expect(fakes.shareSheet.texts).toEqual([]);
    expect(fakes.clipboard.written).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  it("tells of the copy only once the clipboard has taken it", async () => {
    const user = userEvent.setup();
    let accept: () => void = () => {};
    const written: string[] = [];
    fakes.clipboard.writeText = (text) =>
      new Promise<void>((resolve) => {
        written.push(text);
        accept = resolve;
      });
    const { target, navigator } = sharedEntry();
    const { closed } = await openSheet(target);
    await user.click(screen.getByText("复制H5链接"));
    await waitFor(() => expect(written).toEqual(["https://web.example/s/c0de"]));
    expect(toasts.shown).toEqual([]);
    expect(navigator.stack).toHaveLength(3);
    accept();
    await closed;
    expect(toasts.shown).toEqual(["success:复制成功"]);

    fakes.clipboard.writeText = () => Promise.reject(new Error("refused"));
    const { closed: again } = await openSheet(target);
    await user.click(screen.getByText("复制H5链接"));
    await again;
    expect(toasts.shown).toEqual(["success:复制成功", "error:复制失败"]);
  });

  it("requests the long picture and stays open under the export page until it closes", async () => {
    const user = userEvent.setup();
    const { target, navigator } = sharedEntry('说"你好"');
    const { closed } = await openSheet(target);
    await user.click(screen.getByText("保存成长图"));
    await waitFor(() => expect(navigator.top?.name).toBe("app://data_export"));
    expect(api.longImages).toEqual(['{"share_code":"c0de","title":"说\\"你好\\""}']);
    // the sheet is still there, beneath the export page
    expect(navigator.stack.map((r) => r.transition)).toEqual(["page", "page", "sheet", "page"]);
    navigator.pop();
    await closed;
    expect(navigator.stack).toHaveLength(2);
    expect(navigator.top?.name).toBe("app://under-test");
  });

  it("opens no export page when the long picture request fails", async () => {
    api.longImageFailure = new ApiException(400, "导出任务过多，请稍后再试");
    const user = userEvent.setup();
    const { target, navigator } = sharedEntry();
    const { closed } = await openSheet(target);
    await user.click(screen.getByText("保存成长图"));
    await closed;
    expect(toasts.shown).toEqual(["error:导出任务过多，请稍后再试"]);
    expect(navigator.stack).toHaveLength(2);
  });
});

describe("the long picture's params", () => {
  it.each([
    ["abc", "日记", '{"share_code":"abc","title":"日记"}'],
    [null, "日记", '{"share_code":null,"title":"日记"}'],
    ["abc", 'a "quoted" \\ title', '{"share_code":"abc","title":"a \\"quoted\\" \\\\ title"}'],
  ])("of code %s and title %s are %s", (code, title, json) => {
    expect(longImageParams(code, title)).toBe(json);
    expect(JSON.parse(longImageParams(code, title))).toEqual({ share_code: code, title });
  });
});

describe("the WeChat card", () => {
  const thumbnail = new Uint8Array([0xff, 0xd8, 0xff, 1]);

  it("says WeChat is missing, and closes the sheet", async () => {
    fakes.wechat.installed = false;
    const user = userEvent.setup();
    const { target, navigator } = sharedEntry();
    const { closed } = await openSheet(target);
    await user.click(screen.getByText("分享到微信"));
    await closed;
    expect(toasts.shown).toEqual(["error:微信未安装"]);
    expect(fakes.wechat.miniProgramCards).toEqual([]);
    expect(navigator.stack).toHaveLength(2);
  });

  it("asks for the code again and ends silently without one", async () => {
    fakes.wechat.installed = true;
    const user = userEvent.setup();
    const { target } = sharedEntry();
    const { closed } = await openSheet(target);
    api.link = { code: null, shareUrl: "https://web.example/s/x" };
    await user.click(screen.getByText("分享到微信"));
    await closed;
    expect(api.linkRequests).toBe(2);
    expect(fakes.wechat.miniProgramCards).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });

  it("sends the card with the cached thumbnail, downloading it only when missing", async () => {
    fakes.wechat.installed = true;
    const thumbnailUrl = cdnBase() + SHARE_THUMBNAIL_PATH;
    fakes.pictureCache.network.set(thumbnailUrl, { bytes: thumbnail, mimeType: "image/jpeg" });
    const user = userEvent.setup();
    const { target } = sharedEntry("春游");
    for (let i = 0; i < 2; i++) {
      const { closed } = await openSheet(target);
      await user.click(screen.getByText("分享到微信"));
      await closed;
    }
    expect(fakes.pictureCache.downloads).toEqual([thumbnailUrl]);
    expect(fakes.wechat.miniProgramCards).toHaveLength(2);
    expect(fakes.wechat.miniProgramCards[0]).toEqual({
      scene: 0,
      title: "春游",
      webpageUrl: resolveSettingUrl(appSettings.publicWebsite),
      miniAppId: appSettings.wechat.miniAppID,
      path: "/pages/subject_detail?code=c0de",
      thumbnail,
      withShareTicket: false,
      miniProgramType: 0,
      forwardingAllowed: true,
    });
  });

  it("tells of a thumbnail that cannot be downloaded", async () => {
    fakes.wechat.installed = true;
    const user = userEvent.setup();
    const { target } = sharedEntry();
    const { closed } = await openSheet(target);
    await user.click(screen.getByText("分享到微信"));
    await closed;
    expect(toasts.shown).toEqual(["error:网络异常，请重试"]);
    expect(fakes.wechat.miniProgramCards).toEqual([]);
  });
});
