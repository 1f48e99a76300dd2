// A browser has no gallery: the nearest honest thing is a download of the picture.
import { offerDownload } from "./browserDownload";
import type { GallerySaver } from "./gallerySaver";

export function createWebGallerySaver(): GallerySaver {
  return {
    savePicture(bytes, fileName, mimeType) {
      try {
        offerDownload(new Blob([bytes as BlobPart], { type: mimeType }), fileName);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(error as Error);
      }
    },
  };
}
