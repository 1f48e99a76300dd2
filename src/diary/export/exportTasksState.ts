// The export tasks page's work: loading the first 20 tasks, polling every 3 s while one is still
// queued or running, deleting a card, and collecting a finished picture into the gallery.
import { apiBase, cdnBase } from "../../core/environment";
import { reportError } from "../../core/errors";
import { LOCAL_FAILURE } from "../../core/errors/apiException";
import { translate } from "../../core/i18n";
import type { PageLifetime } from "../../core/navigation";
import { requestStoragePermission } from "../../core/services";
import { apiGet, apiPost, ApiException } from "../../net";
import { platform, type CachedPicture, type SharedFile } from "../../platform";
import { RefreshController } from "../../ui/lists/refreshController";
import { PageState } from "../../ui/pages/pageState";
import { encodeFullSizeJpeg } from "../../ui/pictures";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import {
  EXPORT_DONE,
  exportTaskPageFromJson,
  isUnfinished,
  type ExportTask,
  type ExportTaskPage,
} from "./exportTask";

export const ExportPaths = {
  list: "/api/data_export/get_list_by_owner/",
  delete: "/api/data_export/delete_by_owner/",
} as const;

export const EXPORT_LIST_LIMIT = 20;
/**
 * The wait counts from the answer of one load to the start of the next, because the timer is set
 * only after the tasks have arrived.
 */
export const EXPORT_POLL_MS = 3000;
/**
 * A percentage; the encoder takes a fraction, so it is divided by 100 and passed as 0.8.
 */
export const GALLERY_QUALITY = 80;

/** What the page needs of the service; tests give their own. */
export interface ExportApi {
  /**
   * A rejection with ApiException is shown to the user as a toast; any other error is rethrown by
   * the state.
   */
  fetchExportTasks(): Promise<ExportTaskPage>;
  deleteExportTask(id: number): Promise<void>;
}

export const exportApi: ExportApi = {
  async fetchExportTasks() {
    const { res } = await apiGet(ExportPaths.list, { owner_user_id: 0, limit: EXPORT_LIST_LIMIT });
    // A reply without a "datas" array becomes an empty page, and elements without a usable id are
    // dropped.
    return exportTaskPageFromJson(res);
  },
  async deleteExportTask(id) {
    await apiPost(ExportPaths.delete, { owner_user_id: 0, pk: id });
  },
};

/** A finished picture is fetched only over http(s) from the service's own hosts. */
export function isServiceDownloadUrl(
  url: string,
  hosts: readonly string[] = [apiBase(), cdnBase()],
): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    // Relative or malformed addresses make the URL constructor throw and count as refused.
    return false;
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return false;
  // Hosts are compared whole, port included, so a subdomain of a listed host does not match. A
  // base that can't be parsed counts as no match, leaving the other one its chance.
  return hosts.some((base) => {
    try {
      return new URL(base).host === parsed.host;
    } catch {
      return false;
    }
  });
}

const EXTENSIONS: Record<string, string> = {
  "image/jpeg": "jpg",
  "image/png": "png",
  "image/webp": "webp",
  "image/gif": "gif",
};

/**
 * The extension follows the type of the bytes being named, so one task can have two names:
 * "export_9.jpg" for the JPEG and "export_9.png" for the PNG it came from. Unlisted types get
 * "jpg".
 */
function fileName(task: ExportTask, mimeType: string): string {
  return `export_${task.id}.${EXTENSIONS[mimeType] ?? "jpg"}`;
}

/** Hands the files to the system share sheet; failures are told to the user. */
export async function shareFiles(files: readonly SharedFile[]): Promise<void> {
  try {
    const outcome = await platform.shareSheet.shareFiles(files);
    // Only the "copied" outcome needs a message here; other outcomes pass silently.
    if (outcome === "copied") showSuccessToast(translate("复制成功"));
  } catch (error) {
    console.warn("the files could not be shared", error);
    showErrorToast(new ApiException(LOCAL_FAILURE, translate("分享失败")));
  }
}

/** The viewer of a saved picture; its long press offers the share sheet. */
export type SavedPictureViewer = (url: string, file: SharedFile) => Promise<void>;

