// The app's boxes: the app-wide `LocalStore` and encrypted box, opened at start-up, and the signed-in
// user's two boxes, opened at sign-in and closed at logout. Every key is stored as the environment's
// config stem, "^" and the key, so the two environments keep apart values in the same boxes. A box
// that is not open reads as null; a write or deletion there fails with `StoreClosedError`, so no
// caller can take a value that was never stored for a kept one.
import { md5 } from "@noble/hashes/legacy.js";
import { bytesToHex, utf8ToBytes } from "@noble/hashes/utils.js";
import { BOX_KEY_BYTES, BoxStoreError, platform, type Box, type BoxValue } from "../../platform";
import { appSettings } from "../../platform/settings";

export const LOCAL_BOX_NAME = "lazyBox";
export const APP_ENCRYPTED_BOX_NAME = "encryptedBox";

let scopeStem: string | null = null;
let localStore: Box | null = null;
let userStore: Box | null = null;
let userEncryptedStore: Box | null = null;
let userStoresOpen = false;
let openUserId: number | null = null;
const openedListeners = new Set<(userId: number) => void>();

/** A write or deletion that did not happen because its box is not open (or is another user's). */
export class StoreClosedError extends Error {
  constructor(
    readonly store: string,
    readonly key: string,
    detail = "is not open",
  ) {
    super(`Cannot change "${key}": ${store} ${detail}`);
    this.name = "StoreClosedError";
  }
}

/** The 32 hex digits of the MD5 of "user_id" and the id in decimal; names the user's boxes. */
export function userStem(userId: number): string {
  return bytesToHex(md5(utf8ToBytes(`user_id${userId}`)));
}

export function scopedKey(stem: string, key: string): string {
  return `${stem}^${key}`;
}

const boxFolder = (documentsPath: string) => `${documentsPath}/.boxes/`;

/** Keeps the config stem for scoping and puts the boxes in "/.boxes/" under the documents path. */
export async function initBoxStore(documentsPath: string, configStem: string): Promise<void> {
  scopeStem = configStem;
  await platform.boxStore.init(boxFolder(documentsPath));
}

/** Lets the app's boxes start opening before start-up reaches `openAppStores`. */
export function prepareAppStores(documentsPath: string): void {
  platform.boxStore.prepare?.(boxFolder(documentsPath), [LOCAL_BOX_NAME, APP_ENCRYPTED_BOX_NAME]);
}

export async function openAppStores(): Promise<void> {
  requireStem();
  const [local, encrypted] = await Promise.allSettled([
    platform.boxStore.openBox(LOCAL_BOX_NAME),
    // Opened so it exists for the life of the process; no value is kept in it.
    platform.boxStore.openBox(APP_ENCRYPTED_BOX_NAME, {
      encrypted: true,
      legacyKey: boxKeyFromSetting(appSettings.boxKeys.app, "boxKeys.app"),
    }),
  ]);
  if (local.status === "rejected") throw local.reason;
  readsAhead.clear();
  localStore = local.value;
  if (encrypted.status === "rejected") throw encrypted.reason;
}

export async function openUserStores(userId: number): Promise<void> {
  if (!Number.isSafeInteger(userId) || userId <= 0) {
    throw new RangeError(`Cannot open the stores of user id ${userId}: not a signed-in user`);
  }
  requireStem();
  // Another user's boxes must not stay reachable under the new user's handles.
  if (userStoresOpen && openUserId !== userId) await closeUserStores();
  const stem = userStem(userId);
  const [opened, sealed] = await Promise.allSettled([
    platform.boxStore.openBox(`${stem}.private`),
    platform.boxStore.openBox(`${stem}.encrypted`, {
      encrypted: true,
      legacyKey: boxKeyFromSetting(appSettings.boxKeys.user, "boxKeys.user"),
    }),
  ]);
  if (opened.status === "rejected" || sealed.status === "rejected") {
    // Half a user's stores is none: the one that opened is closed again.
    if (opened.status === "fulfilled") await opened.value.close();
    if (sealed.status === "fulfilled") await sealed.value.close();
    throw opened.status === "rejected" ? opened.reason : (sealed as PromiseRejectedResult).reason;
  }
  const privateBox = opened.value;
  const encryptedBox = sealed.value;
  userStore = privateBox;
  userEncryptedStore = encryptedBox;
  openUserId = userId;
  userStoresOpen = true;
  for (const listener of [...openedListeners]) listener(userId);
}

/** The user whose stores are open, or null. */
export function userStoresOwner(): number | null {
  return userStoresOpen ? openUserId : null;
}

/** Calls the listener each time a user's stores have been opened; answers the function that stops it. */
export function onUserStoresOpened(listener: (userId: number) => void): () => void {
  openedListeners.add(listener);
  return () => openedListeners.delete(listener);
}

export async function closeUserStores(): Promise<void> {
  if (!userStoresOpen) return;
  const privateBox = userStore;
  const encryptedBox = userEncryptedStore;
  userStoresOpen = false;
  userStore = null;
  userEncryptedStore = null;
  openUserId = null;
  await privateBox?.close();
  await encryptedBox?.close();
}

/** Closes every open box (before the app restarts into another environment). */
export async function closeAllStores(): Promise<void> {
  localStore = null;
  readsAhead.clear();
  userStore = null;
  userEncryptedStore = null;
  userStoresOpen = false;
  openUserId = null;
  await platform.boxStore.closeAll();
}

