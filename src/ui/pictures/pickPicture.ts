// The one way any page gets a picture: from the gallery or the camera, optionally through the
// picture editing page. Each gives the key of the picture in the app's store, or null for every
// ordinary outcome without one (cancelled, refused, the calling page gone, the editor left).
import { translate } from "../../core/i18n";
import { openRoute, type Navigator, type PageLifetime } from "../../core/navigation";
import { ensureCameraPermission } from "../../core/services/cameraPermission";
import { platform, type PickedPicture } from "../../platform";
import { isPictureStoreKey } from "../../utils/picture";
import { showPlainToast } from "../toast";
import { pictureEditorReady } from "./pictureEditorReady";
import { storePickedPicture } from "./pictureStore";

/** The calling page: its navigator, and whether it is still shown. */
export interface PicturePage {
  navigator: Navigator;
  lifetime: Pick<PageLifetime, "mounted">;
}

export interface PickOptions {
  /** Through the picture editor first; true unless said otherwise. */
  edit?: boolean;
  /** A fixed crop ratio for the editor, width × 256 + height (257 is 1:1). */
  cropAspectRatio?: number | null;
}

/** The page on top of `navigator` as the calling page: still shown while its record stays. */
export function topPageOf(navigator: Navigator): PicturePage {
  const record = navigator.top;
  return {
    navigator,
    lifetime: {
      get mounted() {
        return record?.active ?? false;
      },
    },
  };
}

const keep = (picture: PickedPicture | null) =>
  picture && storePickedPicture(picture.bytes, picture.type, picture.name);

/** One picture from the gallery, kept in the store; null when nothing was chosen. */
export async function pickOnePictureFromGallery(_page: PicturePage): Promise<string | null> {
  return keep(await platform.picturePicker.pickFromGallery());
}

/** One photo from the camera, kept in the store; null without the permission or when cancelled. */
export async function captureWithCamera(): Promise<string | null> {
  if (!(await ensureCameraPermission())) return null;
  return keep(await platform.picturePicker.capture());
}

/** A refused gallery or camera says so in its message; the user hears "权限不足". */
async function unlessDenied(take: () => Promise<string | null>): Promise<string | null> {
  try {
    return await take();
  } catch (error) {
    if (!(error instanceof Error) || !error.message.includes("denied")) throw error;
    void showPlainToast(translate("权限不足"));
    return null;
  }
}

async function throughEditor(
  page: PicturePage,
  key: string,
  cropAspectRatio: number | null,
): Promise<string | null> {
  if (!pictureEditorReady()) return key;
  const result = await openRoute(
    "app://picture_edit",
    { path: key, saveAsFile: true, cropAspectRatio },
    page.navigator,
  );
  const path = result?.path;
  // The editor hands back a picture of the store; anything else names no picture of the app.
  return typeof path === "string" && isPictureStoreKey(path) ? path : null;
}

export async function pickPicture(
  page: PicturePage,
  { edit = true, cropAspectRatio = null }: PickOptions = {},
): Promise<string | null> {
  const key = await unlessDenied(() => pickOnePictureFromGallery(page));
  if (key === null || !page.lifetime.mounted) return null;
  if (!edit) return key;
  return throughEditor(page, key, cropAspectRatio);
}

/** A photo always goes through the picture editor (once the app has it). */
export async function takePicture(
  page: PicturePage,
  { cropAspectRatio = null }: Pick<PickOptions, "cropAspectRatio"> = {},
): Promise<string | null> {
  const key = await unlessDenied(captureWithCamera);
  if (key === null || !page.lifetime.mounted) return null;
  return throughEditor(page, key, cropAspectRatio);
}
