import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { apiBase, initEnvironment } from "../../core/environment";
import { ApiException } from "../../net";
import { installFakePlatform, resetPlatform, type FakePlatform } from "../../platform/testing";
import type { SharedFile } from "../../platform";
import { renderPage } from "../../ui/controls/testing";
import { setJpegEncoder } from "../../ui/pictures";
import { exportStatusText, exportTaskPageFromJson, type ExportTask } from "./exportTask";
import { ExportTasksPage, taskHeading } from "./ExportTasksPage";
import {
  EXPORT_POLL_MS,
  ExportTasksState,
  isServiceDownloadUrl,
  type ExportApi,
} from "./exportTasksState";
import type { ExportTaskPage } from "./exportTask";

const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showSuccessToast: (text: string) => toasts.shown.push(`success:${text}`),
  showWarnToast: (text: unknown) => toasts.shown.push(`warn:${String(text)}`),
  showErrorToast: (error: unknown) => toasts.shown.push(`error:${String(error)}`),
}));

const task = (id: number, progress: number, change: Partial<ExportTask> = {}): ExportTask => ({
  id,
  type: "日记长图",
  description: `日记《第${id}篇》的长图`,
  progress,
  download_url: null,
  create_time: new Date(2026, 4, 3, 8, 9).getTime() / 1000,
  ...change,
});

class FakeExportApi implements ExportApi {
  /** What each load answers, in turn; the last one repeats. */
  replies: (ExportTask[] | ApiException | Promise<ExportTask[]>)[] = [[]];
  fetches = 0;
  deleted: number[] = [];
  deleteFailure: ApiException | null = null;

  async fetchExportTasks(): Promise<ExportTaskPage> {
    const reply = this.replies[Math.min(this.fetches, this.replies.length - 1)];
    this.fetches += 1;
    if (reply instanceof ApiException) throw reply;
    return { datas: [...(await reply)] };
  }

  deleteExportTask(id: number): Promise<void> {
    if (this.deleteFailure) return Promise.reject(this.deleteFailure);
    this.deleted.push(id);
    return Promise.resolve();
  }
}

let fakes: FakePlatform;

beforeEach(async () => {
  toasts.shown.length = 0;
  fakes = installFakePlatform();
  await initEnvironment("test");
});
afterEach(() => {
  vi.useRealTimers();
  setJpegEncoder(null);
  resetPlatform();
});

describe("an export task", () => {
  it.each([
    [-2, "失败"],
    [-1, "排队中"],
    [0, ""],
    [50, ""],
    [99, ""],
    [100, "成功"],
  ])("with progress %i is shown as %j", (progress, text) => {
    expect(exportStatusText(progress)).toBe(text);
  });

  it("is read tolerantly, and a card without a time still has a heading", () => {
    const page = exportTaskPageFromJson({
      datas: [
        { id: 3, type: "日记长图", progress: "x", download_url: 5 },
        "not a task",
        { type: "no id" },
      ],
    });
    expect(page.datas).toEqual([
      {
        id: 3,
        type: "日记长图",
        description: "",
        progress: -2,
        download_url: null,
        create_time: null,
      },
    ]);
    expect(taskHeading(page.datas[0])).toBe("任务-3");
    expect(taskHeading(task(4, 100))).toBe("任务-05-03 08:09");
  });
});

