/*
 * Exercises the app-wide boxes and the user's boxes, mostly on a fake box store and, where real
 * sealing matters, on WebBoxStore over an in-memory IndexedDB. Before each test the app stores are
 * opened under ONLINE_STEM. A test can call startIn again with TEST_STEM: the fake keeps the
 * contents of its boxes, which shows what one environment sees of the other. The user's stores are
 * closed by startIn but not opened again, so a test that needs them opens them itself.
 */
import { IDBFactory } from "fake-indexeddb";
import { BoxStoreError, platform, resetPlatform, setPlatform } from "../../platform";
import {
  openLegacyRecord,
  readRawRecord,
  sealLegacyRecord,
  writeRawRecord,
  type LegacyRecord,
} from "../../platform/boxStore.testing";
import { WebBoxStore } from "../../platform/boxStore.web";
import { appSettings } from "../../platform/settings";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import {
  boxKeyFromSetting,
  closeAllStores,
  closeUserStores,
  deleteLocalValue,
  deleteUserEncryptedValue,
  deleteUserStoreValue,
  getLocalValue,
  getUserEncryptedValue,
  getUserStoreValue,
  initBoxStore,
  openAppStores,
  onUserStoresOpened,
  openUserStores,
  putLocalValue,
  putUserEncryptedValue,
  putUserStoreValue,
  readLocalValuesAhead,
  StoreClosedError,
  userStem,
  userStoresOwner,
} from "./boxes";
import { StorageKeys } from "./storageKeys";

const ONLINE_STEM = "1f34e32eaebe77c2";
const TEST_STEM = "e125bd73cd40efc5";
/**
 * The hex MD5 of "user_id42", written out so that a change to the naming in userStem fails here
 * instead of leaving stored values behind under the old box names.
 */
const USER_42 = "03135ebace4f5a36c6f32820c8d2bb5a";

let fakes: FakePlatform;

/**
 * Closing comes first, so no handle or value read ahead under the old stem outlives the change of
 * stem. openAppStores comes last because it throws while no stem is set.
 */
async function startIn(stem: string): Promise<void> {
  await closeAllStores();
  await initBoxStore("/documents", stem);
  await openAppStores();
}

beforeEach(async () => {
  fakes = installFakePlatform();
  await startIn(ONLINE_STEM);
});

afterEach(async () => {
  await closeAllStores();
  resetPlatform();
});

