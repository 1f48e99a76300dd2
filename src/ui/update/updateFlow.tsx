// The update check and its steps: the prompt, the market or the package download, the install.
import { endAnalyticsTimer, removeAnalyticsTimer, startAnalyticsTimer } from "../../core/analytics";
import { ApiException, LOCAL_FAILURE } from "../../core/errors/apiException";
import { translate } from "../../core/i18n";
import { memoryStoreGet, memoryStoreSet, StorageKeys } from "../../core/storage";
import { downloadFile } from "../../net/downloads/downloadManager";
import {
  deleteUpgradeInfo,
  downloadedFileSha256,
  openAppMarket,
  packageUrl,
  readUpgradeInfo,
  RECOMMEND_INTERVAL_SECONDS,
  recordUpgradePrompt,
  updateChecker,
  updateCheckerReady,
} from "../../net/update";
import { platform } from "../../platform";
import { insertOverlay, type OverlayEntry } from "../overlay";
import { exitApp } from "../pages/exitApp";
import { showErrorToast, showSuccessToast, showWarnToast } from "../toast";
import { DownloadProgress, UpdatePrompt } from "./UpdatePrompt";

/** What the steps ask of the page that runs them. */
export interface UpdateContext {
  readonly mounted: boolean;
}

const FORCE_UPDATING = StorageKeys._KEY_FORCE_UPDATING.key;

let openPrompt: Promise<boolean> | null = null;
let downloading = false;
let progressOverlay: OverlayEntry | null = null;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The automatic check: after the first frame of the home and login pages, and on every resume. */
export async function checkForUpdate(context: UpdateContext): Promise<void> {
  // A page shown before the configuration has loaded has nothing to compare yet.
  if (!updateCheckerReady()) return;
  const checker = updateChecker();
  if (!checker.hasUpdate) {
    await deleteUpgradeInfo();
    return;
  }
  // A prompt or a download already under way answers this check too.
  if (memoryStoreGet(FORCE_UPDATING, false) || openPrompt || downloading) return;
  if (checker.force) {
    await promptForced(context);
  } else if (checker.recommend) {
    const info = await readUpgradeInfo();
    if (!context.mounted) return;
    if (info && nowSeconds() - info.lastTS < RECOMMEND_INTERVAL_SECONDS) return;
    const accepted = await showUpdateDialog(context);
    if (context.mounted && accepted) await downloadAndInstall(context);
  }
}

async function promptForced(context: UpdateContext): Promise<void> {
  const accepted = await showUpdateDialog(context);
  if (!context.mounted) return;
  if (accepted) await downloadAndInstall(context);
  else exitApp();
}

/** Records the offer and shows the prompt; true for "立即更新". Only the first answer counts. */
export async function showUpdateDialog(context: UpdateContext): Promise<boolean> {
  if (openPrompt) return openPrompt;
  const checker = updateChecker();
  await recordUpgradePrompt(checker.onlineVer, nowSeconds());
  if (!context.mounted) return false;
  openPrompt = new Promise<boolean>((resolve) => {
    let entry: OverlayEntry | null = null;
    const answer = (accepted: boolean) => {
      if (!entry) return;
      entry.remove();
      entry = null;
      openPrompt = null;
      resolve(accepted);
    };
    entry = insertOverlay(
      <UpdatePrompt
        version={checker.onlineVer}
        notes={checker.upgradeNotes}
        force={checker.force}
        onAnswer={answer}
      />,
    );
  });
  return openPrompt;
}

/** Starts the update: an installed market, else the package download and its install. */
export async function downloadAndInstall(context: UpdateContext): Promise<void> {
  if (downloading) return;
  if (await openAppMarket()) return;
  const checker = updateChecker();
  downloading = true;
  let timerId = "";
  let failed = false;
  try {
    // The timer is analytics only: a plug-in that fails it does not stop the update.
    timerId = await startAnalyticsTimer("upgradeDownload").catch((error: unknown) => {
      console.warn("the download timer did not start", error);
      return "";
    });
    checker.timerId = timerId;
    if (!context.mounted) return;
    if (checker.force) {
      memoryStoreSet(FORCE_UPDATING, true);
      checker.progress.value = 0;
      progressOverlay ??= insertOverlay(<DownloadProgress progress={checker.progress} />);
    }
    const progress = checker.force ? checker.progress : checker.progressNotifier;
    const path = await downloadFile(packageUrl(), (percent) => {
      progress.value = percent;
    });
    await checkPackage(path, checker.packageSha256);
    if (context.mounted) await installPackage(path);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    failed = true;
    showWarnToast(error);
  } finally {
    downloading = false;
    if (timerId !== "") {
      endAnalyticsTimer(timerId);
      removeAnalyticsTimer(timerId);
    }
    checker.timerId = "";
  }
  if (!failed) return;
  if (checker.force) {
    // A failed forced download does not leave the app blocked: the prompt comes again.
    progressOverlay?.remove();
    progressOverlay = null;
    memoryStoreSet(FORCE_UPDATING, false);
    checker.progress.value = 0;
    if (context.mounted) await promptForced(context);
  } else {
    checker.progressNotifier.value = 0;
  }
}

/** A package that is not the one the configuration names is removed, so the next try downloads it again. */
async function checkPackage(path: string, expected: string | null): Promise<void> {
  if (expected === null || path === "") return;
  const actual = await downloadedFileSha256(path);
  if (actual === expected) return;
  await platform.downloadFiles.remove(path);
  throw new ApiException(LOCAL_FAILURE, translate("安装包校验失败"));
}

/** Hands the package to the system installer and says how that went. */
export async function installPackage(path: string): Promise<void> {
  if (path === "") {
    showWarnToast(translate("未找到安装包"));
    return;
  }
  let result;
  try {
    result = await platform.packageInstaller.open(path);
  } catch (error) {
    console.warn("the package installer failed", error);
    result = "error" as const;
  }
  switch (result) {
    case "done":
      showSuccessToast(translate("安装成功"));
      return;
    case "fileNotFound":
      showErrorToast(translate("文件找不到"));
      return;
    case "noAppToOpen":
      showErrorToast(translate("无法打开"));
      return;
    case "permissionDenied":
      showErrorToast(translate("权限不足"));
      return;
    default:
      showErrorToast(translate("安装失败"));
  }
}

/** Forgets the prompt, the download and the overlay (tests). */
export function resetUpdateFlow(): void {
  openPrompt = null;
  downloading = false;
  progressOverlay?.remove();
  progressOverlay = null;
}
