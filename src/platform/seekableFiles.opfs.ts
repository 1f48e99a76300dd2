// Seekable files in the origin-private file system. `open` needs a worker (sync access handles
// exist only there); the other operations run anywhere.
import { normaliseFilePath } from "./localFiles";
import type { SeekableFile, SeekableFiles } from "./seekableFiles";

/** The worker-only part of a file handle, which the DOM typings leave out. */
interface SyncAccessHandle {
  write(bytes: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};

/** The async iteration of a folder, which the DOM typings leave out. */
type IterableFolder = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemHandle>;
};

async function folderOf(path: string, create: boolean) {
  // The first piece is dropped as the empty text before a leading slash: "/a/b/c.bin" gives
  // folders a and b, and the name c.bin.
  const segments = normaliseFilePath(path).split("/").slice(1);
  const name = segments.pop()!;
  let folder = await navigator.storage.getDirectory();
  for (const segment of segments) folder = await folder.getDirectoryHandle(segment, { create });
  return { folder, name };
}

/**
 * A mismatch means the name exists as the other kind, such as a file where a folder is expected;
 * it counts as not found too.
 */
const isNotFound = (error: unknown) =>
  error instanceof DOMException &&
  (error.name === "NotFoundError" || error.name === "TypeMismatchError");

/**
 * Gives null only when create is false and the path is absent. With create true every failure is
 * thrown, which is why open can cast the result without a null check.
 */
async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  try {
    const { folder, name } = await folderOf(path, create);
    return await folder.getFileHandle(name, { create });
  } catch (error) {
    if (!create && isNotFound(error)) return null;
    throw error;
  }
}

export function createOpfsSeekableFiles(): SeekableFiles {
  return {
    async size(path) {
      // Only a missing file gives null; an empty one keeps its size of 0, as ?? does not replace
      // zero.
      return (await (await fileHandle(path, false))?.getFile())?.size ?? null;
    },
    async open(path): Promise<SeekableFile> {
      const file = (await fileHandle(path, true)) as WorkerFileHandle;
      // The access handle holds an exclusive lock on the file, so opening it again fails until
      // close releases it.
      const handle = await file.createSyncAccessHandle();
      return {
        write: (bytes, at) => {
          let done = 0;
          // Repeats until every byte is taken, since write returns how many it accepted; subarray
          // passes the rest as a view without copying.
          while (done < bytes.byteLength) {
            done += handle.write(bytes.subarray(done), { at: at + done });
          }
        },
        truncate: (size) => handle.truncate(size),
        close: () => {
          handle.flush();
          handle.close();
        },
      };
    },
    async read(path) {
      return (await (await fileHandle(path, false))?.getFile()) ?? null;
    },
    async readText(path) {
      const file = await (await fileHandle(path, false))?.getFile();
      return file ? file.text() : null;
    },
    // Goes through open, so it needs a worker and the file's lock just as open does. It reaches
    // open by way of this, so it must be called as a method of the object.
    async writeText(path, text) {
      const file = await this.open(path);
      const bytes = new TextEncoder().encode(text);
      // Emptied first, or a shorter text would leave the old tail: "hi" over "hello" would read
      // "hillo".
      await file.truncate(0);
      await file.write(bytes, 0);
      await file.close();
    },
    async list(directory) {
      let folder = await navigator.storage.getDirectory();
      try {
        for (const segment of normaliseFilePath(directory).split("/").slice(1)) {
          folder = await folder.getDirectoryHandle(segment);
        }
      } catch (error) {
        // A folder missing at any level lists as empty; other failures are passed on.
        if (isNotFound(error)) return [];
        throw error;
      }
      const files: { path: string; modified: number }[] = [];
      for await (const handle of (folder as IterableFolder).values()) {
        if (handle.kind !== "file") continue;
        const file = await handle.getFile();
        files.push({
          path: `${normaliseFilePath(directory)}/${handle.name}`,
          modified: file.lastModified,
        });
      }
      return files;
    },
    async remove(path) {
      try {
        // Folders are not created on the way, so removing an absent path leaves no trace and ends
        // quietly below. removeEntry is not recursive, so a folder that still has entries is
        // refused with an error.
        const { folder, name } = await folderOf(path, false);
        await folder.removeEntry(name);
      } catch (error) {
        if (!isNotFound(error)) throw error;
      }
    },
  };
}