describe("app stores", () => {
  it("open the lazy box and the encrypted box in the boxes folder", () => {
    expect(fakes.boxStore.folder).toBe("/documents/.boxes/");
    // The two boxes are opened together, yet the order is fixed: the array given to
    // Promise.allSettled is evaluated from the first element on.
    expect(fakes.boxStore.openLog).toEqual(["lazyBox", "encryptedBox"]);
    expect(fakes.boxStore.openBoxes.get("encryptedBox")?.encrypted).toBe(true);
    expect(fakes.boxStore.openBoxes.get("lazyBox")?.encrypted).toBe(false);
  });

  it("keep one key of two environments apart in the same box", async () => {
    await putLocalValue("KEY_THEME", 3);
    await startIn(TEST_STEM);
    // The lookup is now for TEST_STEM, "^" and KEY_THEME, which holds nothing, so the default 0
    // comes back and not the 3 stored under the other stem.
    expect(await getLocalValue("KEY_THEME", 0)).toBe(0);
    await putLocalValue("KEY_THEME", 1);
    expect(fakes.boxStore.contents("lazyBox")).toEqual({
      [`${ONLINE_STEM}^KEY_THEME`]: 3,
      [`${TEST_STEM}^KEY_THEME`]: 1,
    });
    await startIn(ONLINE_STEM);
    expect(await getLocalValue("KEY_THEME", 0)).toBe(3);
  });

  it("give the default for an absent key and for a deleted one", async () => {
    expect(await getLocalValue("DAILY_CHECK", 0)).toBe(0);
    // Without a default argument an absent key gives null, which is also what a closed box gives.
    expect(await getLocalValue("UPGRADE_INFO")).toBeNull();
    await putLocalValue("DAILY_CHECK", 1700000000);
    await deleteLocalValue("DAILY_CHECK");
    expect(await getLocalValue("DAILY_CHECK", 0)).toBe(0);
  });

  it("hand out a fresh copy of a default, so the table's default never changes", async () => {
    const history = (await getLocalValue(
      "HISTORY_QUERY",
      StorageKeys.HISTORY_QUERY.defaultValue,
    )) as string[];
    // Without the structuredClone in storedOrDefault this push would change the array in
    // StorageKeys, and "typed" would come back as the default of the next read.
    history.push("typed");
    expect(StorageKeys.HISTORY_QUERY.defaultValue).toEqual([]);
    expect(await getLocalValue("HISTORY_QUERY", StorageKeys.HISTORY_QUERY.defaultValue)).toEqual(
      [],
    );
  });

  it("answer the first read of a key read ahead from that read, and later ones from the box", async () => {
    await putLocalValue("CONF_VERSION", "app:7");
    await putLocalValue("CONF_CONTENT", "{}");
    await putLocalValue("KEY_THEME", 2);
    const box = fakes.boxStore.openBoxes.get("lazyBox")!;
    // The spy still calls the real get; it only counts how often the box is asked.
    const gets = vi.spyOn(box, "get");
    // Starts four gets at once. DAILY_CHECK has no stored value, so its read ahead settles to
    // undefined and the reader's own default still applies.
    readLocalValuesAhead(["CONF_VERSION", "CONF_CONTENT", "KEY_THEME", "DAILY_CHECK"]);
    // Changed after the read ahead: the change is what the next read sees.
    await putLocalValue("CONF_CONTENT", '{"v":1}');
    await deleteLocalValue("KEY_THEME");
    expect(gets).toHaveBeenCalledTimes(4);
    // CONF_VERSION and DAILY_CHECK take their reads ahead. The other two lost theirs to the put
    // and the delete above and ask the box again, so the count goes from 4 to 6.
    expect([
      await getLocalValue("CONF_VERSION", ""),
      await getLocalValue("CONF_CONTENT", ""),
      await getLocalValue("KEY_THEME", 0),
      await getLocalValue("DAILY_CHECK", 0),
    ]).toEqual(["app:7", '{"v":1}', 0, 0]);
    // Only the changed keys went to the box again.
    expect(gets).toHaveBeenCalledTimes(6);
    await putLocalValue("CONF_VERSION", "app:8");
    // The first read used up the entry for CONF_VERSION, so the old "app:7" cannot come back here.
    expect(await getLocalValue("CONF_VERSION", "")).toBe("app:8");
  });

  it("forget what was read ahead when the stores close", async () => {
    await putLocalValue("KEY_THEME", 2);
    readLocalValuesAhead(["KEY_THEME"]);
    // Reads ahead are held by the bare key, without the stem. One left over from ONLINE_STEM would
    // answer 2 in the new environment, so closing has to clear them.
    await startIn(TEST_STEM);
    expect(await getLocalValue("KEY_THEME", 0)).toBe(0);
  });

  it("read null once closed, and refuse writes and deletions with the key in the error", async () => {
    await putLocalValue("KEY_LOCALE", "en-US");
    await closeAllStores();
    // Given an error object, toThrow compares the message, which pins both the store's name and
    // the key.
    await expect(putLocalValue("KEY_THEME", 2)).rejects.toThrow(
      new StoreClosedError("the app's local store", "KEY_THEME"),
    );
    await expect(deleteLocalValue("KEY_LOCALE")).rejects.toThrow(StoreClosedError);
    // Null instead of the default 0 lets a caller tell a closed store from a key that was never
    // set.
    expect(await getLocalValue("KEY_THEME", 0)).toBeNull();
    expect(fakes.boxStore.contents("lazyBox")).toEqual({ [`${ONLINE_STEM}^KEY_LOCALE`]: "en-US" });
  });

  it("pass box failures on with their context", async () => {
    // The cast gets a Date past the type check so that the box itself refuses the value. The
    // message names the scoped key, stem included, as the box saw it.
    await expect(putLocalValue("KEY_LAST_LOGIN", { when: new Date() } as never)).rejects.toThrow(
      `Box "lazyBox", key "${ONLINE_STEM}^KEY_LAST_LOGIN": cannot store`,
    );
  });
});

