// The phone's photo gallery, written to: a picture the user keeps leaves the app through here.

export interface GallerySaver {
  /**
   * Saves picture bytes into the gallery under the given file name ("name.jpg"); rejects when the
   * system refuses or the bytes cannot be written.
   */
  savePicture(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
}
