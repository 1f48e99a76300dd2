import { platform } from "../../platform";
import { translate } from "../i18n";
import { requestStoragePermission } from "./storagePermission";

/** A storage failure the user can be told about; its text form is the message alone. */
export class StorageException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StorageException";
  }

  override toString(): string {
    return this.message;
  }
}

/** The app's storage directory, after the storage permission. */
export async function storageDirectory(): Promise<string> {
  if (!(await requestStoragePermission()))
    throw new StorageException(translate("获取存储权限失败"));
  const directory = await platform.files.storageDirectory();
  if (!directory) throw new StorageException(translate("获取应用程序目录失败"));
  return directory;
}

/** The download folder inside the storage directory, created when missing. */
export async function downloadDirectory(): Promise<string> {
  const folder = `${await storageDirectory()}/Download`;
  await platform.files.mkdir(folder, { recursive: true });
  return folder;
}
