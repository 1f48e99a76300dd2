/*
 * Runs one shared suite against both the IndexedDB store and the in-memory fake, then checks on
 * IndexedDB alone what the fake does not model: database names, prepared connections, sealing and
 * records left under the legacy key. Every test gets an empty database factory, and a store needs
 * its folder from init before openBox works. The raw record helpers go past the store to a box's
 * database, so a test can inspect or plant the exact record that a later get has to deal with.
 */
import { IDBFactory } from "fake-indexeddb";
import { openDB } from "idb";
import { BoxStoreError, type BoxStore, type BoxValue } from "./boxStore";
import { FakeBoxStore } from "./boxStore.fake";
import {
  openLegacyRecord,
  readRawRecord as rawRecord,
  sealLegacyRecord,
  writeRawRecord as writeRaw,
} from "./boxStore.testing";
import { WebBoxStore } from "./boxStore.web";

const FOLDER = "/documents/.boxes/";
/**
 * Thirty-two bytes is the length openBox accepts; a 16-byte key is refused below. The fill value
 * matters only in that sealing and opening use the same one.
 */
const LEGACY_KEY = new Uint8Array(32).fill(7);
const SEALED = { encrypted: true } as const;

beforeEach(() => {
  // Replacing the factory, rather than deleting databases, means a connection left open by one
  // test can neither block the next nor leak records into it. This outer hook runs before the
  // nested ones, so their stores open on the new factory.
  globalThis.indexedDB = new IDBFactory();
});

