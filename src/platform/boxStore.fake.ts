// In-memory box store for tests. Contents outlive close and reopen, as a disk would; values are
// copied in and out so a caller cannot change what is stored by mutating its object. Encryption is
// not simulated: `contents` shows the clear values, and `openOptions` how each box was opened (an
// encrypted box stands for one sealed with this fake device's own key).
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

export class FakeBoxStore implements BoxStore {
  folder: string | null = null;
  /** Every box ever opened, by name, open or not. */
  readonly disk = new Map<string, Map<string, BoxValue>>();
  readonly openBoxes = new Map<string, FakeBox>();
  /** Names in the order they were opened, for tests that check the opening order. */
  readonly openLog: string[] = [];
  /** The options each box was last opened with. */
  readonly openOptions = new Map<string, OpenBoxOptions>();

  init(folder: string): Promise<void> {
    this.folder = folder;
    return Promise.resolve();
  }

  openBox(name: string, options: OpenBoxOptions = {}): Promise<Box> {
    try {
      if (this.folder === null) {
        throw new BoxStoreError(
          describeBoxOperation(name, "the box store has no folder yet (init)"),
        );
      }
      assertBoxOptions(options, name);
      const open = this.openBoxes.get(name);
      if (open) return Promise.resolve(open);
      let entries = this.disk.get(name);
      if (!entries) {
        entries = new Map();
        this.disk.set(name, entries);
      }
      this.openOptions.set(name, options);
      const box = new FakeBox(name, entries, options.encrypted === true, () =>
        this.openBoxes.delete(name),
      );
      this.openBoxes.set(name, box);
      this.openLog.push(name);
      return Promise.resolve(box);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.has(name);
  }

  async closeAll(): Promise<void> {
    for (const box of [...this.openBoxes.values()]) await box.close();
  }

  /** The stored entries of a box as a plain object (empty when it was never opened). */
  contents(name: string): Record<string, BoxValue> {
    return Object.fromEntries(this.disk.get(name) ?? []);
  }
}

export class FakeBox implements Box {
  private closed = false;

  constructor(
    readonly name: string,
    private readonly entries: Map<string, BoxValue>,
    readonly encrypted: boolean,
    private readonly onClose: () => void,
  ) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  get(key: string): Promise<BoxValue | undefined> {
    return this.act(key, () => {
      const value = this.entries.get(key);
      return value === undefined ? undefined : structuredClone(value);
    });
  }

  put(key: string, value: BoxValue): Promise<void> {
    return this.act(key, () => {
      assertBoxValue(value, this.name, key);
      this.entries.set(key, structuredClone(value));
    });
  }

  delete(key: string): Promise<void> {
    return this.act(key, () => void this.entries.delete(key));
  }

  keys(): Promise<string[]> {
    return this.act(undefined, () => [...this.entries.keys()]);
  }

  clear(): Promise<void> {
    return this.act(undefined, () => this.entries.clear());
  }

  close(): Promise<void> {
    if (!this.closed) {
      this.closed = true;
      this.onClose();
    }
    return Promise.resolve();
  }

  private act<T>(key: string | undefined, action: () => T): Promise<T> {
    if (this.closed) {
      return Promise.reject(
        new BoxStoreError(describeBoxOperation(this.name, "the box is closed", key)),
      );
    }
    try {
      return Promise.resolve(action());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }
}