describe("user stores", () => {
  it("read null before they are opened, even with a default, and refuse every change", async () => {
    expect(await getUserStoreValue("KEY_AUTH_BIOMETRICS_OPEN", false)).toBeNull();
    // Kept as functions so that each change starts only when the loop reaches it and its rejection
    // is awaited at once.
    const changes = [
      () => putUserStoreValue("KEY_AUTH_BIOMETRICS_OPEN", true),
      () => deleteUserStoreValue("KEY_DRAFT_LIST"),
      () => putUserEncryptedValue("KEY_LAST_LOCK_SETTINGS", { gesture: "x" }),
      () => deleteUserEncryptedValue("KEY_LAST_LOCK_SETTINGS"),
    ];
    for (const change of changes) await expect(change()).rejects.toThrow(StoreClosedError);
    await openUserStores(42);
    // The same call gave null above; now that the box is open, an absent key gives the default.
    expect(await getUserStoreValue("KEY_AUTH_BIOMETRICS_OPEN", false)).toBe(false);
    expect(await getUserEncryptedValue("KEY_LAST_LOCK_SETTINGS")).toBeNull();
  });

  it("are named by the user id alone and scoped by environment inside", async () => {
    expect(userStem(42)).toBe(USER_42);
    await openUserStores(42);
    await putUserStoreValue("KEY_DRAFT_LIST", "[]");
    await putUserEncryptedValue("KEY_LAST_LOCK_SETTINGS", { passcode: "1234" });
    await startIn(TEST_STEM);
    // startIn closed the user's boxes, so they are opened again. userStem takes only the id, so
    // these are the same two boxes, and only the keys inside differ by stem.
    await openUserStores(42);
    expect(await getUserStoreValue("KEY_DRAFT_LIST")).toBeNull();
    await putUserStoreValue("KEY_DRAFT_LIST", '[{"id":1}]');
    expect(fakes.boxStore.contents(`${USER_42}.private`)).toEqual({
      [`${ONLINE_STEM}^KEY_DRAFT_LIST`]: "[]",
      [`${TEST_STEM}^KEY_DRAFT_LIST`]: '[{"id":1}]',
    });
    expect(fakes.boxStore.openBoxes.get(`${USER_42}.encrypted`)?.encrypted).toBe(true);
    // Nothing was written to the encrypted box under TEST_STEM, so it holds one entry.
    expect(Object.keys(fakes.boxStore.contents(`${USER_42}.encrypted`))).toEqual([
      `${ONLINE_STEM}^KEY_LAST_LOCK_SETTINGS`,
    ]);
  });

  it.each(["private", "encrypted"])(
    "stay shut when the %s box cannot be opened, the other one closed again",
    async (failing) => {
      // Holds on to the original openBox before the spy replaces it; calling it through
      // fakes.boxStore inside the mock would call the mock again without end.
      const openBox = fakes.boxStore.openBox.bind(fakes.boxStore);
      vi.spyOn(fakes.boxStore, "openBox").mockImplementation((name, options) =>
        name === `${USER_42}.${failing}`
          ? Promise.reject(new BoxStoreError(`Box "${name}": cannot open`))
          : openBox(name, options),
      );
      await expect(openUserStores(42)).rejects.toThrow(`${USER_42}.${failing}`);
      // openUserStores waits for both openings to settle before it throws. If it stopped at the
      // first failure, the other box could open afterwards with nobody left to close it.
      expect(fakes.boxStore.isBoxOpen(`${USER_42}.private`)).toBe(false);
      expect(fakes.boxStore.isBoxOpen(`${USER_42}.encrypted`)).toBe(false);
      expect(userStoresOwner()).toBeNull();
      await expect(putUserStoreValue("KEY_DRAFT_LIST", "[]")).rejects.toThrow(StoreClosedError);
    },
  );

  it("close at logout, private box first, and read null afterwards", async () => {
    await openUserStores(42);
    await putUserStoreValue("KEY_AUTH_BIOMETRICS_OPEN", true);
    const closing: string[] = [];
    // The app's two boxes are open as well and get the same wrapper, so a list of just two names
    // also shows that logout leaves them alone.
    for (const box of fakes.boxStore.openBoxes.values()) {
      const close = box.close.bind(box);
      box.close = () => {
        closing.push(box.name);
        return close();
      };
    }
    await closeUserStores();
    expect(closing).toEqual([`${USER_42}.private`, `${USER_42}.encrypted`]);
    expect(await getUserStoreValue("KEY_AUTH_BIOMETRICS_OPEN", false)).toBeNull();
    // A second close returns at once because no user stores are open.
    await closeUserStores();
    expect(fakes.boxStore.isBoxOpen("lazyBox")).toBe(true);
  });

  it("refuse a change kept for one user while another user's stores are open", async () => {
    const opened: number[] = [];
    const stop = onUserStoresOpened((id) => opened.push(id));
    await openUserStores(7);
    // The open stores belong to 7 while the value is kept for 42, so the write is refused before
    // it reaches a box. Without the owner argument it would land in the box of user 7.
    await expect(putUserStoreValue("KEY_DRAFT_LIST", "[]", 42)).rejects.toThrow(
      "belongs to another user than 42",
    );
    await expect(deleteUserStoreValue("KEY_DRAFT_LIST", 42)).rejects.toThrow(StoreClosedError);
    expect(userStoresOwner()).toBe(7);
    await openUserStores(42);
    await putUserStoreValue("KEY_DRAFT_LIST", "[]", 42);
    expect(await getUserStoreValue("KEY_DRAFT_LIST")).toBe("[]");
    await closeUserStores();
    expect(userStoresOwner()).toBeNull();
    stop();
    await openUserStores(42);
    // The listener heard 7 and then 42; the last opening came after stop and is missing from the
    // list.
    expect(opened).toEqual([7, 42]);
  });

  it("of a previous user are closed when another user's are opened", async () => {
    await openUserStores(42);
    await putUserStoreValue("KEY_AUTH_BIOMETRICS_OPEN", true);
    await openUserStores(7);
    expect(fakes.boxStore.isBoxOpen(`${USER_42}.private`)).toBe(false);
    // False is the default, since the box of user 7 is empty. A handle still pointing at the box
    // of user 42 would give true.
    expect(await getUserStoreValue("KEY_AUTH_BIOMETRICS_OPEN", false)).toBe(false);
  });

  // 1.5 and NaN fail the safe-integer check, while 0 and -1 pass it and fail the check for a
  // positive id. The function is async, so the RangeError arrives as a rejection.
  it.each([0, -1, 1.5, Number.NaN])("refuse the user id %s", async (id) => {
    await expect(openUserStores(id)).rejects.toThrow(RangeError);
  });
});

