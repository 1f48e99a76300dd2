// Sharing a web page's link through the system share sheet.
import { ApiException, LOCAL_FAILURE } from "../core/errors/apiException";
import { sourceText, translate } from "../core/i18n";
import { platform } from "../platform";
import { showErrorToast, showSuccessToast } from "../ui/toast";

export async function shareWebLink(link: string, title: string): Promise<void> {
  try {
    const outcome = await platform.shareSheet.shareText(link, title);
    // Without a share sheet the address was copied instead: the user is told so.
    if (outcome === "copied") showSuccessToast(translate("复制成功"));
  } catch (error) {
    console.warn("the link was not shared", error);
    showErrorToast(
      error instanceof ApiException
        ? error
        : new ApiException(LOCAL_FAILURE, translate(sourceText("分享失败"))),
    );
  }
}
