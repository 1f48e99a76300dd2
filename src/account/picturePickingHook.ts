// The account pages' way to the phone's pictures: the picture picker is another feature's, so the
// app installs it here at start-up. Kept apart from the pages' photo choice, whose bottom sheet
// the launch does not need.
import type { Navigator } from "../core/navigation";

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

export function installedPicturePicking(): PicturePicking | null {
  return picking;
}
