// The cache of network pictures: a picture address kept as a local file, downloaded when it is not
// there or has expired. The settings page measures and empties it.

export interface CachedPicture {
  /** The address the picture was downloaded from. */
  url: string;
  /** Where the cache keeps it: a file path on the phone, the cache entry's address on the web. */
  path: string;
  bytes: Uint8Array;
  mimeType: string;
}

export interface PictureCache {
  /** The picture at `url`, downloaded first when not cached or expired; rejects when it cannot be had. */
  getFile(url: string): Promise<CachedPicture>;
  /** The picture at `url` when the cache holds it unexpired, else null; never downloads. */
  cachedFile(url: string): Promise<CachedPicture | null>;
  /** The bytes of every cached picture. */
  sizeBytes(): Promise<number>;
  /** Removes every cached picture; resolves once it is done. */
  clear(): Promise<void>;
}

/** How long a downloaded picture is used before it is downloaded again. */
export const PICTURE_CACHE_MAX_AGE_MS = 30 * 24 * 3600 * 1000;
