// The app's own picture cache: the Cache Storage cache that keeps downloaded network pictures.
// The browser's HTTP cache is not the app's to measure or empty; what is not here shows as 0.
export const PICTURE_CACHE = "app-pictures";

const storage = (): CacheStorage | null => (typeof caches === "undefined" ? null : caches);

/** The bytes of every cached picture. */
export async function imageCacheSizeBytes(): Promise<number> {
  const store = storage();
  if (!store || !(await store.has(PICTURE_CACHE))) return 0;
  const cache = await store.open(PICTURE_CACHE);
  let total = 0;
  for (const request of await cache.keys()) {
    const response = await cache.match(request);
    if (response) total += (await response.blob()).size;
  }
  return total;
}

/** Removes every cached picture; resolves once it is done. */
export async function clearImageCaches(): Promise<void> {
  const store = storage();
  if (store) await store.delete(PICTURE_CACHE);
}
