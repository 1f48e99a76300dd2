/*
 * Checks how often `fetchTile` asks again and which failures it gives up on, using a scripted
 * fetch that counts the requests, and how a tile template is filled.
 */
import { describe, expect, it } from "vitest";
import { fetchTile, TileFetchError, tileUrl, TILE_HEADERS } from "./tileFetch";

/** A fetch answering the given statuses in turn; records each request. */
function scripted(statuses: number[]) {
  const seen: { url: string; headers: unknown }[] = [];
  const fetcher = ((url: string, init: RequestInit) => {
    seen.push({ url, headers: init.headers });
    // Beyond the script the answer is 200, so one repeat too many would turn an expected failure
    // into a success.
    const status = statuses[seen.length - 1] ?? 200;
    return Promise.resolve(new Response(status === 200 ? "png" : null, { status }));
  }) as unknown as typeof fetch;
  return { fetcher, seen };
}

describe("fetchTile", () => {
  // With three repeats after the first request, four is the most that go out; the 200 after four
  // 503s must never be reached.
  it.each([
    ["answered at once", [200], 1, true],
    ["503 twice, then the tile", [503, 503, 200], 3, true],
    ["503 three times, then the tile on the last repeat", [503, 503, 503, 200], 4, true],
    ["503 four times: given up", [503, 503, 503, 503, 200], 4, false],
    ["404 is not repeated", [404, 200], 1, false],
    ["500 is not repeated", [500, 200], 1, false],
  ])("%s", async (_, statuses, requests, succeeds) => {
    const { fetcher, seen } = scripted(statuses);
    const result = fetchTile("/_tile/am/1|2|3", new AbortController().signal, fetcher);
    if (succeeds) expect(await (await result).text()).toBe("png");
    else await expect(result).rejects.toBeInstanceOf(TileFetchError);
    expect(seen).toHaveLength(requests);
    expect(seen.every((r) => r.headers === TILE_HEADERS)).toBe(true);
  });

  it("fills the template's column, row and zoom", () => {
    expect(tileUrl("https://cdn/_tile/am/{x}|{y}|{z}", 3, 5, 7)).toBe("https://cdn/_tile/am/3|5|7");
  });
});
