import { translate } from "../../core/i18n/locale";
import { permissionLock } from "../../core/services/storagePermission";
import { platform } from "../../platform";
import { showPermissionSettingsDialog } from "../../ui/dialogs";

/**
 * True when notifications may be shown. After a refusal the system will not ask again for, the
 * user is pointed to the app's settings. (A browser has no rationale flag: it answers false.)
 */
export async function askNotificationPermission(
  settingsDialog: (message: string) => Promise<void> = showPermissionSettingsDialog,
): Promise<boolean> {
  const rationale = await platform.permissions.shouldShowRationale("notification");
  const status = await permissionLock.run(() => platform.permissions.request("notification"));
  if (status === "granted" || rationale) return status === "granted";
  await settingsDialog(translate("请开启通知权限，用于正常接收消息通知"));
  return false;
}
