// A browser runs nothing it downloaded: the nearest honest thing is handing the file to the
// user as a download (as plain bytes, so the browser never shows or runs it).
import { offerDownload } from "./browserDownload";
import type { FileOpener } from "./fileOpener";
import type { SeekableFiles } from "./seekableFiles";

export function createWebFileOpener(files: () => SeekableFiles): FileOpener {
  return {
    async open(path) {
      const file = await files().read(path);
      if (!file) throw new Error(`there is no file ${path}`);
      offerDownload(
        new Blob([file], { type: "application/octet-stream" }),
        path.slice(path.lastIndexOf("/") + 1),
      );
    },
  };
}
