// Camera permission, daily maintenance and quick actions are imported from their own modules, so
// they load with the code that uses them.
export { Mutex } from "./mutex";
export { downloadDirectory, storageDirectory, StorageException } from "./storageDirectory";
export {
  permissionLock,
  requestStoragePermission,
  setPermissionDialogs,
  setSdkLevelSource,
  type PermissionDialogs,
} from "./storagePermission";
