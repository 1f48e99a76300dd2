// Values that must not outlive the process.

const entries = new Map<string, unknown>();

export function memoryStoreSet(key: string, value: unknown): void {
  entries.set(key, value);
}

/** The entry, or the default when the key is absent or holds null. */
export function memoryStoreGet(key: string, defaultValue: unknown = null): unknown {
  return entries.get(key) ?? defaultValue;
}
