import { platform } from "../../platform";
import { installChannel } from "../environment";
import { translate } from "../i18n";
import { getPreferenceInt, setPreferenceInt, StorageKeys } from "../storage";
import { permissionDialogs, permissionLock } from "./storagePermission";

/**
 * True when the camera may be used. On the "huawei" channel the app's own consent comes first: a
 * stored 0 asks again, a refusal ends here, a dialog closed without a choice still asks the system.
 */
export async function ensureCameraPermission(): Promise<boolean> {
  const message = translate("请开启相机权限，用于正常使用拍照、扫码等功能");
  if (installChannel() === "huawei") {
    const key = StorageKeys.camera_permission.key;
    let answer = await getPreferenceInt(key);
    if (answer === null || answer === 0) {
      answer = await permissionDialogs().consent(message);
      await setPreferenceInt(key, answer ?? 0);
    }
    if (answer === 0) return false;
  }
  // Read before the request: after a refusal the system's flag says whether it will ask again.
  const rationale = await platform.permissions.shouldShowRationale("camera");
  const status = await permissionLock.run(() => platform.permissions.request("camera"));
  if (status === "granted" || rationale) return status === "granted";
  await permissionDialogs().settings(message);
  return false;
}
