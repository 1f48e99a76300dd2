// Applet copies in Cache Storage, keyed by their path on the applet origin. A put replaces an
// entry whole, so a reader sees the old file or the new one, never half of either.
import type { AppletFiles } from "./appletCore";

export function cacheAppletFiles(cacheName: string, origin: string): AppletFiles {
  const open = () => caches.open(cacheName);
  const key = (path: string) => new URL(path, origin).href;
  return {
    async read(path) {
      const found = await (await open()).match(key(path));
      return found ? new Uint8Array(await found.arrayBuffer()) : null;
    },
    async write(path, bytes) {
      await (await open()).put(key(path), new Response(bytes as BlobPart));
    },
    async remove(path) {
      await (await open()).delete(key(path));
    },
    async list(folder) {
      const requests = await (await open()).keys();
      return requests
        .map((request) => new URL(request.url).pathname)
        .filter((path) => path.startsWith(folder));
    },
  };
}
