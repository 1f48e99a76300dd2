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

/** Deletes install packages older than two days and spreadsheets older than thirty. */
export async function cleanDownloadDirectory(): Promise<void> {
  // Asked each time (it runs once a day): the folder is created again if something removed it.
  const folder = await downloadDirectory();
  const now = nowSeconds();
  for (const path of await platform.files.list(folder)) {
    const maxAge = path.endsWith(".apk")
      ? PACKAGE_AGE
      : path.endsWith(".xlsx")
        ? SPREADSHEET_AGE
        : null;
    if (maxAge === null) continue;
    const stat = await platform.files.stat(path);
    if (stat?.kind === "file" && now - Math.floor(stat.modified / 1000) > maxAge) {
      await platform.files.delete(path);
    }
  }
}