describe("the export page", () => {
  it("shows the notes, and per card its status, the bar while running, the download when done", async () => {
    const api = new FakeExportApi();
    api.replies = [[task(1, -1), task(2, 50), task(3, 100), task(4, -2, { create_time: null })]];
    renderPage(<ExportTasksPage api={api} />);
    const cards = await screen.findAllByTestId("export-card");
    expect(screen.getByText("3. 长按任务卡片，可以进行删除操作。")).toBeTruthy();
    const seen = cards.map((card) => ({
      status: within(card).getByTestId("export-status").textContent,
      bar: within(card).queryByTestId("export-bar") !== null,
      download: within(card).queryByText("点击下载") !== null,
    }));
    expect(seen).toEqual([
      { status: "排队中", bar: false, download: false },
      { status: "", bar: true, download: false },
      { status: "成功", bar: false, download: true },
      { status: "失败", bar: false, download: false },
    ]);
    expect(within(cards[0]).getByText("任务-05-03 08:09")).toBeTruthy();
    expect(within(cards[0]).getByText("类型日记长图")).toBeTruthy();
    expect(within(cards[3]).getByText("任务-4")).toBeTruthy();
  });

  it("deletes a card after the confirmation, at once, and keeps it when deleting fails", async () => {
    const user = userEvent.setup();
    const api = new FakeExportApi();
    api.replies = [[task(1, 100), task(2, 100)]];
    renderPage(<ExportTasksPage api={api} />);
    const [first] = await screen.findAllByTestId("export-card");
    fireEvent.contextMenu(first);
    const dialog = await screen.findByRole("dialog", { name: "确认删除该任务卡片?" });
    await user.click(within(dialog).getByRole("button", { name: "确认" }));
    await waitFor(() => expect(screen.getAllByTestId("export-card")).toHaveLength(1));
    expect(api.deleted).toEqual([1]);
    expect(api.fetches).toBe(1);

    api.deleteFailure = new ApiException(404, "任务不存在");
    fireEvent.contextMenu(screen.getByTestId("export-card"));
    const again = await screen.findByRole("dialog", { name: "确认删除该任务卡片?" });
    await user.click(within(again).getByRole("button", { name: "确认" }));
    await waitFor(() => expect(toasts.shown).toEqual(["error:任务不存在"]));
    expect(screen.getAllByTestId("export-card")).toHaveLength(1);
  });
});

describe("polling", () => {
  const lifetime = { mounted: true, signal: new AbortController().signal };

  it("goes on every 3 s while a task is queued or running, and stops once all have ended", async () => {
    vi.useFakeTimers();
    const api = new FakeExportApi();
    api.replies = [[task(1, -1), task(2, 50)], [task(1, 100), task(2, 50)], [task(1, 100)]];
    const state = new ExportTasksState(lifetime, api);
    await state.loadExportTasks();
    expect(state.pollPending).toBe(true);
    await vi.advanceTimersByTimeAsync(EXPORT_POLL_MS - 1);
    expect(api.fetches).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.fetches).toBe(2);
    await vi.advanceTimersByTimeAsync(EXPORT_POLL_MS);
    expect(api.fetches).toBe(3);
    expect(state.tasks.datas).toEqual([task(1, 100)]);
    expect(state.pollPending).toBe(false);
    await vi.advanceTimersByTimeAsync(EXPORT_POLL_MS * 3);
    expect(api.fetches).toBe(3);
  });

  it("does nothing when it fires during a refresh, which schedules the next itself", async () => {
    vi.useFakeTimers();
    const api = new FakeExportApi();
    let answer: (tasks: ExportTask[]) => void = () => {};
    const slow = new Promise<ExportTask[]>((resolve) => (answer = resolve));
    api.replies = [[task(1, -1)], slow, [task(1, 100)]];
    const state = new ExportTasksState(lifetime, api);
    await state.loadExportTasks();
    const refreshed = state.refreshExportTasks();
    expect(api.fetches).toBe(2);
    await vi.advanceTimersByTimeAsync(EXPORT_POLL_MS);
    expect(api.fetches).toBe(2);
    expect(state.pollPending).toBe(false);
    answer([task(1, 50)]);
    await refreshed;
    expect(state.pollPending).toBe(true);
    await vi.advanceTimersByTimeAsync(EXPORT_POLL_MS);
    expect(api.fetches).toBe(3);
  });

  it("pauses after a failed load, keeping the list, and is cancelled when the page closes", async () => {
    vi.useFakeTimers();
    const api = new FakeExportApi();
    api.replies = [[task(1, -1)], new ApiException(1000, "网络异常，请重试")];
    const state = new ExportTasksState(lifetime, api);
    await state.loadExportTasks();
    await vi.advanceTimersByTimeAsync(EXPORT_POLL_MS);
    expect(toasts.shown).toEqual(["error:网络异常，请重试"]);
    expect(state.tasks.datas).toEqual([task(1, -1)]);
    expect(state.pollPending).toBe(false);

    api.replies = [[task(1, -1)]];
    api.fetches = 0;
    await state.loadExportTasks();
    state.dispose();
    await vi.advanceTimersByTimeAsync(EXPORT_POLL_MS * 2);
    expect(api.fetches).toBe(1);
  });
});

