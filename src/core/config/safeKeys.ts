// Names that would reach an object's prototype machinery; configuration data never uses them as keys.
const forbiddenKeys: ReadonlySet<string> = new Set(["__proto__", "constructor", "prototype"]);

export function isForbiddenKey(key: string): boolean {
  return forbiddenKeys.has(key);
}

/** A plain JSON object (not a list, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** An own property of a JSON object, never one inherited or a prototype name. */
export function ownValue(object: Record<string, unknown>, key: string): unknown {
  return !isForbiddenKey(key) && Object.hasOwn(object, key) ? object[key] : undefined;
}
