// Web form of the app's files: the tree lives in one IndexedDB database, path to entry, in place
// of the phone's file system. The three roots are path prefixes, not real directories.
import { openDB, type IDBPDatabase } from "idb";
import { TreeFiles, type FileEntry, type FileTable, type LocalFiles } from "./localFiles";

const DATABASE = "localFiles";
const ENTRIES = "entries";

export function createWebLocalFiles(): LocalFiles {
  let database: Promise<IDBPDatabase> | null = null;
  const db = () => {
    database ??= openDB(DATABASE, 1, {
      upgrade(d) {
        d.createObjectStore(ENTRIES, { keyPath: "path" });
      },
    }).catch((error: unknown) => {
      database = null;
      throw new Error("The app's file store cannot be opened", { cause: error });
    });
    return database;
  };

  const table: FileTable = {
    async get(path) {
      return (await (await db()).get(ENTRIES, path)) as FileEntry | undefined;
    },
    async put(entry) {
      await (await db()).put(ENTRIES, entry);
    },
    async remove(paths) {
      const tx = (await db()).transaction(ENTRIES, "readwrite");
      await Promise.all([...paths.map((p) => tx.store.delete(p)), tx.done]);
    },
    async under(directory) {
      // Every path that starts with "dir/" sorts before "dir0" ("0" follows "/").
      const range = IDBKeyRange.bound(`${directory}/`, `${directory}0`, false, true);
      return (await (await db()).getAll(ENTRIES, range)) as FileEntry[];
    },
  };
  return new TreeFiles(table);
}