describe("downloading a finished picture", () => {
  const lifetime = { mounted: true, signal: new AbortController().signal };
  const url = () => `${apiBase()}/pic/${"a".repeat(32)}`;
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  function prepared() {
    fakes.pictureCache.network.set(url(), { bytes: png, mimeType: "image/png" });
    const qualities: number[] = [];
    setJpegEncoder((_bytes, quality) => {
      qualities.push(quality);
      return Promise.resolve(new Uint8Array([0xff, 0xd8, 0xff]));
    });
    const viewed: { url: string; file: SharedFile }[] = [];
    const view = (shown: string, file: SharedFile) => {
      viewed.push({ url: shown, file });
      return Promise.resolve();
    };
    return { state: new ExportTasksState(lifetime, new FakeExportApi()), qualities, viewed, view };
  }

  it.each([
    ["javascript:alert(1)"],
    ["file:///sdcard/a.png"],
    ["https://elsewhere.example/pic/a.png"],
  ])("refuses %s", async (address) => {
    expect(isServiceDownloadUrl(address)).toBe(false);
    const { state, viewed, view } = prepared();
    await state.downloadExportImage(task(1, 100, { download_url: address }), view);
    expect(toasts.shown).toEqual(["error:图片保存失败"]);
    expect(fakes.pictureCache.downloads).toEqual([]);
    expect(fakes.permissions.requests).toEqual([]);
    expect(viewed).toEqual([]);
  });

  it("saves a JPEG at quality 80 to the gallery, then shows the picture with its file", async () => {
    const { state, qualities, viewed, view } = prepared();
    await state.downloadExportImage(task(9, 100, { download_url: url() }), view);
    expect(qualities).toEqual([0.8]);
    expect(fakes.gallery.saved).toEqual([
      {
        bytes: new Uint8Array([0xff, 0xd8, 0xff]),
        fileName: "export_9.jpg",
        mimeType: "image/jpeg",
      },
    ]);
    expect(viewed).toEqual([
      {
        url: url(),
        file: { name: "export_9.png", mimeType: "image/png", bytes: png, url: url() },
      },
    ]);
    expect(toasts.shown).toEqual([]);
  });

  it("does nothing for a task without an address, and stops without the storage permission", async () => {
    const { state, viewed, view } = prepared();
    await state.downloadExportImage(task(1, 100), view);
    expect(fakes.permissions.requests).toEqual([]);
    fakes.permissions.answers.set("storage", "denied");
    fakes.permissions.rationale.set("storage", true);
    await state.downloadExportImage(task(1, 100, { download_url: url() }), view);
    expect(toasts.shown).toEqual(["warn:未获得存储权限"]);
    expect(fakes.pictureCache.downloads).toEqual([]);
    expect(viewed).toEqual([]);
  });

  it("tells of a save that failed and opens no viewer", async () => {
    const { state, viewed, view } = prepared();
    fakes.gallery.failure = new Error("the gallery refused");
    await state.downloadExportImage(task(1, 100, { download_url: url() }), view);
    expect(toasts.shown).toEqual(["error:图片保存失败"]);
    expect(viewed).toEqual([]);
  });

  it("offers the saved file to the share sheet from the viewer's long press", async () => {
    const user = userEvent.setup();
    fakes.pictureCache.network.set(url(), { bytes: png, mimeType: "image/png" });
    setJpegEncoder(() => Promise.resolve(null));
    const api = new FakeExportApi();
    api.replies = [[task(5, 100, { download_url: url() })]];
    const { navigator } = renderPage(<ExportTasksPage api={api} />);
    await user.click(await screen.findByText("点击下载"));
    // a picture the encoder cannot take is saved as it is
    await waitFor(() =>
      expect(fakes.gallery.saved).toEqual([
        { bytes: png, fileName: "export_5.png", mimeType: "image/png" },
      ]),
    );
    await waitFor(() => expect(navigator.top?.transition).toBe("fade"));
    // the viewer's long press: a finger held on the picture
    const gallery = screen.getByTestId("viewer-gallery");
    fireEvent.pointerDown(gallery, { pointerId: 1, clientX: 100, clientY: 100 });
    const row = await screen.findByText("点击分享", {}, { timeout: 5000 });
    fireEvent.pointerUp(gallery, { pointerId: 1, clientX: 100, clientY: 100 });
    await user.click(row);
    await waitFor(() => expect(fakes.shareSheet.files).toHaveLength(1));
    expect(fakes.shareSheet.files[0]).toEqual([
      { name: "export_5.png", mimeType: "image/png", bytes: png, url: url() },
    ]);
    expect(navigator.top?.transition).toBe("fade");
  });
});
