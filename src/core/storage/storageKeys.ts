// Every local key the app keeps, with its store, value type and the value a read gives when
// nothing is stored. Box keys are scoped by environment when stored; preferences and memory keys
// are not. The remote pop-ups keep their display records in the app box under each pop-up's own
// "key" text, so those keys are not listed here.
import type { BoxValue } from "../../platform";

export type StoreKind =
  /** The platform's preferences. */
  | "preferences"
  /** The app-wide box `LocalStore`. */
  | "local"
  /** The signed-in user's box `UserStore`. */
  | "user"
  /** The signed-in user's encrypted box. */
  | "userEncrypted"
  /** Process memory (`MemoryStore`). */
  | "memory";

export interface StorageKey {
  readonly key: string;
  readonly store: StoreKind;
  /** The value's kind: "int", "bool", "text", "map" or "list", with its shape where it has one. */
  readonly type: string;
  /** What a read gives when nothing is stored; null where the key is simply absent. */
  readonly defaultValue: BoxValue;
}

function key(name: string, store: StoreKind, type: string, defaultValue: BoxValue): StorageKey {
  return Object.freeze({ key: name, store, type, defaultValue: deepFreeze(defaultValue) });
}

// The table is shared by every reader; a default must not change because one caller edited it.
function deepFreeze(value: BoxValue): BoxValue {
  if (value !== null && typeof value === "object") {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

export const StorageKeys = {
  // Preferences
  /** First-launch time, milliseconds since the epoch; written once. */
  first_time: key("first_time", "preferences", "int", null),
  /** Environment index, 0 or 1; written only by the developer switch. */
  env_index: key("env_index", "preferences", "int", 0),
  /** Privacy consent given. */
  policy_agree: key("policy_agree", "preferences", "bool", false),
  /** Answer (1 or 0) to the explanation shown before the storage permission request. */
  storage_permission: key("storage_permission", "preferences", "int", null),
  camera_permission: key("camera_permission", "preferences", "int", null),
  location_permission: key("location_permission", "preferences", "int", null),

  // LocalStore
  /** Chosen app language "zh_CN", "zh_TW" or "en_US"; absent: follow the system. */
  KEY_LOCALE: key("KEY_LOCALE", "local", "text", null),
  /** Index 0..4 into the theme palette. */
  KEY_THEME: key("KEY_THEME", "local", "int", 0),
  /** "app:" followed by the version of the stored remote configuration. */
  CONF_VERSION: key("CONF_VERSION", "local", "text", ""),
  /** The stored remote configuration, JSON text. */
  CONF_CONTENT: key("CONF_CONTENT", "local", "text", ""),
  /** When the app last went to the background: {"type": "pause", "stamp": seconds}. */
  STORE_LIFE_CIRCLE: key("STORE_LIFE_CIRCLE", "local", "map {type, stamp}", {
    type: "none",
    stamp: -1,
  }),
  /** Tries left and last failure of the gesture lock: {"tryTimes", "stamp"}. */
  STORE_GESTURE_TIMES: key("STORE_GESTURE_TIMES", "local", "map {tryTimes, stamp}", null),
  /** Tries left and last failure of the passcode lock. */
  STORE_KEY_TIMES: key("STORE_KEY_TIMES", "local", "map {tryTimes, stamp}", null),
  /** Last sign-in names for pre-filling the login form: {"phone", "username" or "email"}. */
  KEY_LAST_LOGIN: key("KEY_LAST_LOGIN", "local", "map {phone, username | email}", {}),
  /** Search history. */
  HISTORY_QUERY: key("HISTORY_QUERY", "local", "list of text", []),
  /** State of the recommended-update prompt: {"ver", "count", "lastTS"}. */
  UPGRADE_INFO: key("UPGRADE_INFO", "local", "map {ver, count, lastTS}", null),
  /** Last daily maintenance, seconds. */
  DAILY_CHECK: key("DAILY_CHECK", "local", "int", 0),
  /** 1 once the rating prompt was shown. */
  KEY_ASK_PRAISE: key("KEY_ASK_PRAISE", "local", "int", 0),
  /** {"data": 1} once the editor's first-use guide was shown. */
  SHOW_MANUAL: key("SHOW_MANUAL", "local", "map {data}", null),

  // UserStore
  /** Local drafts, summaries: JSON text of a list. */
  KEY_DRAFT_LIST: key("KEY_DRAFT_LIST", "user", "text", null),
  /** Local drafts, bodies: JSON text of a list. */
  KEY_DRAFT_DETAIL_LIST: key("KEY_DRAFT_DETAIL_LIST", "user", "text", null),
  /** Device biometrics unlock the app lock. */
  KEY_AUTH_BIOMETRICS_OPEN: key("KEY_AUTH_BIOMETRICS_OPEN", "user", "bool", false),

  // The user's encrypted box
  /** The last lock settings known on this device, so the lock fails closed when offline. */
  KEY_LAST_LOCK_SETTINGS: key("KEY_LAST_LOCK_SETTINGS", "userEncrypted", "map", null),

  // MemoryStore
  /** Recently sent verification codes: list of {"phone" or "email", "time", "tip"}. */
  KEY_SMS_VERIFY_RECORDS: key("KEY_SMS_VERIFY_RECORDS", "memory", "list of map", []),
  /** A forced update is downloading. */
  _KEY_FORCE_UPDATING: key("_KEY_FORCE_UPDATING", "memory", "bool", false),
} as const satisfies Record<string, StorageKey>;

export type StorageKeyName = keyof typeof StorageKeys;
