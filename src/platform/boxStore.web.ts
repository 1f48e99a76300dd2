// Web form of the box store: one IndexedDB database per box, named by the box folder and the box
// name, so a new box never needs a version upgrade of a shared database. Encrypted boxes keep each
// value as AES-GCM ciphertext with a fresh 12-byte IV; the key exists only as a non-extractable
// CryptoKey in memory. There are no box files, so there is nothing to compact.
import { openDB, type IDBPDatabase } from "idb";
import {
  assertBoxKey,
  assertBoxValue,
  BoxStoreError,
  describeBoxOperation,
  type Box,
  type BoxStore,
  type BoxValue,
  type OpenBoxOptions,
} from "./boxStore";

const VALUES = "values";
const IV_BYTES = 12;

type PlainRecord = { v: BoxValue };
type SealedRecord = { iv: Uint8Array; data: Uint8Array };

export class WebBoxStore implements BoxStore {
  private folder: string | null = null;
  private readonly open = new Map<string, Promise<WebBox>>();

  init(folder: string): Promise<void> {
    this.folder = folder.endsWith("/") ? folder : `${folder}/`;
    return Promise.resolve();
  }

  /** The IndexedDB database that holds a box. */
  databaseName(name: string): string {
    if (this.folder === null) {
      throw new BoxStoreError(describeBoxOperation(name, "the box store has no folder yet (init)"));
    }
    return this.folder + name;
  }

  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    const encrypted = options.encryptionKey !== undefined;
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
    const opening = this.openNew(name, options.encryptionKey);
    this.open.set(name, opening);
    opening.catch(() => this.open.delete(name));
    return opening;
  }

  private async openNew(name: string, keyBytes: Uint8Array | undefined): Promise<WebBox> {
    const dbName = this.databaseName(name);
    let key: CryptoKey | null = null;
    if (keyBytes) {
      assertBoxKey(keyBytes, name);
      key = await crypto.subtle.importKey("raw", new Uint8Array(keyBytes), "AES-GCM", false, [
        "encrypt",
        "decrypt",
      ]);
    }
    let box: WebBox | null = null;
    try {
      const db = await openDB(dbName, 1, {
        upgrade(database) {
          database.createObjectStore(VALUES);
        },
        terminated: () => box?.markClosed(),
      });
      box = new WebBox(name, db, key, () => this.open.delete(name));
      return box;
    } catch (error) {
      throw new BoxStoreError(describeBoxOperation(name, "cannot be opened"), { cause: error });
    }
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
  }
}

class WebBox implements Box {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly key: CryptoKey | null,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  get encrypted(): boolean {
    return this.key !== null;
  }

  markClosed(): void {
    this.closed = true;
    this.onClose();
  }

  async get(key: string): Promise<BoxValue | undefined> {
    const record: unknown = await this.run("read", key, () => this.db.get(VALUES, key));
    if (record === undefined) return undefined;
    return this.key ? this.unseal(key, record) : this.unwrapPlain(key, record);
  }

  async put(key: string, value: BoxValue): Promise<void> {
    assertBoxValue(value, this.name, key);
    this.assertOpen(key);
    const record = this.key ? await this.seal(key, value) : { v: value };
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

  // The entry's key is bound in as associated data, so a record moved under another key fails too.
  private async seal(key: string, value: BoxValue): Promise<SealedRecord> {
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const clear = new TextEncoder().encode(JSON.stringify(value));
    const data = await crypto.subtle.encrypt(this.algorithm(iv, key), this.key!, clear);
    return { iv, data: new Uint8Array(data) };
  }

  private async unseal(key: string, record: unknown): Promise<BoxValue> {
    if (!isSealedRecord(record)) {
      throw new BoxStoreError(
        describeBoxOperation(this.name, "the record is not an encrypted value", key),
      );
    }
    let clear: ArrayBuffer;
    try {
      clear = await crypto.subtle.decrypt(
        this.algorithm(new Uint8Array(record.iv), key),
        this.key!,
        new Uint8Array(record.data),
      );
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
    return JSON.parse(new TextDecoder().decode(clear)) as BoxValue;
  }

  private algorithm(iv: Uint8Array<ArrayBuffer>, key: string): AesGcmParams {
    return { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(key) };
  }
}

function isSealedRecord(record: unknown): record is SealedRecord {
  if (typeof record !== "object" || record === null) return false;
  const { iv, data } = record as Partial<SealedRecord>;
  return ArrayBuffer.isView(iv) && iv.byteLength === IV_BYTES && ArrayBuffer.isView(data);
}
