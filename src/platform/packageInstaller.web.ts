// A browser has no package installer: the nearest honest thing is to hand the downloaded package
// to the browser's own downloads, from where the user can install it on the phone.
import type { PackageInstaller } from "./packageInstaller";
import type { SeekableFiles } from "./seekableFiles";

export function createWebPackageInstaller(files: () => SeekableFiles): PackageInstaller {
  return {
    async open(path) {
      let blob: Blob | null;
      try {
        blob = await files().read(path);
      } catch (error) {
        console.warn("the package could not be read", error);
        return "error";
      }
      if (!blob) return "fileNotFound";
      const url = URL.createObjectURL(blob);
      try {
        const link = document.createElement("a");
        link.href = url;
        link.download = path.slice(path.lastIndexOf("/") + 1);
        link.rel = "noopener";
        document.body.append(link);
        link.click();
        link.remove();
        return "done";
      } finally {
        // The download has taken the bytes once the click ran; later is enough to let it start.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
    },
  };
}
