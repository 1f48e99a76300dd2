// "download" of the generic page: a package from the service's own hosts, followed in a dialog,
// then handed to the system's file opener (the package installer). One download at a time.
import { endAnalyticsTimer, removeAnalyticsTimer, startAnalyticsTimer } from "../../core/analytics";
import { ApiException, LOCAL_FAILURE } from "../../core/errors/apiException";
import { sourceText, translate } from "../../core/i18n";
import { openDialogRoute, type Navigator } from "../../core/navigation";
import { downloadFile } from "../../net/downloads/downloadManager";
import { platform, type PackageOpenResult } from "../../platform";
import { showErrorToast } from "../../ui/toast";
import { BridgeArgumentError, textArgument } from "../bridge/rpcMessage";
import { serviceOrigins } from "../pageUrl";
import { DownloadDialog, DownloadProgress } from "./DownloadDialog";

const TIMER = "pkgDownload";

/** What the user is told when the file opener could not open the package. */
const OPEN_FAILURES: Record<Exclude<PackageOpenResult, "done">, string> = {
  fileNotFound: sourceText("文件找不到"),
  noAppToOpen: sourceText("无法打开"),
  permissionDenied: sourceText("权限不足"),
  error: sourceText("安装失败"),
};

export interface PackageRequest {
  name: string;
  imageUrl: string;
  downloadUrl: string;
}

/** The download's arguments; the package comes only from the service's own hosts. */
export function readPackageRequest(kwargs: Record<string, unknown>): PackageRequest {
  const name = textArgument(kwargs, "name");
  const imageUrl = textArgument(kwargs, "imageUrl");
  const downloadUrl = textArgument(kwargs, "downloadUrl");
  let url: URL;
  try {
    url = new URL(downloadUrl);
  } catch {
    throw new BridgeArgumentError('"downloadUrl" is not an address');
  }
  // The service's origins carry their scheme: https wherever the service is served so.
  if (!serviceOrigins().includes(url.origin) || url.username !== "" || url.password !== "") {
    throw new BridgeArgumentError('"downloadUrl" is not on the service\'s hosts');
  }
  return { name, imageUrl, downloadUrl: url.href };
}

export interface DownloadState {
  downloading: boolean;
  dialogShowing: boolean;
}

export async function downloadPackage(
  request: PackageRequest,
  state: DownloadState,
  page: { readonly mounted: boolean; navigator: Navigator },
): Promise<void> {
  if (state.downloading) return;
  void startAnalyticsTimer(TIMER);
  const target = request.downloadUrl;
  let closeDialog: (() => void) | null = null;
  try {
    const progress = new DownloadProgress();
    state.dialogShowing = true;
    void openDialogRoute(
      (close) => {
        closeDialog = () => close();
        return (
          <DownloadDialog name={request.name} imageUrl={request.imageUrl} progress={progress} />
        );
      },
      { navigator: page.navigator },
    ).then(() => {
      state.dialogShowing = false;
    });
    state.downloading = true;
    const path = await downloadFile(target, (percent) => progress.set(percent));
    if (!page.mounted) return;
    if (state.dialogShowing) (closeDialog as (() => void) | null)?.();
    const opened = await platform.packageInstaller.open(path);
    if (opened !== "done") throw new ApiException(LOCAL_FAILURE, translate(OPEN_FAILURES[opened]));
    endAnalyticsTimer(TIMER, { result: "success", target });
  } catch (error) {
    endAnalyticsTimer(TIMER, { result: "fail", target });
    showErrorToast(error);
  } finally {
    state.downloading = false;
    removeAnalyticsTimer(TIMER);
  }
}
