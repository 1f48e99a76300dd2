/*
 * Stands in for the gallery by keeping saved pictures in memory in call order; while a failure is
 * set, saves reject with it and record nothing.
 */
import type { GallerySaver } from "./gallerySaver";

export interface SavedPicture {
  bytes: Uint8Array;
  fileName: string;
  mimeType: string;
}

/** Keeps every saved picture; `failure` makes the next saves fail. */
export class FakeGallerySaver implements GallerySaver {
  saved: SavedPicture[] = [];
  failure: Error | null = null;

  savePicture(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.saved.push({ bytes, fileName, mimeType });
    return Promise.resolve();
  }
}
