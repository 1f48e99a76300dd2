import { classifyPictureReference, imageUrl, isPictureSign } from "../../utils/picture";

/** The packaged picture shown for a reference the viewer will not read. */
export const MISSING_PICTURE = "assets/images/missing-pic.png";

export type ViewerPictureSource =
  /** Loaded by the browser as it stands: a web address or a packaged "assets/" picture. */
  | { kind: "url"; url: string }
  /** A picture of the app's own picture store, shown through the store's resolver. */
  | { kind: "store"; key: string }
  /** Anything else: never read, shown as the missing picture. */
  | { kind: "missing" };

/**
 * Where the viewer takes a picture from. A bare sign becomes its picture URL first. Device paths
 * and other schemes named by stored content are never read: only web addresses, packaged
 * pictures and picture-store keys load.
 */
export function viewerPictureSource(reference: string): ViewerPictureSource {
  const url = isPictureSign(reference) ? imageUrl(reference) : reference;
  switch (classifyPictureReference(url)) {
    case "service":
    case "placeholder":
      return { kind: "url", url };
    case "store":
      return { kind: "store", key: url };
    case "foreign":
      // "http://tmp/" marks an unsaved local picture, not a host.
      return isWebAddress(url) && !url.startsWith("http://tmp/")
        ? { kind: "url", url }
        : { kind: "missing" };
  }
}

function isWebAddress(text: string): boolean {
  return /^https?:\/\/[^/]/i.test(text);
}
