// The coded text forms of configuration values: "kv:" maps and "i18n:" texts.
import { isForbiddenKey } from "./safeKeys";

/** A decoded "kv:" value: text keys to text values. */
export type KvMap = ReadonlyMap<string, string>;

/**
 * Reads "key^value" pieces separated by ",". A piece without "^" continues the previous value (so
 * values may hold commas); one with no pair before it is dropped. Prototype names are ignored.
 */
function readKvPairs(rest: string): Map<string, string> {
  const pairs: [string, string][] = [];
  for (const piece of rest.split(",")) {
    const parts = piece.split("^");
    if (parts.length >= 2) {
      pairs.push([parts[0], parts[parts.length - 1]]);
    } else if (pairs.length > 0) {
      const last = pairs[pairs.length - 1];
      last[1] = `${last[1]},${piece}`;
    }
  }
  const map = new Map<string, string>();
  for (const [key, value] of pairs) {
    if (!isForbiddenKey(key)) map.set(key, value);
  }
  return map;
}

/**
 * "kv:" texts give a map, "i18n:" texts the text for `locale` (else the first one), anything else
 * null.
 */
export function decodeConfigValue(value: string | null, locale: string): KvMap | string | null {
  if (value === null) return null;
  if (value.startsWith("kv:")) return readKvPairs(value.slice(3));
  if (value.startsWith("i18n:")) {
    const texts = readKvPairs(value.slice(5));
    const match = texts.get(locale);
    if (match !== undefined) return match;
    const first = texts.values().next();
    return first.done ? null : first.value;
  }
  return null;
}

/** A map gives its "kv:" text; any other value its text form. */
export function encodeKvConfigValue(value: unknown): string {
  if (value instanceof Map) {
    const entries = [...(value as Map<unknown, unknown>)].map(
      ([key, item]) => `${String(key)}^${String(item)}`,
    );
    return `kv:${entries.join(",")}`;
  }
  return String(value);
}
