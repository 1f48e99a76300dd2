export { ensureCameraPermission } from "./cameraPermission";
export { cleanDownloadDirectory, runDailyMaintenance } from "./maintenance";
export { Mutex } from "./mutex";
export { setupQuickActions } from "./quickActions";
export { downloadDirectory, storageDirectory, StorageException } from "./storageDirectory";
export {
  permissionLock,
  requestStoragePermission,
  setPermissionDialogs,
  setSdkLevelSource,
  type PermissionDialogs,
} from "./storagePermission";
