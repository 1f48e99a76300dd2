/*
 * Runs the web picture cache against an in-memory Cache Storage, a stubbed `fetch` and a clock the
 * test moves by hand. The body length tells which download a picture came from, and the fetch
 * count tells whether the kept copy was used. Expiry is tested by adding to `now`, which the cache
 * reads through the function it was given.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PICTURE_CACHE_MAX_AGE_MS } from "./pictureCache";
import { createWebPictureCache, PICTURE_CACHE } from "./pictureCache.web";

/** Just enough Cache Storage: named caches of responses by address. */
function memoryCaches() {
  const named = new Map<string, Map<string, Response>>();
  const cacheOf = (entries: Map<string, Response>) => ({
    // A response body can be read only once, so a copy is handed out; without it a second look-up
    // of the same entry would fail.
    match: (key: string) => Promise.resolve(entries.get(key)?.clone()),
    put: (key: string, response: Response) => {
      entries.set(key, response);
      return Promise.resolve();
    },
    keys: () => Promise.resolve([...entries.keys()]),
  });
  return {
    named,
    open(name: string) {
      // Opening creates a missing cache, as in the browser, which is why the code under test asks
      // `has` first when it only wants to look.
      if (!named.has(name)) named.set(name, new Map());
      return Promise.resolve(cacheOf(named.get(name)!));
    },
    has: (name: string) => Promise.resolve(named.has(name)),
    delete: (name: string) => Promise.resolve(named.delete(name)),
  };
}

afterEach(() => vi.unstubAllGlobals());

describe("the web picture cache", () => {
  it("downloads once, serves the kept copy until it expires, and measures and clears it", async () => {
    const store = memoryCaches();
    vi.stubGlobal("caches", store);
    let version = 1;
    // The first download has 10 bytes and, once `version` is 2, the next has 20.
    const fetcher = vi.fn(() =>
      Promise.resolve(
        new Response(new Uint8Array(10 * version), { headers: { "content-type": "image/png" } }),
      ),
    );
    vi.stubGlobal("fetch", fetcher);
    let now = 1_000_000;
    const cache = createWebPictureCache(() => now);
    const url = "http://127.0.0.1:1/pic/a";

    const first = await cache.getFile(url);
    expect(first).toMatchObject({ url, path: url, mimeType: "image/png" });
    expect(first.bytes.length).toBe(10);
    version = 2;
    // One millisecond short of the maximum age is still fresh, as the age must be strictly below
    // the limit.
    now += PICTURE_CACHE_MAX_AGE_MS - 1;
    expect((await cache.getFile(url)).bytes.length).toBe(10);
    expect(fetcher).toHaveBeenCalledTimes(1);
    // Now the age equals the limit exactly, so the entry counts as expired and is downloaded
    // again.
    now += 1;
    expect((await cache.getFile(url)).bytes.length).toBe(20);
    expect(fetcher).toHaveBeenCalledTimes(2);

    // 20 and not 30: the second download replaced the entry stored under the same address.
    expect(await cache.sizeBytes()).toBe(20);
    await cache.clear();
    expect(store.named.has(PICTURE_CACHE)).toBe(false);
    // Measuring after the clear finds no cache and answers 0.
    expect(await cache.sizeBytes()).toBe(0);
  });

  it("rejects a failed download and keeps nothing of it", async () => {
    const store = memoryCaches();
    vi.stubGlobal("caches", store);
    vi.stubGlobal("fetch", () => Promise.resolve(new Response("gone", { status: 404 })));
    const cache = createWebPictureCache();
    await expect(cache.getFile("http://127.0.0.1:1/pic/b")).rejects.toThrow("404");
    // The cache was opened before the download failed, so it exists but has no entries to add up.
    expect(await cache.sizeBytes()).toBe(0);
  });
});

describe("a look-up in the web picture cache", () => {
  it("gives a kept picture until it expires, and never downloads", async () => {
    vi.stubGlobal("caches", memoryCaches());
    const fetcher = vi.fn(() =>
      Promise.resolve(
        new Response(new Uint8Array(7), { headers: { "content-type": "image/png" } }),
      ),
    );
    vi.stubGlobal("fetch", fetcher);
    let now = 1_000_000;
    const cache = createWebPictureCache(() => now);
    const url = "http://127.0.0.1:1/pic/c";

    // Nothing has been stored yet, so the named cache itself does not exist and the look-up ends
    // there.
    expect(await cache.cachedFile(url)).toBeNull();
    await cache.getFile(url);
    expect(await cache.cachedFile(url)).toMatchObject({ url, mimeType: "image/png" });
    now += PICTURE_CACHE_MAX_AGE_MS;
    expect(await cache.cachedFile(url)).toBeNull();
    // The single download is the one `getFile` made; neither the missing nor the expired look-up
    // added another.
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});