export function areUserStoresOpen(): boolean {
  return userStoresOpen;
}

function writableBox(box: Box | null, store: string, key: string): Box {
  if (!box?.isOpen) throw new StoreClosedError(store, key);
  return box;
}

export async function putScopedValue(
  box: Box | null,
  key: string,
  value: BoxValue,
  store = "the box",
): Promise<void> {
  await writableBox(box, store, key).put(scopedKey(requireStem(), key), value);
}

// A fresh copy of the default, so a caller that edits the default it got back does not change the
// next one.
const storedOrDefault = (value: BoxValue | undefined, defaultValue: BoxValue): BoxValue =>
  value === undefined ? structuredClone(defaultValue) : value;

/** The stored value, else the default; null whenever the box is not open. */
export async function getScopedValue(
  box: Box | null,
  key: string,
  defaultValue: BoxValue = null,
): Promise<BoxValue> {
  if (!box?.isOpen) return null;
  return storedOrDefault(await box.get(scopedKey(requireStem(), key)), defaultValue);
}

export async function deleteScopedValue(
  box: Box | null,
  key: string,
  store = "the box",
): Promise<void> {
  await writableBox(box, store, key).delete(scopedKey(requireStem(), key));
}

const LOCAL_STORE = "the app's local store";

/** Local values read before their first reader asked, by key; a write or deletion drops one. */
const readsAhead = new Map<string, Promise<BoxValue | undefined>>();

/**
 * Starts reading these local values now: start-up reads them one after another, and each read
 * would wait its turn for the database. The first read of each key takes the value read ahead.
 */
export function readLocalValuesAhead(keys: readonly string[]): void {
  const box = localStore;
  if (!box?.isOpen) return;
  for (const key of keys) {
    const read = box.get(scopedKey(requireStem(), key));
    // Its reader meets a failure; nobody else must.
    read.catch(() => undefined);
    readsAhead.set(key, read);
  }
}

export function putLocalValue(key: string, value: BoxValue): Promise<void> {
  readsAhead.delete(key);
  return putScopedValue(localStore, key, value, LOCAL_STORE);
}

export async function getLocalValue(key: string, defaultValue: BoxValue = null): Promise<BoxValue> {
  const ahead = readsAhead.get(key);
  if (!ahead || !localStore?.isOpen) return getScopedValue(localStore, key, defaultValue);
  readsAhead.delete(key);
  return storedOrDefault(await ahead, defaultValue);
}

export function deleteLocalValue(key: string): Promise<void> {
  readsAhead.delete(key);
  return deleteScopedValue(localStore, key, LOCAL_STORE);
}

/**
 * The user box to change: the open one, and with `owner` only when it is that user's, so a value
 * kept for one user never lands in another's box.
 */
function userBox(box: Box | null, store: string, key: string, owner?: number): Box | null {
  if (owner !== undefined && userStoresOpen && openUserId !== owner) {
    throw new StoreClosedError(store, key, `belongs to another user than ${owner}`);
  }
  return userStoresOpen ? box : null;
}

const USER_STORE = "the user's store";
const USER_ENCRYPTED_STORE = "the user's encrypted store";

/** `owner`: the user the value belongs to; the write fails unless that user's stores are open. */
export async function putUserStoreValue(
  key: string,
  value: BoxValue,
  owner?: number,
): Promise<void> {
  await putScopedValue(userBox(userStore, USER_STORE, key, owner), key, value, USER_STORE);
}

export function getUserStoreValue(key: string, defaultValue: BoxValue = null): Promise<BoxValue> {
  return getScopedValue(userStoresOpen ? userStore : null, key, defaultValue);
}

export async function deleteUserStoreValue(key: string, owner?: number): Promise<void> {
  await deleteScopedValue(userBox(userStore, USER_STORE, key, owner), key, USER_STORE);
}

/** The signed-in user's encrypted box, for what must not lie on the device in the clear. */
export async function putUserEncryptedValue(key: string, value: BoxValue): Promise<void> {
  await putScopedValue(
    userBox(userEncryptedStore, USER_ENCRYPTED_STORE, key),
    key,
    value,
    USER_ENCRYPTED_STORE,
  );
}

export function getUserEncryptedValue(
  key: string,
  defaultValue: BoxValue = null,
): Promise<BoxValue> {
  return getScopedValue(userStoresOpen ? userEncryptedStore : null, key, defaultValue);
}

export async function deleteUserEncryptedValue(key: string): Promise<void> {
  await deleteScopedValue(
    userBox(userEncryptedStore, USER_ENCRYPTED_STORE, key),
    key,
    USER_ENCRYPTED_STORE,
  );
}

function requireStem(): string {
  if (scopeStem === null) throw new Error("The box store is not initialised (initBoxStore)");
  return scopeStem;
}

/** A box key setting: base64 of exactly 32 bytes. */
export function boxKeyFromSetting(base64: string, settingName: string): Uint8Array {
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  } catch (error) {
    throw new BoxStoreError(`The setting ${settingName} is not base64`, { cause: error });
  }
  if (bytes.length !== BOX_KEY_BYTES) {
    throw new BoxStoreError(
      `The setting ${settingName} holds ${bytes.length} bytes, not ${BOX_KEY_BYTES}`,
    );
  }
  return bytes;
}
