export { cleanDownloadDirectory, runDailyMaintenance } from "./maintenance";
export { Mutex } from "./mutex";
export { setupQuickActions } from "./quickActions";
export { downloadDirectory, storageDirectory, StorageException } from "./storageDirectory";
export { permissionLock, requestStoragePermission, setSdkLevelSource } from "./storagePermission";
