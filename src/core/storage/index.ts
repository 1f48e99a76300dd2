export {
  APP_ENCRYPTED_BOX_NAME,
  LOCAL_BOX_NAME,
  areUserStoresOpen,
  closeAllStores,
  closeUserStores,
  deleteLocalValue,
  deleteScopedValue,
  deleteUserEncryptedValue,
  deleteUserStoreValue,
  getLocalValue,
  getScopedValue,
  getUserEncryptedValue,
  getUserStoreValue,
  initBoxStore,
  openAppStores,
  openUserStores,
  putLocalValue,
  putScopedValue,
  putUserEncryptedValue,
  putUserStoreValue,
  scopedKey,
  userStem,
} from "./boxes";
export { memoryStoreGet, memoryStoreSet } from "./memoryStore";
export {
  getPreferenceInt,
  isPolicyAgreed,
  savePolicyAgreed,
  setPreferenceInt,
} from "./preferences";
export { StorageKeys, type StorageKey, type StorageKeyName, type StoreKind } from "./storageKeys";
