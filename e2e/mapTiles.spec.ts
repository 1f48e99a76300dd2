/*
 * Checks that a map tile keeps being asked for after server errors until it is drawn. The test
 * plants three 503 answers for one tile, opens the map on it, records the statuses that come back
 * for that path, and finally confirms that the service has no planted fault left.
 */
import { SEED_PASSWORD, signIn } from "./support/signIn";
import { expect, test } from "./support/ownService";

// Sydney's Opera House at the map's opening zoom, and the tile under it.
const AT = { lat: -33.8568, lng: 151.2153 };
const ZOOM = 17;

/**
 * Web Mercator tile numbering: at zoom 17, n is 131072, so longitude 151.2153 gives x = 120591.
 */
function tileOf(lat: number, lng: number, z: number): string {
  const n = 2 ** z;
  const r = (lat * Math.PI) / 180;
  const x = Math.floor(((lng + 180) / 360) * n);
  const y = Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * n);
  return `/_tile/gg/${x}|${y}|${z}`;
}

test("a tile answered 503 three times is asked again and drawn", async ({ page, ownService }) => {
  await signIn(page, "demo", SEED_PASSWORD, ownService.url);
  const faults = `${ownService.url}/__test/faults`;
  const path = tileOf(AT.lat, AT.lng, ZOOM);
  // Planted before the map opens, or the tile could be fetched successfully first.
  await page.request.post(faults, { data: { path, status: 503, times: 3 } });
  const asked: number[] = [];
  page.on("response", (response) => {
    // Decoding lets a path whose bars arrive as %7C match the plain one.
    if (decodeURIComponent(new URL(response.url()).pathname) === path)
      asked.push(response.status());
  });
  await page.evaluate(
    (args) =>
      (
        window as unknown as { __appTest: { openRoute(url: string, args?: unknown): void } }
      ).__appTest.openRoute("app://map_select", args),
    { ...AT, address: "Sydney Opera House" },
  );
  await expect.poll(() => asked).toEqual([503, 503, 503, 200]);
  await expect.poll(() => page.locator(".leaflet-tile-loaded").count()).toBeGreaterThan(3);
  await expect(page.getByText("网络异常，请重试")).toHaveCount(0);
  const left = (await (await page.request.get(faults)).json()) as { res: { datas: unknown[] } };
  expect(left.res.datas).toEqual([]);
});
