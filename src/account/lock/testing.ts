// Test support for the lock: the stores the lock code reads, in memory.
export interface LockStores {
  local: Map<string, unknown>;
  user: Map<string, unknown>;
}

/**
 * Works directly on the caller's two maps, so a test can fill or inspect them.
 */
export function memoryStorageModule(stores: LockStores) {
  const read =
    (map: Map<string, unknown>) =>
    (key: string, fallback: unknown = null) =>
      Promise.resolve(map.has(key) ? map.get(key) : fallback);
  const write = (map: Map<string, unknown>) => (key: string, value: unknown) => {
    // Stores a copy, so later changes to the caller's object do not reach the map.
    map.set(key, structuredClone(value));
    return Promise.resolve();
  };
  const remove = (map: Map<string, unknown>) => (key: string) => {
    map.delete(key);
    return Promise.resolve();
  };
  return {
    getLocalValue: read(stores.local),
    putLocalValue: write(stores.local),
    deleteLocalValue: remove(stores.local),
    getUserStoreValue: read(stores.user),
    putUserStoreValue: write(stores.user),
    deleteUserStoreValue: remove(stores.user),
  };
}
