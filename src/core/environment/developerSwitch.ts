// What the hidden developer switch does once the user has asked for it: check that the other
// environment answers, and move to a chosen one by storing its index and restarting.
import { platform } from "../../platform";
import { closeAllStores, setPreferenceInt, StorageKeys } from "../storage";
import { EnvironmentTable, environmentIndex } from "./environment";

export const PROBE_TIMEOUT_MS = 3000;

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

export function otherEnvironmentIndex(): number {
  return (environmentIndex() + 1) % EnvironmentTable.length;
}

/** True when a GET of the environment's "/_.gif" gets an answer within 3 s; the body is not read. */
export async function probeEnvironment(
  index: number,
  fetchImpl: Fetch = (input, init) => fetch(input, init),
): Promise<boolean> {
  const environment = EnvironmentTable[index];
  if (!environment) return false;
  try {
    const response = await fetchImpl(`${environment.apiBase}/_.gif`, {
      cache: "no-store",
      signal: AbortSignal.timeout(PROBE_TIMEOUT_MS),
    });
    response.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  }
}

/**
 * Applies the environment dialog's result: nothing for no result, the current index or an index
 * outside the table; otherwise stores the index, closes every box and restarts the app.
 */
export async function applyEnvironmentChoice(result: number | null | undefined): Promise<void> {
  if (result == null || result === environmentIndex()) return;
  if (!Number.isInteger(result) || result < 0 || result >= EnvironmentTable.length) return;
  // Stored before anything is closed: a restart without it would silently come back in the old
  // environment, and a failed write leaves the app running as it was.
  await setPreferenceInt(StorageKeys.env_index.key, result);
  await closeAllStores();
  await platform.appProcess.restart();
}
