import type { PickedPicture, PicturePicker } from "./picturePicker";

/** What the next pick or capture gives: a picture, null (cancelled) or an error to throw. */
export type ScriptedPick = PickedPicture | null | Error;

/** Answers each call with the next scripted outcome (null when none is left); counts the calls. */
export class FakePicturePicker implements PicturePicker {
  gallery: ScriptedPick[] = [];
  camera: ScriptedPick[] = [];
  galleryCalls = 0;
  cameraCalls = 0;

  pickFromGallery(): Promise<PickedPicture | null> {
    this.galleryCalls += 1;
    return answer(this.gallery.shift());
  }

  capture(): Promise<PickedPicture | null> {
    this.cameraCalls += 1;
    return answer(this.camera.shift());
  }
}

function answer(next: ScriptedPick | undefined): Promise<PickedPicture | null> {
  if (next instanceof Error) return Promise.reject(next);
  return Promise.resolve(next ?? null);
}
