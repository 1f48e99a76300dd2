// Seekable files on a real disk under a root folder: for tests and benchmarks that measure what a
// download really writes. The app's browser bundle never imports it.
import { mkdir, open, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { normaliseFilePath } from "./localFiles";
import type { SeekableFiles } from "./seekableFiles";

export function createNodeSeekableFiles(root: string): SeekableFiles {
  const onDisk = (path: string) => join(root, normaliseFilePath(path));
  return {
    async size(path) {
      try {
        return (await stat(onDisk(path))).size;
      } catch {
        // A failed stat reads as null, whatever the reason, a missing file included.
        return null;
      }
    },
    async open(path) {
      await mkdir(dirname(onDisk(path)), { recursive: true });
      // Opens twice because neither mode does both jobs: "a+" creates a missing file without
      // emptying an existing one, but on Linux its writes go to the end whatever position is
      // given; "r+" honours positions but needs the file to exist.
      const handle = await open(onDisk(path), "a+").then(async (h) => {
        await h.close();
        return open(onDisk(path), "r+");
      });
      return {
        write: async (bytes, at) => {
          let done = 0;
          // One write may take fewer bytes than asked. With 10 bytes at 100, if the first call
          // takes 6, the next sends the remaining 4 from offset 6 to position 106.
          while (done < bytes.byteLength) {
            done += (await handle.write(bytes, done, bytes.byteLength - done, at + done))
              .bytesWritten;
          }
        },
        truncate: (size) => handle.truncate(size),
        close: () => handle.close(),
      };
    },
    async read(path) {
      try {
        return new Blob([await readFile(onDisk(path))]);
      } catch {
        return null;
      }
    },
    async readText(path) {
      try {
        return await readFile(onDisk(path), "utf8");
      } catch {
        return null;
      }
    },
    async writeText(path, text) {
      await mkdir(dirname(onDisk(path)), { recursive: true });
      await writeFile(onDisk(path), text);
    },
    // With force, removing a missing file succeeds.
    remove: (path) => rm(onDisk(path), { force: true }),
    async list(directory) {
      const folder = normaliseFilePath(directory);
      let entries;
      try {
        entries = await readdir(onDisk(folder), { withFileTypes: true });
      } catch {
        return [];
      }
      // Subfolders are left out, and the stats run together; one that fails, as when a file
      // vanishes after readdir, rejects the whole list.
      return Promise.all(
        entries
          .filter((entry) => entry.isFile())
          .map(async (entry) => ({
            path: `${folder}/${entry.name}`,
            modified: (await stat(join(onDisk(folder), entry.name))).mtimeMs,
          })),
      );
    },
  };
}
