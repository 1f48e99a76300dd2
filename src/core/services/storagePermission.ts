import { platform } from "../../platform";
import { showPermissionConsentDialog, showPermissionSettingsDialog } from "../../ui/dialogs";
import { installChannel } from "../environment";
import { translate } from "../i18n";
import { getPreferenceInt, setPreferenceInt, StorageKeys } from "../storage";
import { Mutex } from "./mutex";

/** Serialises every runtime-permission request of the process. */
export const permissionLock = new Mutex();

let sdkLevel: () => number = () => 0;

/** The network client knows the Android SDK level once it is initialised. */
export function setSdkLevelSource(source: () => number): void {
  sdkLevel = source;
}

/** True when the app may use shared storage; on the "huawei" channel the user is asked first. */
export async function requestStoragePermission(showSettingsDialog = true): Promise<boolean> {
  const message = translate("请开启存储权限，用于正常使用数据本地存储等功能");
  if (installChannel() === "huawei") {
    let answer = await getPreferenceInt(StorageKeys.storage_permission.key);
    if (answer !== 1) {
      answer = (await showPermissionConsentDialog(message)) ?? 0;
      await setPreferenceInt(StorageKeys.storage_permission.key, answer);
    }
    if (answer === 0) return false;
  }
  if (sdkLevel() > 32) return true;
  const rationale = await platform.permissions.shouldShowRationale("storage");
  const status = await permissionLock.run(() => platform.permissions.request("storage"));
  if (status !== "granted" && !rationale) {
    if (showSettingsDialog) await showPermissionSettingsDialog(message);
    return false;
  }
  return status === "granted";
}
