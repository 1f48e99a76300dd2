/*
 * Reads fall back to the default for absent and null entries; a key per case keeps the shared map
 * from mixing them.
 */
import { memoryStoreGet, memoryStoreSet } from "./memoryStore";

it.each([
  ["absent", undefined, false],
  ["set to null", null, false],
  ["set to a value", true, true],
])("memoryStoreGet of a key %s", (_what, value, expected) => {
  const key = `_KEY_FORCE_UPDATING_${String(value)}`;
  if (value !== undefined) memoryStoreSet(key, value);
  expect(memoryStoreGet(key, false)).toBe(expected);
});
