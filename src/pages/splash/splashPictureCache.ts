// Where the launch splash finds its picture: the app's picture cache, the one network pictures
// use. The splash only looks a picture up and fills the cache; it never waits for the network.
import { platform } from "../../platform";

/** An address the page can draw the cached picture from, or null when it is not cached. */
export async function cachedSplashPicture(url: string): Promise<string | null> {
  const kept = await platform.pictureCache.cachedFile(url);
  if (!kept) return null;
  // The page draws the kept bytes, so the picture shows without the network.
  return URL.createObjectURL(new Blob([kept.bytes as BlobPart], { type: kept.mimeType }));
}

/** Downloads the picture into the cache. */
export async function fillSplashPicture(url: string): Promise<void> {
  await platform.pictureCache.getFile(url);
}
