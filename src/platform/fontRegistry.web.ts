import type { FontRegistry } from "./fontRegistry";

/** FontFace: the face is loaded from the bytes and added to the document's font set. */
export function createWebFontRegistry(): FontRegistry {
  return {
    async register(family, bytes) {
      const face = new FontFace(family, bytes as Uint8Array<ArrayBuffer>);
      await face.load();
      document.fonts.add(face);
    },
  };
}