describe("box keys from the settings", () => {
  // The two rows fail at different steps: atob cannot decode "***", while the second text decodes
  // well but gives 16 bytes where 32 are required.
  it.each([
    ["not base64", "***", /not base64/],
    ["16 bytes", btoa("x".repeat(16)), /holds 16 bytes, not 32/],
  ])("refuse a key that is %s", (_what, setting, message) => {
    expect(() => boxKeyFromSetting(setting, "boxKeys.app")).toThrow(BoxStoreError);
    expect(() => boxKeyFromSetting(setting, "boxKeys.app")).toThrow(message);
  });

  it("open the encrypted boxes with the device's key, the built-in ones only to move old values", () => {
    const legacyKey = boxKeyFromSetting(appSettings.boxKeys.app, "boxKeys.app");
    // The key from the settings is handed over as legacyKey, and the options hold no other key.
    expect(fakes.boxStore.openOptions.get("encryptedBox")).toEqual({ encrypted: true, legacyKey });
  });

  it("keep a user's values that an earlier version sealed with the built-in key", async () => {
    globalThis.indexedDB = new IDBFactory();
    setPlatform({ boxStore: new WebBoxStore() });
    const database = `/documents/.boxes/${USER_42}.encrypted`;
    const entry = `${ONLINE_STEM}^KEY_LAST_LOCK_SETTINGS`;
    const builtIn = boxKeyFromSetting(appSettings.boxKeys.user, "boxKeys.user");
    // Writes the sealed record straight into the database before the box is opened. The entry name
    // is used for sealing and for storing, so it must be the same scoped key that
    // getUserEncryptedValue looks up later.
    await writeRawRecord(
      database,
      entry,
      await sealLegacyRecord(entry, { passcode: "1234" }, builtIn),
    );

    // beforeEach opened the stores on the fake, so the new WebBoxStore still has to be given its
    // folder and opened.
    await startIn(ONLINE_STEM);
    await openUserStores(42);
    expect(await getUserEncryptedValue("KEY_LAST_LOCK_SETTINGS")).toEqual({ passcode: "1234" });
    const record = (await readRawRecord(database, entry)) as LegacyRecord;
    // The built-in key no longer opens the record, so the value was not merely read but its stored
    // record was replaced as well.
    await expect(openLegacyRecord(entry, record, builtIn)).rejects.toThrow();
  });

  it("open the real encrypted boxes and keep their values sealed", async () => {
    // A new factory starts without databases, so records from the test before cannot be found
    // here.
    globalThis.indexedDB = new IDBFactory();
    setPlatform({ boxStore: new WebBoxStore() });
    await startIn(ONLINE_STEM);
    await openUserStores(42);
    await putUserEncryptedValue("KEY_LAST_LOCK_SETTINGS", { passcode: "1234" });
    expect(await getUserEncryptedValue("KEY_LAST_LOCK_SETTINGS")).toEqual({ passcode: "1234" });
    expect(platform.boxStore.isBoxOpen("encryptedBox")).toBe(true);
  });
});
