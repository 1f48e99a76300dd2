// The upload form of a picture: JPEG at quality 80, drawn through a canvas. Browsers decode every
// picture format they show, so whatever the store holds can be re-encoded; a picture the browser
// cannot decode goes up as it is.
import type { UploadFile } from "../../net";
import { readStoredPicture } from "./pictureStore";

/**
 * JPEG bytes of a picture, or null when it cannot be decoded or encoded; a side longer than
 * `maxSide` pixels (1920 unless given) is scaled down to it.
 */
export type JpegEncoder = (
  bytes: Uint8Array,
  quality: number,
  maxSide?: number,
) => Promise<Uint8Array | null>;

const UPLOAD_QUALITY = 0.8;
/** Longer side in pixels; larger photos are scaled down to it. */
const MAX_SIDE = 1920;

export async function canvasJpegEncoder(
  bytes: Uint8Array,
  quality: number,
  maxSide = MAX_SIDE,
): Promise<Uint8Array | null> {
  if (typeof createImageBitmap !== "function") return null;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: "from-image",
    });
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height, 1));
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const blob = await drawToJpeg(bitmap, width, height, quality);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}

async function drawToJpeg(
  bitmap: ImageBitmap,
  width: number,
  height: number,
  quality: number,
): Promise<Blob | null> {
  const paint = (context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D) => {
    // JPEG has no transparency: transparent pixels would turn black.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, width, height);
    context.drawImage(bitmap, 0, 0, width, height);
  };
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    paint(context);
    return canvas.convertToBlob({ type: "image/jpeg", quality });
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  paint(context);
  return new Promise((resolve) => canvas.toBlob(resolve, "image/jpeg", quality));
}

let encoder: JpegEncoder = canvasJpegEncoder;

/** Tests replace the canvas; null restores it. */
export function setJpegEncoder(next: JpegEncoder | null): void {
  encoder = next ?? canvasJpegEncoder;
}

/** The JPEG form of a picture at its full size (a long picture keeps every pixel); null when it cannot be made. */
export function encodeFullSizeJpeg(bytes: Uint8Array, quality: number): Promise<Uint8Array | null> {
  return encoder(bytes, quality, Number.POSITIVE_INFINITY);
}

/**
 * The multipart part of a stored picture: its JPEG form as "tmp.jpeg", or, when it cannot be
 * re-encoded, the file itself under its own name.
 */
export async function compressPictureForUpload(key: string): Promise<UploadFile> {
  const bytes = await readStoredPicture(key);
  const compressed = await encoder(bytes, UPLOAD_QUALITY);
  if (compressed && compressed.length > 0) {
    return { name: "tmp.jpeg", type: "application/octet-stream", bytes: compressed };
  }
  const name = key.slice(key.lastIndexOf("/") + 1) || "picture";
  return { name, type: "application/octet-stream", bytes };
}
