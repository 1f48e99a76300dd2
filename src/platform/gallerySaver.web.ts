// A browser has no gallery: the nearest honest thing is a download of the picture.
import type { GallerySaver } from "./gallerySaver";

export function createWebGallerySaver(): GallerySaver {
  return {
    savePicture(bytes, fileName, mimeType) {
      if (typeof document === "undefined") {
        return Promise.reject(new Error("there is no page to download into"));
      }
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
      const link = document.createElement("a");
      link.href = url;
      link.download = fileName;
      link.rel = "noopener";
      document.body.append(link);
      link.click();
      link.remove();
      // The download has taken the bytes once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 0);
      return Promise.resolve();
    },
  };
}
