// Picture references: what a picture string anywhere in the app points at.
//
// Local pictures live in the app's own picture store, never at file-system paths named by stored
// content. A store key is "picstore:/" followed by a folder and a file name, such as
// "picstore:/tmp/1700000000000.png" or "picstore:/draftPics/1700000000000.png". The "/" after the
// scheme keeps every key apart from a bare picture sign (which has no "/"), from a "/pic/" path and
// from http(s) URLs.

export const PICTURE_STORE_ROOT = "picstore:/";

/** The store folder that stands for the temporary directory of edited pictures. */
export const PICTURE_STORE_TEMP_DIRECTORY = PICTURE_STORE_ROOT + "tmp";

/** A bare picture sign of the service: at least 32 characters and no "/". */
export function isPictureSign(text: string): boolean {
  return text.length >= 32 && !text.includes("/");
}

/** A picture path of the service, relative to the CDN base. */
export function isPicturePath(text: string): boolean {
  return text.startsWith("/pic/");
}

/** A picture already on the service's picture host; every other picture is not on the server. */
export function isServicePictureUrl(text: string): boolean {
  return (
    (text.startsWith("https:") || text.startsWith("http:")) &&
    text.includes("/pic/") &&
    !text.startsWith("http://tmp/")
  );
}

/** The name the browsing side uses for the same test. */
export const isServerPictureUrl = isServicePictureUrl;

export function isPictureStoreKey(text: string): boolean {
  return text.startsWith(PICTURE_STORE_ROOT) && text.length > PICTURE_STORE_ROOT.length;
}

/** The store key of a path inside the picture store ("draftPics/1700000000000.png"). */
export function pictureStoreKey(path: string): string {
  return PICTURE_STORE_ROOT + path.replace(/^\/+/, "");
}

/** The path inside the picture store of a key, or null for anything that is not a key. */
export function pictureStorePath(key: string): string | null {
  return isPictureStoreKey(key) ? key.slice(PICTURE_STORE_ROOT.length) : null;
}

/**
 * Where an edited picture of the given name is written: inside the store's temporary folder. A
 * "tmp://" prefix names the same place.
 */
export function tempFilePath(name: string): string {
  const rest = name.startsWith("tmp://") ? name.slice(6) : name;
  return PICTURE_STORE_TEMP_DIRECTORY + "/" + rest;
}

/**
 * - "service": on the picture server already, never uploaded;
 * - "placeholder": a packaged "assets/" picture (the missing picture), never uploaded;
 * - "store": a local picture of the app's store, uploaded when the entry is saved;
 * - "foreign": anything else (another host, a device path). It is shown as the missing picture,
 *   kept and written back as it stands, and never read or uploaded.
 */
export type PictureReferenceKind = "service" | "placeholder" | "store" | "foreign";

export function classifyPictureReference(url: string): PictureReferenceKind {
  if (isServicePictureUrl(url)) return "service";
  if (url.startsWith("assets/")) return "placeholder";
  if (isPictureStoreKey(url)) return "store";
  return "foreign";
}
