import { platform } from "../../platform";
import { installChannel } from "../environment";
import { translate } from "../i18n";
import { getPreferenceInt, setPreferenceInt, StorageKeys } from "../storage";
import { Mutex } from "./mutex";

/** Serialises every runtime-permission request of the process. */
export const permissionLock = new Mutex();

let sdkLevel: () => number = () => 0;

/** The dialogs a storage request may show; they live in the UI layer, which start-up connects. */
export interface PermissionDialogs {
  /** Asks before the first use: 1 agreed, 0 refused, null dismissed. */
  consent(message: string): Promise<1 | 0 | null>;
  /** Points to the app settings after a lasting refusal. */
  settings(message: string): Promise<void>;
}

const notInstalled = () => Promise.reject(new Error("The permission dialogs are not installed"));
let dialogs: PermissionDialogs = { consent: notInstalled, settings: notInstalled };

export function setPermissionDialogs(next: PermissionDialogs): void {
  dialogs = next;
}

/** The dialogs start-up installed, for the other permission requests. */
export function permissionDialogs(): PermissionDialogs {
  return dialogs;
}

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
      answer = (await dialogs.consent(message)) ?? 0;
      await setPreferenceInt(StorageKeys.storage_permission.key, answer);
    }
    if (answer === 0) return false;
  }
  if (sdkLevel() > 32) return true;
  const rationale = await platform.permissions.shouldShowRationale("storage");
  const status = await permissionLock.run(() => platform.permissions.request("storage"));
  if (status !== "granted" && !rationale) {
    if (showSettingsDialog) await dialogs.settings(message);
    return false;
  }
  return status === "granted";
}
