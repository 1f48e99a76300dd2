// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { wgs84ToGcj02 } from "../../src/editor/location/chinaDatum";
import { readPlaceResults } from "../../src/editor/location/geocoding";
import { DEMO_PASSWORD, DEMO_USERNAME } from "../data/seed";
import { parseTileAddress } from "../maps/tiles";
import { memoryService, sendAsApp, signInAs } from "../testing/helpers";

/**
 * Runs geocoding, place search and tile requests through the app against one in-memory service
 * that all the tests share. A single sign-in before the tests gives the session that `get` sends
 * unless told otherwise. Drawn tiles stay in the shared store, so the test that expects an empty
 * slot must ask for a tile that no earlier test requested. Coordinates are written here as
 * latitude, longitude, while place results carry longitude first.
 */
const service = memoryService();
afterAll(() => service.close());
let ssid: string;
// Runs after the test tables in this file have been built, so `ssid` is still undefined inside
// them; only code within a test sees the real value.
beforeAll(async () => {
  ssid = await signInAs(service, DEMO_USERNAME, DEMO_PASSWORD);
});

/**
 * Null means a guest. Undefined would not do, because it selects the default and sends the
 * signed-in session.
 */
const get = (path: string, fields: Record<string, string>, who: string | null = ssid) =>
  sendAsApp(service, `${path}?${new URLSearchParams(fields).toString()}`, {}, who ?? undefined);

// The Forbidden City in WGS-84, and where China's map draws it.
const PALACE: [number, number] = [39.9169, 116.3972];
/**
 * The palace in the shifted coordinates that China's service works with, so the expected address
 * is the exact place and not a neighbour.
 */
const PALACE_GCJ = wgs84ToGcj02(...PALACE);

// The cases cover an exact place, a point too far from any place but still in a district, and
// points with nothing near. The last kind is a success with an empty address, not an error.
describe("reverse geocoding", () => {
  it.each([
    [
      "China's service, at the place as China's map draws it",
      "amap",
      PALACE_GCJ,
      "北京市东城区景山前街4号故宫博物院",
    ],
    ["China's service, 20 km out: the district", "amap", [40.05, 116.55], "北京市顺义区"],
    ["China's service outside China", "amap", [48.8584, 2.2945], ""],
    [
      "the world's service in Paris",
      "gm",
      [48.8584, 2.2945],
      "Eiffel Tower, Champ de Mars, 75007 Paris, France",
    ],
    ["the world's service mid-ocean", "gm", [0, -140], ""],
  ] as const)("%s", async (_, service, [lat, lng], address) => {
    // The first column doubles as part of the path: "gm" asks get_gm_reverse_geocode.
    const body = await get(`/api/superkit/get_${service}_reverse_geocode/`, {
      lat: String(lat),
      lng: String(lng),
    });
    expect(body).toMatchObject({ st: "ok", res: { formatted_address: address } });
  });
});

describe("place search", () => {
  it("China's search answers GCJ-02 places with districts, nearest to the centre first", async () => {
    // The centre is the palace itself in GCJ-02, so its distance is nearly zero and it must come
    // first.
    const body = await get("/api/superkit/get_amap_textsearch/", {
      query: "北京市",
      lat: String(PALACE_GCJ[0]),
      lng: String(PALACE_GCJ[1]),
    });
    const results = readPlaceResults(body.res, "district");
    expect(results.length).toBeGreaterThanOrEqual(10);
    expect(results[0].name).toBe("故宫博物院");
    expect(results[0].subname).toBe("北京市东城区");
    // Index 0 is the longitude, hence the comparison with PALACE_GCJ[1]. Five digits allow a
    // difference of less than 0.000005 degrees, which leaves room for rounding.
    expect(results[0].location[0]).toBeCloseTo(PALACE_GCJ[1], 5);
    expect(results.every((r) => r.subname.startsWith("北京市"))).toBe(true);
  });

  it("the world's search needs no centre and answers addresses", async () => {
    // No lat or lng is sent, and the request must still succeed, unlike China's search, which
    // refuses a missing centre.
    const body = await get("/api/superkit/get_gm_textsearch/", { query: "paris" });
    const results = readPlaceResults(body.res, "formatted_address");
    expect(results.map((r) => r.name)).toContain("Louvre Museum");
    // Longitude first again: 2.2945 is the east coordinate. The match is exact because the world's
    // places are not shifted.
    expect(results.find((r) => r.name === "Eiffel Tower")?.location).toEqual([2.2945, 48.8584]);
  });

  // Each case breaks one rule by a little: 65 characters against a limit of 64, latitude 91
  // against 90. "NaN" is text that JavaScript would turn into a number value, so it checks that
  // the format is tested as well.
  it.each([
    ["a guest", "/api/superkit/get_gm_textsearch/", { query: "x" }, null, 1001],
    [
      "an overlong query",
      "/api/superkit/get_gm_textsearch/",
      { query: "北".repeat(65) },
      ssid,
      400,
    ],
    [
      "no centre for China's search",
      "/api/superkit/get_amap_textsearch/",
      { query: "x" },
      ssid,
      400,
    ],
    [
      "a latitude past the pole",
      "/api/superkit/get_gm_reverse_geocode/",
      { lat: "91", lng: "0" },
      ssid,
      400,
    ],
    [
      "a longitude in words",
      "/api/superkit/get_gm_reverse_geocode/",
      { lat: "1", lng: "NaN" },
      ssid,
      400,
    ],
  ])("refuses %s", async (_, path, fields, who, errno) => {
    // `ssid` was undefined when the table was built, so the signed-in cases arrive here as
    // undefined and take the current value. Null must be kept apart, as it marks the guest.
    const body = await get(path, fields, who === null ? null : (who ?? ssid));
    expect(body).toMatchObject({ st: "err", errno });
  });
});