export class ExportTasksState extends PageState {
  tasks: ExportTaskPage = { datas: [] };
  busy = false;
  readonly refreshController = new RefreshController();
  /**
   * At most one timer is pending, and null means none; scheduleExportPoll and pollPending both
   * rely on that.
   */
  private pollTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    lifetime: PageLifetime,
    private readonly api: ExportApi = exportApi,
  ) {
    super(lifetime);
  }

  get pollPending(): boolean {
    return this.pollTimer !== null;
  }

  async loadExportTasks(): Promise<void> {
    // An overlapping call returns at once without waiting for the running load. A poll that fires
    // during a refresh therefore fetches nothing, and the refresh schedules the next one itself.
    if (this.busy) return;
    this.busy = true;
    this.rebuild();
    try {
      const page = await this.api.fetchExportTasks();
      if (!this.mounted) return;
      this.tasks = { datas: [...page.datas] };
      // Reached only after a successful load, so a failed one keeps the old list and pauses
      // polling until something loads again.
      if (this.tasks.datas.some(isUnfinished)) this.scheduleExportPoll();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) showErrorToast(error);
    } finally {
      if (this.mounted) {
        this.busy = false;
        this.rebuild();
      }
    }
  }

  scheduleExportPoll(): void {
    if (this.pollTimer !== null || !this.mounted) return;
    this.pollTimer = setTimeout(() => {
      // Cleared before loading: otherwise the load would find a timer still noted, schedule
      // nothing, and polling would end after one round.
      this.pollTimer = null;
      this.loadExportTasks().catch(reportError);
    }, EXPORT_POLL_MS);
  }

  /** Pull-down: a full load, then the header says it is done. */
  async refreshExportTasks(): Promise<void> {
    await this.loadExportTasks();
    // Service failures don't reject the load, so the header is also released after a failed
    // refresh.
    if (this.mounted && this.refreshController.refreshPhase === "refreshing") {
      this.refreshController.refreshCompleted();
    }
  }

  async deleteExportTask(task: ExportTask, ask: () => Promise<number | null>): Promise<void> {
    // Cancel (0) and a dialog closed without an answer (null) both leave the task alone.
    if ((await ask()) !== 1) return;
    try {
      await this.api.deleteExportTask(task.id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) showErrorToast(error);
      return;
    }
    // The card goes only after the service has agreed, and without fetching the list again.
    this.tasks = { datas: this.tasks.datas.filter((t) => t.id !== task.id) };
    this.rebuild();
  }

  /** "点击下载": the picture into the gallery as JPEG, then shown in the viewer. */
  async downloadExportImage(task: ExportTask, view: SavedPictureViewer): Promise<void> {
    const url = task.download_url;
    if (task.progress !== EXPORT_DONE || !url) return;
    // Checked before the permission request, so a refused address neither prompts the user nor
    // starts a download.
    if (!isServiceDownloadUrl(url)) {
      console.warn("a download address off the service's hosts was refused", url);
      showErrorToast(new ApiException(LOCAL_FAILURE, translate("图片保存失败")));
      return;
    }
    if (!(await requestStoragePermission())) {
      showWarnToast(translate("未获得存储权限"));
      return;
    }
    let picture: CachedPicture;
    try {
      picture = await platform.pictureCache.getFile(url);
      const jpeg = await encodeFullSizeJpeg(picture.bytes, GALLERY_QUALITY / 100);
      // A null from the encoder means the picture is saved as it came, under its own type.
      const bytes = jpeg ?? picture.bytes;
      const mimeType = jpeg ? "image/jpeg" : picture.mimeType;
      await platform.gallery.savePicture(bytes, fileName(task, mimeType), mimeType);
    } catch (error) {
      console.warn("the picture could not be saved", error);
      showErrorToast(new ApiException(LOCAL_FAILURE, translate("图片保存失败")));
      return;
    }
    // If the page closed meanwhile, the picture stays in the gallery but no viewer opens.
    if (!this.mounted) return;
    // The viewer gets the downloaded bytes, not the JPEG, so sharing passes on the original
    // picture.
    const { bytes, mimeType } = picture;
    await view(url, { name: fileName(task, mimeType), mimeType, bytes, url });
  }

  dispose(): void {
    // This stops the timer only; a load already under way is left to its mounted checks.
    if (this.pollTimer !== null) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    this.refreshController.dispose();
  }
}
