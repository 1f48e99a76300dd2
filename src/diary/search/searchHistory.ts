// The recent search keywords, newest first, kept app-wide on the device.
import { deleteLocalValue, getLocalValue, putLocalValue, StorageKeys } from "../../core/storage";

export const HISTORY_LIMIT = 6;
const KEY = StorageKeys.HISTORY_QUERY.key;

/** The history with `keyword` at its front, or null when nothing changes (blank or present). */
export function historyWith(history: readonly string[], keyword: string): string[] | null {
  if (keyword === "" || history.includes(keyword)) return null;
  const kept = history.length >= HISTORY_LIMIT ? history.slice(0, HISTORY_LIMIT - 1) : history;
  return [keyword, ...kept];
}

export async function readSearchHistory(): Promise<string[]> {
  const stored = await getLocalValue(KEY, []);
  return Array.isArray(stored)
    ? stored.filter((item): item is string => typeof item === "string")
    : [];
}

export function writeSearchHistory(history: readonly string[]): Promise<void> {
  return putLocalValue(KEY, [...history]);
}

export function deleteSearchHistory(): Promise<void> {
  return deleteLocalValue(KEY);
}
