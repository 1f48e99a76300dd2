// A pop-up's picture, fetched and drawn again as PNG through a canvas, so the dialog shows only a
// picture the browser could decode, from bytes it already holds.

async function encodePng(bitmap: ImageBitmap): Promise<Blob | null> {
  const { width, height } = bitmap;
  if (typeof OffscreenCanvas === "function") {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(bitmap, 0, 0);
    return canvas.convertToBlob({ type: "image/png" });
  }
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) return null;
  context.drawImage(bitmap, 0, 0);
  return new Promise((resolve) => canvas.toBlob(resolve, "image/png"));
}

/** The PNG bytes of the picture at `url`; rejects when it cannot be fetched or decoded. */
export async function canvasPngLoader(url: string): Promise<Uint8Array | null> {
  if (!url) return null;
  const response = await fetch(url, { credentials: "same-origin" });
  if (!response.ok) throw new Error(`the picture answered ${response.status}`);
  const bitmap = await createImageBitmap(await response.blob());
  try {
    const png = await encodePng(bitmap);
    return png ? new Uint8Array(await png.arrayBuffer()) : null;
  } finally {
    bitmap.close();
  }
}
