import type { CachedPicture, PictureCache } from "./pictureCache";

/**
 * `network` holds what a download finds at an address; downloaded pictures stay in `cached` until
 * cleared or `expire`d. `failure` makes the next downloads fail.
 */
export class FakePictureCache implements PictureCache {
  network = new Map<string, { bytes: Uint8Array; mimeType: string }>();
  cached = new Map<string, CachedPicture>();
  downloads: string[] = [];
  failure: Error | null = null;

  getFile(url: string): Promise<CachedPicture> {
    const kept = this.cached.get(url);
    if (kept) return Promise.resolve(kept);
    this.downloads.push(url);
    if (this.failure) return Promise.reject(this.failure);
    const found = this.network.get(url);
    if (!found) return Promise.reject(new Error(`nothing at ${url}`));
    const picture = { url, path: `cache/${this.downloads.length}`, ...found };
    this.cached.set(url, picture);
    return Promise.resolve(picture);
  }

  cachedFile(url: string): Promise<CachedPicture | null> {
    return Promise.resolve(this.cached.get(url) ?? null);
  }

  /** Makes a cached picture count as expired: the next request downloads it again. */
  expire(url: string): void {
    this.cached.delete(url);
  }

  sizeBytes(): Promise<number> {
    let total = 0;
    for (const picture of this.cached.values()) total += picture.bytes.length;
    return Promise.resolve(total);
  }

  clear(): Promise<void> {
    this.cached.clear();
    return Promise.resolve();
  }
}
