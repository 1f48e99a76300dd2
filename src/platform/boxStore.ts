// The box store: named key-value boxes kept on the device, some of them encrypted. Each read goes
// to the store (boxes are lazy), so a value written elsewhere is seen at once.

/** What a box can hold: JSON data (ints, reals, bools, texts, lists and maps of them, null). */
export type BoxValue = null | boolean | number | string | BoxValue[] | { [key: string]: BoxValue };

export interface OpenBoxOptions {
  /**
   * The box's values are encrypted with a key of this device's own, made when the box is first
   * opened and never readable outside the store. Absent or false: a plain box.
   */
  encrypted?: boolean;
  /**
   * The 32-byte key that earlier versions built into every install. Values still sealed with it
   * are read with it once, at opening, and sealed again with the device's key.
   */
  legacyKey?: Uint8Array;
}

export interface Box {
  readonly name: string;
  readonly isOpen: boolean;
  /** The stored value, or undefined when the key holds none. */
  get(key: string): Promise<BoxValue | undefined>;
  put(key: string, value: BoxValue): Promise<void>;
  delete(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxStore {
  /** Sets the folder the boxes live in; must run before the first `openBox`. */
  init(folder: string): Promise<void>;
  /**
   * Starts opening these boxes of `folder` before `init`, so start-up's opening overlaps its other
   * reads; `openBox` in that folder takes the work over. Only a head start: a failure is left for
   * `openBox` to meet. A form whose boxes open at once need not have it.
   */
  prepare?(folder: string, names: readonly string[]): void;
  /** Opens a box, creating it when new; an already open box is answered with its handle. */
  openBox(name: string, options?: OpenBoxOptions): Promise<Box>;
  isBoxOpen(name: string): boolean;
  closeAll(): Promise<void>;
}

export class BoxStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BoxStoreError";
  }
}

export const BOX_KEY_BYTES = 32;

export function describeBoxOperation(box: string, operation: string, key?: string): string {
  return key === undefined
    ? `Box "${box}": ${operation}`
    : `Box "${box}", key "${key}": ${operation}`;
}

/** Refuses what JSON cannot carry faithfully (undefined, NaN, dates, class instances, cycles). */
export function assertBoxValue(
  value: unknown,
  box: string,
  key: string,
): asserts value is BoxValue {
  const problem = findUnstorable(value, new Set());
  if (problem) {
    throw new BoxStoreError(describeBoxOperation(box, `cannot store ${problem}`, key));
  }
}

function findUnstorable(value: unknown, seen: Set<object>): string | null {
  if (value === null || typeof value === "string" || typeof value === "boolean") return null;
  if (typeof value === "number") return Number.isFinite(value) ? null : `the number ${value}`;
  if (typeof value !== "object") return `a value of type ${typeof value}`;
  if (seen.has(value)) return "a value that contains itself";
  let children: unknown[];
  if (Array.isArray(value)) children = value;
  else if (isPlainObject(value)) children = Object.values(value);
  else return `an object of kind ${value.constructor?.name ?? "unknown"}`;
  seen.add(value);
  for (const entry of children) {
    const problem = findUnstorable(entry, seen);
    if (problem) return problem;
  }
  seen.delete(value);
  return null;
}

function isPlainObject(value: object): boolean {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Refuses a legacy key of the wrong size, or one given for a plain box. */
export function assertBoxOptions(options: OpenBoxOptions, box: string): void {
  if (options.legacyKey === undefined) return;
  if (!options.encrypted) {
    throw new BoxStoreError(describeBoxOperation(box, "a legacy key is only for an encrypted box"));
  }
  assertBoxKey(options.legacyKey, box);
}

function assertBoxKey(bytes: Uint8Array, box: string): void {
  if (bytes.length !== BOX_KEY_BYTES) {
    throw new BoxStoreError(
      describeBoxOperation(
        box,
        `the encryption key has ${bytes.length} bytes, not ${BOX_KEY_BYTES}`,
      ),
    );
  }
}
