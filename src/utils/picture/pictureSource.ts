import { imageUrl, getPictureCdnBase } from "./imageUrl";
import { isPicturePath, isPictureSign, isServicePictureUrl } from "./references";

export type PictureSource =
  | { kind: "bytes"; bytes: Uint8Array }
  | { kind: "network"; url: string }
  | { kind: "local"; path: string };

export interface PictureSourceInput {
  editedBytes: Uint8Array | null | undefined;
  sourceUrl: string;
  sourcePath: string;
}

export interface ResolvedPictureSource {
  source: PictureSource;
  /** The source URL, rewritten into a full URL when it was a "/pic/" path or a bare sign. */
  sourceUrl: string;
}

/** Which picture the picture editor shows as its base, from its edited bytes, URL and path. */
export function resolvePictureSource(input: PictureSourceInput): ResolvedPictureSource {
  const { editedBytes, sourceUrl, sourcePath } = input;
  if (editedBytes != null) return { source: { kind: "bytes", bytes: editedBytes }, sourceUrl };
  if (isServicePictureUrl(sourceUrl)) return network(sourceUrl);
  if (isPicturePath(sourceUrl)) return network(getPictureCdnBase() + sourceUrl);
  if (isPictureSign(sourceUrl)) return network(imageUrl(sourceUrl));
  // "http://tmp/" URLs land here too: loaded as they are, though not service pictures.
  if (sourceUrl.startsWith("http:") || sourceUrl.startsWith("https:")) return network(sourceUrl);
  return { source: { kind: "local", path: sourcePath }, sourceUrl };
}

function network(url: string): ResolvedPictureSource {
  return { source: { kind: "network", url }, sourceUrl: url };
}
