// Applet copies kept in memory: the store of tests, and of a host without Cache Storage.
import type { AppletFiles } from "./appletCore";

export function memoryAppletFiles(): AppletFiles {
  const files = new Map<string, Uint8Array>();
  return {
    read: (path) => Promise.resolve(files.get(path) ?? null),
    write: (path, bytes) => {
      files.set(path, bytes);
      return Promise.resolve();
    },
    remove: (path) => {
      files.delete(path);
      return Promise.resolve();
    },
    list: (folder) => Promise.resolve([...files.keys()].filter((path) => path.startsWith(folder))),
  };
}
