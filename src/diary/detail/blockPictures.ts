// Where the detail page takes the pictures of stored content from. Stored content names any text as
// a picture; only the service's pictures, packaged "assets/" pictures and keys of the app's picture
// store are ever loaded, everything else shows as the missing picture (or, for decorations, not at
// all). No device path named by content is read.
import type { ContentBlock, ImageBlock } from "../../editor/content";
import { classifyPictureReference, getPictureCdnBase } from "../../utils/picture";
import { MISSING_PICTURE } from "../../ui/viewer";

export type BlockPictureSource =
  | { kind: "network"; url: string }
  | { kind: "asset"; url: string }
  | { kind: "store"; key: string }
  | { kind: "missing"; url: string };

const PIC_PATH = "/pic/";

/** A service picture on another host is taken from the current environment's picture host. */
export function serverPictureOnCdn(url: string, cdnBase: string = getPictureCdnBase()): string {
  if (cdnBase !== "" && url.startsWith(cdnBase)) return url;
  return cdnBase + PIC_PATH + url.slice(url.lastIndexOf(PIC_PATH) + PIC_PATH.length);
}

export function imageBlockSource(
  url: string,
  cdnBase: string = getPictureCdnBase(),
): BlockPictureSource {
  switch (classifyPictureReference(url)) {
    case "placeholder":
      return { kind: "asset", url };
    case "service":
      return { kind: "network", url: serverPictureOnCdn(url, cdnBase) };
    case "store":
      return { kind: "store", key: url };
    case "foreign":
      return { kind: "missing", url: MISSING_PICTURE };
  }
}

/** Decoration pictures (separators, weather): web or packaged pictures, else none. */
export function decorationPictureUrl(url: string | null): string | null {
  if (url === null) return null;
  return /^https?:\/\/[^/]/i.test(url) || url.startsWith("assets/") ? url : null;
}

const imageBlocks = (blocks: readonly ContentBlock[]): ImageBlock[] =>
  blocks.filter((block): block is ImageBlock => block.kind === "image" && block.url !== null);

/** One viewer entry per image block: its sign when it lies on the picture host, else its url. */
function viewerReference(url: string): string {
  if (classifyPictureReference(url) === "foreign") return MISSING_PICTURE;
  return url.includes(PIC_PATH) ? url.slice(url.lastIndexOf("/") + 1) : url;
}

/**
 * The viewer's pictures and where it opens for a tap on `tapped`: at the last image block of the
 * same url.
 */
export function pictureViewerList(
  blocks: readonly ContentBlock[],
  tapped: ImageBlock,
): { urls: string[]; index: number } {
  const images = imageBlocks(blocks);
  let index = 0;
  images.forEach((image, i) => {
    if (image.url === tapped.url) index = i;
  });
  return { urls: images.map((image) => viewerReference(image.url!)), index };
}
