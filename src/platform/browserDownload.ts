// Handing bytes to the user as a browser download: the nearest honest thing a browser has to
// saving into a gallery or opening a file.

export function offerDownload(blob: Blob, fileName: string): void {
  if (typeof document === "undefined") throw new Error("there is no page to download into");
  const url = URL.createObjectURL(blob);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the bytes once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
