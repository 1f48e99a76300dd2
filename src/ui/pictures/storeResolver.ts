// Only pages outside the launch show the store's pictures (the detail page, the viewer, the
// editor): the store's code is fetched when the first one is resolved. A failed fetch rejects,
// which those views show as a missing picture.
import { setPictureStoreResolver } from "../viewer/pictureStoreResolver";

/** Lets the shared picture views (the viewer among them) show the store's pictures. */
export function installPictureStoreResolver(): void {
  setPictureStoreResolver(async (key) =>
    (await import("./pictureStore")).storedPictureObjectUrl(key),
  );
}
