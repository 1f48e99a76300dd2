// The Cache Storage cache "app-pictures". The browser's HTTP cache is not the app's to measure or
// empty; what is not here shows as 0. Without Cache Storage (an insecure page) every picture is
// downloaded again.
import { PICTURE_CACHE_MAX_AGE_MS, type CachedPicture, type PictureCache } from "./pictureCache";

export const PICTURE_CACHE = "app-pictures";
/** When the entry was stored, in epoch milliseconds; the cache keeps no date of its own. */
const STORED_AT = "x-stored-at";

const storage = (): CacheStorage | null => (typeof caches === "undefined" ? null : caches);

async function download(url: string): Promise<{ bytes: Uint8Array; mimeType: string }> {
  const response = await fetch(url, { credentials: "same-origin" });
  if (!response.ok) throw new Error(`the picture answered ${response.status}`);
  const mimeType = response.headers.get("content-type") ?? "application/octet-stream";
  return { bytes: new Uint8Array(await response.arrayBuffer()), mimeType };
}

function fresh(response: Response, now: number): boolean {
  const stored = Number(response.headers.get(STORED_AT));
  return Number.isFinite(stored) && stored <= now && now - stored < PICTURE_CACHE_MAX_AGE_MS;
}

const absolute = (url: string): string => new URL(url, globalThis.location?.href).href;

/** The unexpired entry of `path`, read whole. */
async function keptPicture(
  cache: Cache,
  url: string,
  path: string,
  now: number,
): Promise<CachedPicture | null> {
  const kept = await cache.match(path);
  if (!kept || !fresh(kept, now)) return null;
  const mimeType = kept.headers.get("content-type") ?? "application/octet-stream";
  return { url, path, bytes: new Uint8Array(await kept.arrayBuffer()), mimeType };
}

export function createWebPictureCache(now: () => number = Date.now): PictureCache {
  return {
    async getFile(url): Promise<CachedPicture> {
      const path = absolute(url);
      const store = storage();
      if (!store) return { url, path, ...(await download(path)) };
      const cache = await store.open(PICTURE_CACHE);
      const kept = await keptPicture(cache, url, path, now());
      if (kept) return kept;
      const { bytes, mimeType } = await download(path);
      const headers = { "content-type": mimeType, [STORED_AT]: String(now()) };
      await cache.put(path, new Response(bytes as BlobPart, { headers }));
      return { url, path, bytes, mimeType };
    },

    async cachedFile(url) {
      const store = storage();
      if (!store || !(await store.has(PICTURE_CACHE))) return null;
      return keptPicture(await store.open(PICTURE_CACHE), url, absolute(url), now());
    },

    async sizeBytes() {
      const store = storage();
      if (!store || !(await store.has(PICTURE_CACHE))) return 0;
      const cache = await store.open(PICTURE_CACHE);
      let total = 0;
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) total += (await response.blob()).size;
      }
      return total;
    },

    async clear() {
      const store = storage();
      if (store) await store.delete(PICTURE_CACHE);
    },
  };
}
