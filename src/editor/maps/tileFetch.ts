// Tiles are fetched by the page itself rather than by <img>: every request carries the tile
// headers, a 503 (the tile server busy drawing) is asked again, and the picture is handed to the
// map as an object URL.

export const TILE_HEADERS: Readonly<Record<string, string>> = { "User-Agent": "Mozilla/5.0" };
/** Repeats after the first 503. */
export const TILE_RETRIES = 3;

export class TileFetchError extends Error {
  constructor(readonly status: number) {
    super(`tile request failed with HTTP ${status}`);
    this.name = "TileFetchError";
  }
}

/** The tile's bytes; a 503 is asked again up to 3 times, any other failure ends at once. */
export async function fetchTile(
  url: string,
  signal: AbortSignal,
  fetcher: typeof fetch = fetch,
): Promise<Blob> {
  for (let attempt = 0; ; attempt++) {
    const reply = await fetcher(url, { headers: TILE_HEADERS, signal });
    if (reply.ok) return reply.blob();
    if (reply.status !== 503 || attempt >= TILE_RETRIES) throw new TileFetchError(reply.status);
  }
}

/** The tile URL of a template with {x}, {y} and {z}. */
export function tileUrl(template: string, x: number, y: number, z: number): string {
  return template.replace("{x}", String(x)).replace("{y}", String(y)).replace("{z}", String(z));
}
