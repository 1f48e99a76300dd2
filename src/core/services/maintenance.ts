import { platform } from "../../platform";
import { nowSeconds } from "../../utils/dates";
import { getLocalValue, putLocalValue, StorageKeys } from "../storage";
import { downloadDirectory } from "./storageDirectory";

const DAY = 86400;
const PACKAGE_AGE = 2 * DAY;
const SPREADSHEET_AGE = 30 * DAY;

/** Cleans the download folder at most once a day. */
export async function runDailyMaintenance(): Promise<void> {
  const last = await getLocalValue(StorageKeys.DAILY_CHECK.key, 0);
  const now = nowSeconds();
  if (now - (typeof last === "number" ? last : 0) > DAY) {
    await putLocalValue(StorageKeys.DAILY_CHECK.key, now);
    await cleanDownloadDirectory();
  }
}

/** The age in seconds after which a file of the download folder goes; null keeps it. */
function maxAgeOf(path: string): number | null {
  if (path.endsWith(".apk")) return PACKAGE_AGE;
  if (path.endsWith(".xlsx")) return SPREADSHEET_AGE;
  return null;
}

/**
 * Deletes install packages older than two days and spreadsheets older than thirty, both among the
 * app's files and among what the download manager wrote (kept apart on the web).
 */
export async function cleanDownloadDirectory(): Promise<void> {
  // Asked each time (it runs once a day): the folder is created again if something removed it.
  const folder = await downloadDirectory();
  const now = nowSeconds();
  const tooOld = (path: string, modifiedMs: number) => {
    const maxAge = maxAgeOf(path);
    return maxAge !== null && now - Math.floor(modifiedMs / 1000) > maxAge;
  };
  for (const path of await platform.files.list(folder)) {
    if (maxAgeOf(path) === null) continue;
    const stat = await platform.files.stat(path);
    if (stat?.kind === "file" && tooOld(path, stat.modified)) await platform.files.delete(path);
  }
  for (const file of await platform.downloadFiles.list(folder)) {
    if (tooOld(file.path, file.modified)) await platform.downloadFiles.remove(file.path);
  }
}
