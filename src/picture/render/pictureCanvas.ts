// Decoding the editor's pictures and drawing them on canvases. Pictures from the picture host are
// loaded with CORS, so a canvas they are drawn on can still be read back.
import type { PictureSource } from "../../utils/picture";
import { storedPictureObjectUrl } from "../../ui/pictures";
import { orientContext, orientedSize, type CropEdit } from "../crop/cropGeometry";
import type { LoadedPicture } from "../page/editState";

export const CROP_JPEG_QUALITY = 0.95;

function decodeImage(url: string, revoke: boolean): Promise<LoadedPicture> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = "anonymous";
    image.decoding = "async";
    const release = () => {
      if (revoke) URL.revokeObjectURL(url);
    };
    image.onload = () => {
      if (image.naturalWidth === 0 || image.naturalHeight === 0) {
        release();
        reject(new Error("the picture has no size"));
        return;
      }
      resolve({ image, url, width: image.naturalWidth, height: image.naturalHeight, release });
    };
    image.onerror = () => {
      release();
      reject(new Error("the picture cannot be decoded"));
    };
    image.src = url;
  });
}

/**
 * Decodes a picture of the editor: edited bytes, a web picture, or a picture of the app's store.
 * Anything else (a device path named by a caller) is never read.
 */
export async function loadPicture(source: PictureSource): Promise<LoadedPicture> {
  switch (source.kind) {
    case "bytes":
      return decodeImage(
        URL.createObjectURL(new Blob([source.bytes as Uint8Array<ArrayBuffer>])),
        true,
      );
    case "network":
      return decodeImage(source.url, false);
    case "local": {
      const url = await storedPictureObjectUrl(source.path);
      if (url === null) throw new Error("no such picture in the store");
      return decodeImage(url, true);
    }
  }
}

export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A canvas of the size, its context and a way to encode it. */
export function makeCanvas(width: number, height: number) {
  const w = Math.max(1, Math.round(width));
  const h = Math.max(1, Math.round(height));
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(w, h);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("no 2d context");
    return {
      context,
      encode: async (type: string, quality?: number) =>
        new Uint8Array(await (await canvas.convertToBlob({ type, quality })).arrayBuffer()),
    };
  }
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no 2d context");
  return {
    context: context as Canvas2D,
    encode: (type: string, quality?: number) =>
      new Promise<Uint8Array>((resolve, reject) =>
        canvas.toBlob(
          (blob) => {
            if (!blob) reject(new Error("the canvas could not be encoded"));
            else void blob.arrayBuffer().then((buffer) => resolve(new Uint8Array(buffer)));
          },
          type,
          quality,
        ),
      ),
  };
}

/**
 * The crop as the picture editor's result: the rectangle of the mirrored and turned picture, as
 * JPEG at quality 95 (on white, since JPEG keeps no transparency).
 */
export async function renderCrop(
  picture: LoadedPicture,
  edit: CropEdit,
): Promise<Uint8Array | null> {
  const source = { width: picture.width, height: picture.height };
  const oriented = orientedSize(source, edit.rotation);
  const x = Math.max(0, Math.round(edit.rect.x));
  const y = Math.max(0, Math.round(edit.rect.y));
  const width = Math.min(oriented.width - x, Math.round(edit.rect.width));
  const height = Math.min(oriented.height - y, Math.round(edit.rect.height));
  if (width < 1 || height < 1) return null;
  const { context, encode } = makeCanvas(width, height);
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.translate(-x, -y);
  orientContext(context, source, edit.rotation, edit.mirrored);
  context.drawImage(picture.image, 0, 0, picture.width, picture.height);
  return encode("image/jpeg", CROP_JPEG_QUALITY);
}