describe("map tiles", () => {
  it("draws a PNG tile once, answers it for either spelling of the bar, and keeps it", async () => {
    // The store takes zoom, x, y, while the address is x|y|zoom: this is the tile "13|6|4". It
    // must be absent first, or the test would not show that a request draws it.
    expect(service.context.store.mapTile("am", 4, 13, 6)).toBeNull();
    // The bar comes raw and percent-encoded. The third path goes through the other environment,
    // and tiles are kept for the service as a whole.
    for (const path of ["/_tile/am/13|6|4", "/_tile/am/13%7C6%7C4", "/test01/_tile/am/13|6|4"]) {
      const res = await service.app.request(path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get("content-type")).toBe("image/png");
      const bytes = new Uint8Array(await res.arrayBuffer());
      // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is a marker outside ASCII and is skipped.
      expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    }
    // The request must have left the drawn tile in the store, and its size rules out an empty
    // placeholder.
    expect(service.context.store.mapTile("am", 4, 13, 6)?.byteLength).toBeGreaterThan(1000);
  });

  it("shifts China's tiles and not the world's", async () => {
    const png = async (path: string) =>
      new Uint8Array(await (await service.app.request(path)).arrayBuffer());
    // A zoom-10 tile over Beijing: the shift of about 500 m moves the outlines and places.
    const [am, gg] = [await png("/_tile/am/843|388|10"), await png("/_tile/gg/843|388|10")];
    // Buffer supplies the byte-by-byte `equals` that a Uint8Array does not have.
    expect(Buffer.from(am).equals(Buffer.from(gg))).toBe(false);
    // Far from China both sets are the same drawing.
    const [amParis, ggParis] = [
      await png("/_tile/am/518|352|10"),
      await png("/_tile/gg/518|352|10"),
    ];
    // Equal bytes also require the drawing to be repeatable: the same outlines must encode to the
    // same PNG.
    expect(Buffer.from(amParis).equals(Buffer.from(ggParis))).toBe(true);
  });

  // In order: an unknown set, a column outside the grid (zoom 1 has columns 0 and 1), a zoom that
  // is too deep, a missing part, and words. Tile 0|0 exists at any zoom, so in the third case the
  // zoom alone is at fault.
  it.each([
    "/_tile/xx/1|1|1",
    "/_tile/am/2|0|1",
    "/_tile/am/0|0|19",
    "/_tile/am/1|1",
    "/_tile/am/a|b|c",
  ])("answers 404 for %s", async (path) => {
    expect((await service.app.request(path)).status).toBe(404);
  });

  // The encoded bar is accepted in lower and upper case, even mixed. "1|1|0" is refused because
  // zoom 0 has the single tile 0|0.
  it.each([
    ["0|0|0", { x: 0, y: 0, z: 0 }],
    ["3%7c5%7C3", { x: 3, y: 5, z: 3 }],
    ["1|1|0", null],
    ["1|1|1|1", null],
    ["-1|0|2", null],
  ])("reads the tile address %s", (text, address) => {
    expect(parseTileAddress(text)).toEqual(address);
  });
});