// The table holds factories, not instances: each test builds its own store, so the fake's disk map
// starts as empty as the new IndexedDB does.
describe.each([
  ["web", () => new WebBoxStore()],
  ["fake", () => new FakeBoxStore()],
] as const)("%s box store", (_name, makeStore: () => BoxStore) => {
  let store: BoxStore;

  beforeEach(async () => {
    store = makeStore();
    await store.init(FOLDER);
  });

  it("keeps JSON values across close and reopen", async () => {
    const value: BoxValue = { list: [1, 2.5, "x", true, null], nested: { a: { b: [] } } };
    const box = await store.openBox("lazyBox");
    await box.put("k", value);
    // Zero is falsy, so it shows that a stored value is told apart from a missing key, which
    // answers undefined.
    await box.put("n", 0);
    await box.close();
    const again = await store.openBox("lazyBox");
    expect(await again.get("k")).toEqual(value);
    expect(await again.get("n")).toBe(0);
    expect(await again.get("absent")).toBeUndefined();
    expect((await again.keys()).sort()).toEqual(["k", "n"]);
  });

  it("deletes and clears", async () => {
    const box = await store.openBox("b");
    await box.put("a", 1);
    await box.put("b", 2);
    await box.delete("a");
    expect(await box.get("a")).toBeUndefined();
    await box.clear();
    expect(await box.keys()).toEqual([]);
  });

  it("keeps boxes apart and answers an open box with its own handle", async () => {
    const one = await store.openBox("one");
    const two = await store.openBox("two");
    await one.put("k", "from one");
    expect(await two.get("k")).toBeUndefined();
    // This compares identity: opening an open box gives back the same handle, so closing it
    // through one reference closes it for every holder.
    expect(await store.openBox("one")).toBe(one);
  });

  it("stores a copy, not the caller's object", async () => {
    const box = await store.openBox("b");
    const value = { items: ["a"] };
    await box.put("k", value);
    value.items.push("changed later");
    expect(await box.get("k")).toEqual({ items: ["a"] });
  });

  // Structured cloning would accept most of these values, so refusing them takes an explicit
  // check. The last two hide the bad value one level down, which means the check has to walk into
  // maps and lists.
  it.each([
    ["undefined", undefined],
    ["NaN", Number.NaN],
    ["a date", new Date(0)],
    ["a function", () => 1],
    ["a map holding undefined", { a: undefined }],
    ["a class instance inside a list", [new Map()]],
  ])("refuses %s with a clear error and keeps the old value", async (_what, value) => {
    const box = await store.openBox("b");
    await box.put("k", "old");
    await expect(box.put("k", value as BoxValue)).rejects.toThrow(/Box "b", key "k": cannot store/);
    // The check has to come before the write. In the fake, assertBoxValue throws ahead of
    // entries.set, so "old" is still there.
    expect(await box.get("k")).toBe("old");
  });

  it("refuses work on a closed box with the box and key named", async () => {
    const box = await store.openBox("b");
    await box.close();
    expect(box.isOpen).toBe(false);
    await expect(box.get("k")).rejects.toThrow('Box "b", key "k": the box is closed');
    await expect(box.put("k", 1)).rejects.toBeInstanceOf(BoxStoreError);
  });

  it("closes every box at once", async () => {
    const one = await store.openBox("one");
    const two = await store.openBox("two", SEALED);
    await store.closeAll();
    // The handle and the store must agree. In the fake, close sets the handle's flag and then
    // calls back to drop the box from openBoxes.
    expect([one.isOpen, two.isOpen, store.isBoxOpen("one"), store.isBoxOpen("two")]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });

  it("refuses a legacy key that is not 32 bytes, or one given for a plain box", async () => {
    await expect(
      store.openBox("e", { encrypted: true, legacyKey: new Uint8Array(16) }),
    ).rejects.toThrow('Box "e": the encryption key has 16 bytes, not 32');
    await expect(store.openBox("p", { legacyKey: LEGACY_KEY })).rejects.toThrow(
      'Box "p": a legacy key is only for an encrypted box',
    );
  });
});

describe("web box store on IndexedDB", () => {
  it("keeps one database per box, named by folder and box", async () => {
    const store = new WebBoxStore();
    // This folder lacks the trailing slash that FOLDER has, yet the names below still get exactly
    // one slash between folder and box.
    await store.init("/documents/.boxes");
    await store.openBox("lazyBox");
    await store.openBox("abc.private");
    const names = (await indexedDB.databases()).map((d) => d.name).sort();
    // The match is exact, so it also shows that opening only plain boxes creates no "#deviceKeys"
    // database.
    expect(names).toEqual(["/documents/.boxes/abc.private", "/documents/.boxes/lazyBox"]);
  });

  it("reads lazily: a value written through another handle is seen at once", async () => {
    const first = new WebBoxStore();
    const second = new WebBoxStore();
    await first.init(FOLDER);
    await second.init(FOLDER);
    const reader = await first.openBox("lazyBox");
    // Reading the missing key first matters: a handle that remembered the miss, or loaded its
    // entries on opening, would still answer undefined after the other store's put.
    expect(await reader.get("k")).toBeUndefined();
    await (await second.openBox("lazyBox")).put("k", "written elsewhere");
    expect(await reader.get("k")).toBe("written elsewhere");
  });

  describe("boxes prepared ahead of init", () => {
    // IndexedDB reports "blocked" when a connection to the database stays open, so a leaked
    // connection becomes a rejection that names the database instead of a test that hangs.
    const deleted = (name: string) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onblocked = () => reject(new Error(`${name} is still open`));
      });

    it("take over the prepared connections, the device's keys included", async () => {
      // The spy still calls the real open and is set before prepare, so the head start's own opens
      // are counted too.
      const opens = vi.spyOn(indexedDB, "open");
      const store = new WebBoxStore();
      store.prepare(FOLDER, ["lazyBox", "encryptedBox"]);
      await store.init(FOLDER);
      const plain = await store.openBox("lazyBox");
      const sealed = await store.openBox("encryptedBox", SEALED);
      await plain.put("k", "plain");
      await sealed.put("k", { secret: 1 });
      expect([await plain.get("k"), await sealed.get("k")]).toEqual(["plain", { secret: 1 }]);
      // Three opens cover the two boxes and the key database. A fourth would mean that openBox had
      // made a new connection instead of taking over the prepared one.
      expect(opens.mock.calls.map(([name]) => name).sort()).toEqual([
        `${FOLDER}#deviceKeys`,
        `${FOLDER}encryptedBox`,
        `${FOLDER}lazyBox`,
      ]);
    });

    it("open by themselves when the head start failed", async () => {
      // Only the first open throws; later calls reach the real method. The prepare call must
      // swallow the failure, and openBox must then try again by itself.
      vi.spyOn(indexedDB, "open").mockImplementationOnce(() => {
        throw new DOMException("no space", "UnknownError");
      });
      const store = new WebBoxStore();
      store.prepare(FOLDER, ["lazyBox"]);
      await store.init(FOLDER);
      const box = await store.openBox("lazyBox");
      await box.put("k", "kept");
      expect(await box.get("k")).toBe("kept");
    });

    it("close again when init names another folder, and on closeAll", async () => {
      const store = new WebBoxStore();
      store.prepare("/elsewhere/.boxes", ["lazyBox"]);
      store.prepare(FOLDER, ["encryptedBox"]);
      await store.init(FOLDER);
      // Requests are served in order: once this box is open, the prepared ones are settled.
      await store.openBox("other");
      await expect(deleted("/elsewhere/.boxes/lazyBox")).resolves.toBeUndefined();
      // "encryptedBox" was prepared but never opened as a box, so no handle exists to close it;
      // closeAll has to release the unused connection.
      await store.closeAll();
      await expect(deleted(`${FOLDER}encryptedBox`)).resolves.toBeUndefined();
      await expect(deleted(`${FOLDER}#deviceKeys`)).resolves.toBeUndefined();
    });
  });

  it("refuses to open a box before the folder is set", async () => {
    await expect(new WebBoxStore().openBox("lazyBox")).rejects.toThrow(/no folder yet/);
  });

  describe("encrypted boxes", () => {
    let store: WebBoxStore;
    beforeEach(async () => {
      store = new WebBoxStore();
      await store.init(FOLDER);
    });

    it("round-trips values and never stores the clear text", async () => {
      const box = await store.openBox("encryptedBox", SEALED);
      const secret = { gesture: "0-1-2-5-8", passcode: "123456" };
      await box.put("lock", secret);
      expect(await box.get("lock")).toEqual(secret);

      const record = await rawRecord(`${FOLDER}encryptedBox`, "lock");
      // JSON would write a byte array as numbers, in which clear text could never be found.
      // Decoding the bytes as text first makes the two searches below meaningful.
      const stored = JSON.stringify(record, (_k, v: unknown) =>
        ArrayBuffer.isView(v) ? new TextDecoder().decode(v) : v,
      );
      expect(stored).not.toContain("123456");
      expect(stored).not.toContain("passcode");
    });

    it("uses a fresh IV for every value", async () => {
      const box = await store.openBox("encryptedBox", SEALED);
      await box.put("a", "same");
      await box.put("b", "same");
      const a = (await rawRecord(`${FOLDER}encryptedBox`, "a")) as {
        iv: Uint8Array;
        data: Uint8Array;
      };
      const b = (await rawRecord(`${FOLDER}encryptedBox`, "b")) as {
        iv: Uint8Array;
        data: Uint8Array;
      };
      expect(a.iv).toHaveLength(12);
      expect(a.iv).not.toEqual(b.iv);
      expect(a.data).not.toEqual(b.data);
    });

    it("cannot be read on another device from a copy of the record, and the record survives", async () => {
      const box = await store.openBox("encryptedBox", SEALED);
      await box.put("lock", "kept");
      const copied = await rawRecord(`${FOLDER}encryptedBox`, "lock");
      await store.closeAll();
      const thisDevice = globalThis.indexedDB;

      // A new factory plays the other device: same folder and box name, but none of the first
      // device's keys. The first factory is kept aside and put back below to show that the failed
      // read did no harm to the original.
      globalThis.indexedDB = new IDBFactory();
      const other = new WebBoxStore();
      await other.init(FOLDER);
      await (await other.openBox("encryptedBox", SEALED)).close();
      await writeRaw(`${FOLDER}encryptedBox`, "lock", copied);
      // One rejected promise is examined twice, for its class and for its message; the read itself
      // runs once.
      const failure = (await other.openBox("encryptedBox", SEALED)).get("lock");
      await expect(failure).rejects.toBeInstanceOf(BoxStoreError);
      await expect(failure).rejects.toThrow(
        'Box "encryptedBox", key "lock": the value cannot be decrypted (wrong key or damaged record)',
      );
      await other.closeAll();

      globalThis.indexedDB = thisDevice;
      const again = new WebBoxStore();
      await again.init(FOLDER);
      expect(await (await again.openBox("encryptedBox", SEALED)).get("lock")).toBe("kept");
    });

    it("keeps the device's key non-extractable, one per box, across restarts", async () => {
      await (await store.openBox("encryptedBox", SEALED)).put("k", "v");
      await store.openBox("other", SEALED);
      await store.closeAll();
      // Each box's key is stored under the box's name as a CryptoKey object. IndexedDB can keep
      // such an object without its raw bytes being exportable, so the key outlives a restart while
      // exportKey still rejects.
      const keys = await openDB(`${FOLDER}#deviceKeys`);
      const key = (await keys.get("keys", "encryptedBox")) as CryptoKey;
      const otherKey = (await keys.get("keys", "other")) as CryptoKey;
      keys.close();
      expect(key.extractable).toBe(false);
      expect(otherKey).not.toBe(key);
      await expect(crypto.subtle.exportKey("raw", key)).rejects.toThrow();

      // A new store holds no key in memory, so reading "v" proves that the key came back from the
      // database.
      const restarted = new WebBoxStore();
      await restarted.init(FOLDER);
      expect(await (await restarted.openBox("encryptedBox", SEALED)).get("k")).toBe("v");
    });

    it("makes one key when two tabs open a new box at once", async () => {
      const tab = new WebBoxStore();
      await tab.init(FOLDER);
      // Both opens race to create the key. If each tab kept its own, the read below would fail to
      // decrypt the other tab's record.
      const [mine, theirs] = await Promise.all([
        store.openBox("encryptedBox", SEALED),
        tab.openBox("encryptedBox", SEALED),
      ]);
      await theirs.put("k", "from the other tab");
      expect(await mine.get("k")).toBe("from the other tab");
    });

    it("does not decrypt a record moved under another key", async () => {
      const box = await store.openBox("encryptedBox", SEALED);
      await box.put("a", "secret");
      const moved = await rawRecord(`${FOLDER}encryptedBox`, "a");
      await store.closeAll();
      const db = await openDB(`${FOLDER}encryptedBox`);
      // The box and its key stay the same and only the entry name changes from "a" to "b", so the
      // refusal shows that a sealed value is tied to the name it was stored under.
      await db.put("values", moved, "b");
      db.close();
      const reopened = await store.openBox("encryptedBox", SEALED);
      await expect(reopened.get("b")).rejects.toThrow(/cannot be decrypted/);
    });

    it("tells a plain box from an encrypted one", async () => {
      const plain = await store.openBox("mixed");
      await plain.put("k", "clear");
      // Closing comes first because a box that is open keeps its mode; the last check below relies
      // on just that, asking for a plain handle while the sealed one is open.
      await store.closeAll();
      const sealed = await store.openBox("mixed", SEALED);
      await expect(sealed.get("k")).rejects.toThrow(/not an encrypted value/);
      await expect(store.openBox("mixed")).rejects.toThrow(/already open with encryption/);
    });
  });

  describe("values sealed with the legacy built-in key", () => {
    const database = `${FOLDER}encryptedBox`;
    // The tests of this block share one store, so the closeAll after each test is needed: a box
    // left open would be answered with its old handle, tied to the previous test's factory.
    const store = new WebBoxStore();
    beforeEach(async () => {
      await store.init(FOLDER);
      // The box as an earlier version left it: records sealed with the built-in key, unmarked.
      await writeRaw(
        database,
        "lock",
        await sealLegacyRecord("lock", { passcode: "1234" }, LEGACY_KEY),
      );
      // This record has the right fields but bytes that were not sealed with the legacy key, so it
      // gets as far as decryption and fails there.
      await writeRaw(database, "damaged", { iv: new Uint8Array(12), data: new Uint8Array(40) });
    });
    afterEach(() => store.closeAll());

    it("are read once with it and sealed again with the device's key", async () => {
      const box = await store.openBox("encryptedBox", { encrypted: true, legacyKey: LEGACY_KEY });
      expect(await box.get("lock")).toEqual({ passcode: "1234" });
      const record = (await rawRecord(database, "lock")) as { iv: Uint8Array; data: Uint8Array };
      // The get above did the resealing, so the stored record now carries the device mark and no
      // longer opens with the legacy key.
      expect(record).toMatchObject({ device: true });
      await expect(openLegacyRecord("lock", record, LEGACY_KEY)).rejects.toThrow();
      await store.closeAll();

      // Opening without the legacy key shows that the move is complete: a record still under the
      // old key would be refused here, as in the last test.
      const later = await store.openBox("encryptedBox", SEALED);
      expect(await later.get("lock")).toEqual({ passcode: "1234" });
    });

    it("are never dropped: one the legacy key cannot open still fails clearly", async () => {
      // The record is captured before the failed read and compared afterwards, because a read that
      // cannot decrypt must neither delete nor rewrite the only copy.
      const before = await rawRecord(database, "damaged");
      const box = await store.openBox("encryptedBox", { encrypted: true, legacyKey: LEGACY_KEY });
      await expect(box.get("damaged")).rejects.toThrow(/cannot be decrypted/);
      expect(await rawRecord(database, "damaged")).toEqual(before);
    });

    it("fail clearly in a box opened without the legacy key", async () => {
      const box = await store.openBox("encryptedBox", SEALED);
      // The message differs from the one for a damaged record: the value may be intact, and
      // opening the box with the legacy key would still recover it.
      await expect(box.get("lock")).rejects.toThrow(/sealed with a key this box was not given/);
    });
  });
});
