// In a browser the gallery and the camera are a file input: "accept" keeps it to pictures and
// "capture" asks a phone browser for its rear camera (a desktop browser offers its file chooser).
// A dismissed chooser fires "cancel", so a pick never waits forever. Inside the phone's shell the
// native camera plug-in serves both, with the system's own permission refusals.
import { Capacitor, registerPlugin } from "@capacitor/core";
import { decodeBase64 } from "../utils/base64";
import type { PickedPicture, PicturePicker } from "./picturePicker";

function chooseFile(capture: boolean): Promise<PickedPicture | null> {
  if (typeof document === "undefined") return Promise.resolve(null);
  // A chooser opens only on a fresh tap; after a long permission prompt the browser would show
  // none and send no event, so the pick ends empty and the next tap asks again.
  if (navigator.userActivation?.isActive === false) return Promise.resolve(null);
  return new Promise((resolve, reject) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (capture) input.setAttribute("capture", "environment");
    input.hidden = true;
    const finish = () => input.remove();
    input.addEventListener("cancel", () => {
      finish();
      resolve(null);
    });
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      finish();
      if (!file) {
        resolve(null);
        return;
      }
      file
        .arrayBuffer()
        .then(
          (buffer) => resolve({ bytes: new Uint8Array(buffer), name: file.name, type: file.type }),
          reject,
        );
    });
    document.body.append(input);
    input.click();
  });
}

interface NativePhoto {
  base64String?: string;
  format?: string;
}

interface NativeCamera {
  getPhoto(options: {
    source: "PHOTOS" | "CAMERA";
    resultType: "base64";
    quality: number;
    correctOrientation: boolean;
    saveToGallery: boolean;
    direction: "REAR";
    allowEditing: boolean;
  }): Promise<NativePhoto>;
}

/** The plug-in reports a dismissed picker or camera as an error of its own. */
const isCancel = (error: unknown) =>
  error instanceof Error && /cancel/i.test(error.message) && !/denied/i.test(error.message);

async function nativePhoto(source: "PHOTOS" | "CAMERA"): Promise<PickedPicture | null> {
  const camera = registerPlugin<NativeCamera>("Camera");
  let photo: NativePhoto;
  try {
    photo = await camera.getPhoto({
      source,
      resultType: "base64",
      quality: 100,
      correctOrientation: true,
      saveToGallery: false,
      direction: "REAR",
      allowEditing: false,
    });
  } catch (error) {
    if (isCancel(error)) return null;
    throw error;
  }
  if (!photo.base64String) return null;
  const bytes = decodeBase64(photo.base64String);
  const format = photo.format ?? "jpeg";
  return { bytes, name: `photo.${format}`, type: `image/${format}` };
}

export function createWebPicturePicker(): PicturePicker {
  const native = Capacitor.isNativePlatform();
  return {
    pickFromGallery: () => (native ? nativePhoto("PHOTOS") : chooseFile(false)),
    capture: () => (native ? nativePhoto("CAMERA") : chooseFile(true)),
  };
}
