// A browser runs nothing it downloaded: the nearest honest thing is handing the file to the
// user as a download (as plain bytes, so the browser never shows or runs it).
import type { FileOpener } from "./fileOpener";
import type { SeekableFiles } from "./seekableFiles";

export function createWebFileOpener(files: () => SeekableFiles): FileOpener {
  return {
    async open(path) {
      const file = await files().read(path);
      if (!file) throw new Error(`there is no file ${path}`);
      const url = URL.createObjectURL(new Blob([file], { type: "application/octet-stream" }));
      const link = document.createElement("a");
      link.href = url;
      link.download = path.slice(path.lastIndexOf("/") + 1);
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(url), 0);
    },
  };
}
