// The account pages' choice of a photo. A picked picture is a key of the app's picture store.
import { sourceText, translate } from "../core/i18n";
import { popPage, type Navigator } from "../core/navigation";
import { showActionSheet } from "../ui/dialogs";
import { du } from "../ui/units";
import { installedPicturePicking } from "./picturePickingHook";

export { setPicturePicking, type PicturePicking, type PictureRequest } from "./picturePickingHook";

export const SQUARE_CROP = 257;

/**
 * "相册" or "相机" from a bottom sheet, which closes first; then the picture, edited, as a store
 * key, or null when the user chose nothing.
 */
export async function choosePhoto(
  navigator: Navigator,
  cropAspectRatio: number | null,
): Promise<string | null> {
  const source = await showActionSheet<"album" | "camera">(
    navigator,
    (
      [
        ["album", sourceText("相册")],
        ["camera", sourceText("相机")],
      ] as const
    ).map(([value, label]) => ({
      view: <span style={{ fontSize: du(14) }}>{translate(label)}</span>,
      onTap: () => popPage(value, navigator),
    })),
  );
  if (source === null) return null;
  const picking = installedPicturePicking();
  if (!picking) throw new Error("no picture picker is installed");
  return source === "album"
    ? picking.pickPicture(navigator, { edit: true, cropAspectRatio })
    : picking.takePicture(navigator, { cropAspectRatio });
}
