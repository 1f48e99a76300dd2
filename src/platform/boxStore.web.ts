// Web form of the box store: one IndexedDB database per box, named by the box folder and the box
// name, so a new box never needs a version upgrade of a shared database. Encrypted boxes keep each
// value as AES-GCM ciphertext with a fresh 12-byte IV. Each encrypted box has a key of this device's
// own: generated non-extractable on first use and kept as a CryptoKey in one more database of the
// folder, so neither the bundle nor a copy of the databases can decrypt another device's values.
// In the Android shell the same code runs in the web view, whose IndexedDB is the app's private
// storage. There are no box files, so there is nothing to compact.
import { openDB, type IDBPDatabase } from "idb";
import {
  assertBoxOptions,
  assertBoxValue,
  BoxStoreError,
  describeBoxOperation,
  type Box,
  type BoxStore,
  type BoxValue,
  type OpenBoxOptions,
} from "./boxStore";

const VALUES = "values";
const DEVICE_KEYS = "keys";
/** Not a box name the app uses: box names are words and hex digits. */
const DEVICE_KEYS_DATABASE = "#deviceKeys";
const IV_BYTES = 12;

type PlainRecord = { v: BoxValue };
/** `device`: sealed with the device's key; records of earlier versions lack it (the legacy key). */
type SealedRecord = { iv: Uint8Array; data: Uint8Array; device?: true };

interface BoxKeys {
  device: CryptoKey;
  legacy: CryptoKey | null;
}

/** A database opened ahead of its box; the box, once opened, hears of the connection's end. */
interface PreparedDatabase {
  database: Promise<IDBPDatabase>;
  onTerminated: (() => void) | null;
}

function folderPath(folder: string): string {
  return folder.endsWith("/") ? folder : `${folder}/`;
}

/** Opens (creating when new) a database of one object store; a refused request rejects. */
function openStoreDatabase(
  name: string,
  store: string,
  terminated: () => void,
): Promise<IDBPDatabase> {
  try {
    return openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(store);
      },
      terminated,
    });
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

export class WebBoxStore implements BoxStore {
  private folder: string | null = null;
  private readonly open = new Map<string, Promise<WebBox>>();
  private keyDatabase: Promise<IDBPDatabase> | null = null;
  /** By database name: opened by `prepare`, not yet taken by a box. */
  private readonly prepared = new Map<string, PreparedDatabase>();

  init(folder: string): Promise<void> {
    this.folder = folderPath(folder);
    // What was prepared for another folder is never taken.
    for (const name of [...this.prepared.keys()]) {
      if (!name.startsWith(this.folder)) this.closePrepared(name);
    }
    return Promise.resolve();
  }

  /**
   * The first IndexedDB opening of a page waits several milliseconds for the browser's database
   * service; start-up asks for its boxes (and the device's keys, which encrypted boxes need) while
   * its packaged files still load.
   */
  prepare(folder: string, names: readonly string[]): void {
    const path = folderPath(folder);
    const prepareOne = (name: string, store: string) => {
      const databaseName = path + name;
      if (this.prepared.has(databaseName)) return;
      // Ended by the browser before a box took it: the box opens its own.
      const terminated = () => {
        if (entry.onTerminated) entry.onTerminated();
        else if (this.prepared.get(databaseName) === entry) this.prepared.delete(databaseName);
      };
      const entry: PreparedDatabase = {
        database: openStoreDatabase(databaseName, store, terminated),
        onTerminated: null,
      };
      entry.database.catch(() => {
        if (this.prepared.get(databaseName) === entry) this.prepared.delete(databaseName);
      });
      this.prepared.set(databaseName, entry);
    };
    for (const name of names) prepareOne(name, VALUES);
    prepareOne(DEVICE_KEYS_DATABASE, DEVICE_KEYS);
  }

  /** The prepared connection to `name` when there is one, else a new one. */
  private openDatabase(name: string, store: string, terminated: () => void) {
    const entry = this.prepared.get(name);
    if (!entry) return openStoreDatabase(name, store, terminated);
    this.prepared.delete(name);
    entry.onTerminated = terminated;
    // A head start that failed is no answer: the box tries itself.
    return entry.database.catch(() => openStoreDatabase(name, store, terminated));
  }

  private closePrepared(name: string): void {
    const entry = this.prepared.get(name);
    this.prepared.delete(name);
    entry?.database.then(
      (database) => database.close(),
      () => undefined,
    );
  }

