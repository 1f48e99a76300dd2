// The name a download is saved under: the caller's, else the last segment of the final URL's
// decoded path, reduced to a base name so that no name reaches outside the download folder.

export class RefusedFileNameError extends Error {
  constructor(name: string) {
    super(`refused file name: ${JSON.stringify(name)}`);
    this.name = "RefusedFileNameError";
  }
}

/** The text after the last "/" or "\\". */
function baseName(text: string): string {
  return text.slice(Math.max(text.lastIndexOf("/"), text.lastIndexOf("\\")) + 1);
}

function decodedLastSegment(url: string): string {
  const path = new URL(url).pathname;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    decoded = path;
  }
  return baseName(decoded);
}

/** "tmp." and the milliseconds of the time as three digits. */
export function temporaryName(nowMs: number): string {
  return `tmp.${String(nowMs % 1000).padStart(3, "0")}`;
}

/**
 * The base name to save under. Throws `RefusedFileNameError` for "." or ".." (also when a path
 * ends in one) and for names holding a NUL character.
 */
export function downloadFileName(requested: string, finalUrl: string, nowMs: number): string {
  let name = baseName(requested);
  if (requested === "") name = decodedLastSegment(finalUrl);
  if (name === "" && requested !== "") throw new RefusedFileNameError(requested);
  if (name === "") name = temporaryName(nowMs);
  if (name === "." || name === ".." || name.includes("\0")) {
    throw new RefusedFileNameError(requested || name);
  }
  return name;
}
