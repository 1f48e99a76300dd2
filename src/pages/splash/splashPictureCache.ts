// Where the launch splash finds its picture: the app's picture cache (Cache Storage "app-pictures",
// the cache the settings page measures and empties). The splash only looks a picture up and fills
// the cache; it never waits for the network.
import { PICTURE_CACHE } from "../../account/settings/pictureCache";

export interface SplashPictureCache {
  /** An address the page can draw the cached picture from, or null when it is not cached. */
  cachedUrl(url: string): Promise<string | null>;
  /** Downloads the picture into the cache. */
  fill(url: string): Promise<void>;
}

/** When the entry was stored, in epoch milliseconds, as the other readers of the cache keep it. */
const STORED_AT = "x-stored-at";

const storage = (): CacheStorage | null => (typeof caches === "undefined" ? null : caches);
const absolute = (url: string): string => new URL(url, globalThis.location?.href).href;

export const cacheStoragePictures: SplashPictureCache = {
  async cachedUrl(url) {
    const store = storage();
    if (!store) return null;
    const kept = await (await store.open(PICTURE_CACHE)).match(absolute(url));
    // The page draws the kept bytes, so the picture shows without the network.
    return kept ? URL.createObjectURL(await kept.blob()) : null;
  },
  async fill(url) {
    const store = storage();
    if (!store) return;
    const response = await fetch(absolute(url), { credentials: "same-origin" });
    if (!response.ok) throw new Error(`the launch picture answered ${response.status}`);
    const mimeType = response.headers.get("content-type") ?? "application/octet-stream";
    const headers = { "content-type": mimeType, [STORED_AT]: String(Date.now()) };
    const cache = await store.open(PICTURE_CACHE);
    await cache.put(absolute(url), new Response(await response.blob(), { headers }));
  },
};

let current: SplashPictureCache = cacheStoragePictures;

export function splashPictureCache(): SplashPictureCache {
  return current;
}

/** Tests put a cache of their own; null restores the app's. */
export function setSplashPictureCache(next: SplashPictureCache | null): void {
  current = next ?? cacheStoragePictures;
}