  /** The IndexedDB database that holds a box. */
  databaseName(name: string): string {
    if (this.folder === null) {
      throw new BoxStoreError(describeBoxOperation(name, "the box store has no folder yet (init)"));
    }
    return this.folder + name;
  }

  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const encrypted = options.encrypted === true;
    const existing = this.open.get(name);
    if (existing) {
      return existing.then((box) => {
        if (box.encrypted !== encrypted) {
          throw new BoxStoreError(
            describeBoxOperation(
              name,
              `already open ${box.encrypted ? "with" : "without"} encryption`,
            ),
          );
        }
        return box;
      });
    }
    const opening = this.openNew(name, options);
    this.open.set(name, opening);
    opening.catch(() => this.open.delete(name));
    return opening;
  }

  private async openNew(name: string, options: OpenBoxOptions): Promise<WebBox> {
    const dbName = this.databaseName(name);
    assertBoxOptions(options, name);
    let box: WebBox | null = null;
    // The keys and the box's database are independent: both are fetched at once.
    const [keys, database] = await Promise.allSettled([
      options.encrypted ? this.boxKeys(name, options.legacyKey) : Promise.resolve(null),
      this.openDatabase(dbName, VALUES, () => box?.markClosed()),
    ]);
    if (keys.status === "rejected") {
      if (database.status === "fulfilled") database.value.close();
      throw keys.reason;
    }
    if (database.status === "rejected") {
      throw new BoxStoreError(describeBoxOperation(name, "cannot be opened"), {
        cause: database.reason,
      });
    }
    box = new WebBox(name, database.value, keys.value, () => this.open.delete(name));
    if (keys.value?.legacy) await box.resealLegacyRecords();
    return box;
  }

  private async boxKeys(name: string, legacyKey: OpenBoxOptions["legacyKey"]): Promise<BoxKeys> {
    const [legacy, device] = await Promise.all([
      legacyKey
        ? crypto.subtle.importKey("raw", new Uint8Array(legacyKey), "AES-GCM", false, ["decrypt"])
        : null,
      this.deviceKey(name),
    ]);
    return { device, legacy };
  }

  /** The box's key on this device, made on first use; another tab may make it at the same time. */
  private async deviceKey(name: string): Promise<CryptoKey> {
    const keysDb = await this.openKeyDatabase(name);
    const fail = (error?: unknown) =>
      new BoxStoreError(describeBoxOperation(name, "the device's key cannot be read"), {
        cause: error,
      });
    let found: unknown;
    try {
      found = await keysDb.get(DEVICE_KEYS, name);
    } catch (error) {
      throw fail(error);
    }
    if (found !== undefined) {
      if (isCryptoKey(found)) return found;
      throw fail(); // never replaced: the box's values would be lost with the old key
    }
    const made = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    try {
      await keysDb.add(DEVICE_KEYS, made, name);
      return made;
    } catch (error) {
      const other: unknown = await keysDb.get(DEVICE_KEYS, name).catch(() => undefined);
      if (isCryptoKey(other)) return other;
      throw fail(error);
    }
  }

  private openKeyDatabase(box: string): Promise<IDBPDatabase> {
    if (!this.keyDatabase) {
      const opening = this.openDatabase(
        this.databaseName(DEVICE_KEYS_DATABASE),
        DEVICE_KEYS,
        () => (this.keyDatabase = null),
      );
      this.keyDatabase = opening;
      opening.catch(() => (this.keyDatabase = null));
    }
    return this.keyDatabase.catch((error: unknown) => {
      throw new BoxStoreError(describeBoxOperation(box, "the device's keys cannot be opened"), {
        cause: error,
      });
    });
  }

  isBoxOpen(name: string): boolean {
    return this.open.has(name);
  }

  async closeAll(): Promise<void> {
    const boxes = await Promise.allSettled([...this.open.values()]);
    for (const result of boxes) {
      if (result.status === "fulfilled") await result.value.close();
    }
    this.open.clear();
    for (const name of [...this.prepared.keys()]) this.closePrepared(name);
    const keysDb = this.keyDatabase;
    this.keyDatabase = null;
    (await keysDb?.catch(() => null))?.close();
  }
}

class WebBox implements Box {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly sealKeys: BoxKeys | null,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  get encrypted(): boolean {
    return this.sealKeys !== null;
  }

  markClosed(): void {
    this.closed = true;
    this.onClose();
  }

  async get(key: string): Promise<BoxValue | undefined> {
    const record: unknown = await this.run("read", key, () => this.db.get(VALUES, key));
    if (record === undefined) return undefined;
    return this.sealKeys ? this.unseal(key, record) : this.unwrapPlain(key, record);
  }

  async put(key: string, value: BoxValue): Promise<void> {
    assertBoxValue(value, this.name, key);
    this.assertOpen(key);
    const record = this.sealKeys ? await this.seal(key, value) : { v: value };
    await this.run("write", key, () => this.db.put(VALUES, record, key));
  }

