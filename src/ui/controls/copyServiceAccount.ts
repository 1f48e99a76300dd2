// The customer-service account link of the lock pages and the feedback page.
import { isProgrammingError, reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import { platform } from "../../platform";
import { appSettings } from "../../platform/settings";
import { showSuccessToast, showWarnToast } from "../toast";

/** Puts the customer-service account on the clipboard; the toast says so only once it is there. */
export async function copyServiceAccountName(): Promise<void> {
  try {
    await platform.clipboard.writeText(appSettings.customerServiceAccount);
  } catch (error) {
    if (isProgrammingError(error)) reportError(error);
    showWarnToast(translate("复制失败"));
    return;
  }
  showSuccessToast(translate("复制成功"));
}
