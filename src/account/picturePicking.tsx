// The account pages' way to the phone's pictures: the picture picker is another feature's, so the
// app installs it here at start-up. A picked picture is a key of the app's picture store.
import { sourceText, translate } from "../core/i18n";
import { popPage, type Navigator } from "../core/navigation";
import { showActionSheet } from "../ui/dialogs";
import { du } from "../ui/units";

export interface PictureRequest {
  /** Run the picture editor on the picked picture (the camera's always runs it). */
  edit?: boolean;
  /** A fixed crop packed as width * 256 + height (257 is square); none for a free crop. */
  cropAspectRatio?: number | null;
}

export interface PicturePicking {
  pickPicture(navigator: Navigator, request?: PictureRequest): Promise<string | null>;
  takePicture(navigator: Navigator, request?: PictureRequest): Promise<string | null>;
}

let picking: PicturePicking | null = null;

export function setPicturePicking(next: PicturePicking | null): void {
  picking = next;
}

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
  if (!picking) throw new Error("no picture picker is installed");
  return source === "album"
    ? picking.pickPicture(navigator, { edit: true, cropAspectRatio })
    : picking.takePicture(navigator, { cropAspectRatio });
}