  async delete(key: string): Promise<void> {
    await this.run("delete", key, () => this.db.delete(VALUES, key));
  }

  async keys(): Promise<string[]> {
    const keys = await this.run("list keys", undefined, () => this.db.getAllKeys(VALUES));
    return keys.map(String);
  }

  async clear(): Promise<void> {
    await this.run("clear", undefined, () => this.db.clear(VALUES));
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.db.close();
      this.markClosed();
    }
    return Promise.resolve();
  }

  private assertOpen(key: string | undefined): void {
    if (this.closed)
      throw new BoxStoreError(describeBoxOperation(this.name, "the box is closed", key));
  }

  private async run<T>(operation: string, key: string | undefined, action: () => Promise<T>) {
    this.assertOpen(key);
    try {
      return await action();
    } catch (error) {
      throw new BoxStoreError(describeBoxOperation(this.name, `${operation} failed`, key), {
        cause: error,
      });
    }
  }

  private unwrapPlain(key: string, record: unknown): BoxValue {
    if (typeof record === "object" && record !== null && "v" in record) {
      return (record as PlainRecord).v;
    }
    throw new BoxStoreError(
      describeBoxOperation(this.name, "the record is not a plain value", key),
    );
  }

  /**
   * Seals again with the device's key every value still sealed with the legacy key. A value the
   * legacy key cannot open stays as it is, so reading it fails clearly instead of losing it.
   */
  async resealLegacyRecords(): Promise<void> {
    const { legacy } = this.sealKeys!;
    const read = this.db.transaction(VALUES);
    const [keys, records] = await this.run("read for re-keying", undefined, () =>
      Promise.all([read.store.getAllKeys(), read.store.getAll(), read.done]),
    );
    for (const [index, entryKey] of keys.entries()) {
      if (typeof entryKey !== "string") continue; // the app's entries are all named by texts
      const key = entryKey;
      const record: unknown = records[index];
      if (!isSealedRecord(record) || record.device) continue;
      let value: BoxValue;
      try {
        value = await this.open(key, record, legacy!);
      } catch {
        continue;
      }
      const sealed = await this.seal(key, value);
      await this.run("re-key", key, async () => {
        const write = this.db.transaction(VALUES, "readwrite");
        // Written elsewhere in the meantime: that newer value stays.
        const current: unknown = await write.store.get(key);
        if (isSealedRecord(current) && sameBytes(current.iv, record.iv)) {
          await write.store.put(sealed, key);
        }
        await write.done;
      });
    }
  }

  // The entry's key is bound in as associated data, so a record moved under another key fails too.
  private async seal(key: string, value: BoxValue): Promise<SealedRecord> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const clear = new TextEncoder().encode(JSON.stringify(value));
    const data = await crypto.subtle.encrypt(this.algorithm(iv, key), this.sealKeys!.device, clear);
    return { iv, data: new Uint8Array(data), device: true };
  }

  private async unseal(key: string, record: unknown): Promise<BoxValue> {
    if (!isSealedRecord(record)) {
      throw new BoxStoreError(
        describeBoxOperation(this.name, "the record is not an encrypted value", key),
      );
    }
    const cryptoKey = record.device ? this.sealKeys!.device : this.sealKeys!.legacy;
    if (!cryptoKey) {
      throw new BoxStoreError(
        describeBoxOperation(
          this.name,
          "the value is sealed with a key this box was not given",
          key,
        ),
      );
    }
    try {
      return await this.open(key, record, cryptoKey);
    } catch (error) {
      throw new BoxStoreError(
        describeBoxOperation(
          this.name,
          "the value cannot be decrypted (wrong key or damaged record)",
          key,
        ),
        { cause: error },
      );
    }
  }

  private async open(key: string, record: SealedRecord, cryptoKey: CryptoKey): Promise<BoxValue> {
    const clear = await crypto.subtle.decrypt(
      this.algorithm(new Uint8Array(record.iv), key),
      cryptoKey,
      new Uint8Array(record.data),
    );
    return JSON.parse(new TextDecoder().decode(clear)) as BoxValue;
  }

  private algorithm(iv: Uint8Array<ArrayBuffer>, key: string): AesGcmParams {
    return { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) };
  }
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === "object" && value !== null && "algorithm" in value && "usages" in value;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, index) => byte === b[index]);
}

function isSealedRecord(record: unknown): record is SealedRecord {
  if (typeof record !== "object" || record === null) return false;
  const { iv, data } = record as Partial<SealedRecord>;
  return ArrayBuffer.isView(iv) && iv.byteLength === IV_BYTES && ArrayBuffer.isView(data);
}
