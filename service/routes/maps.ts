// The map services: tiles under "/_tile/am/" (China, GCJ-02) and "/_tile/gg/" (world), drawn on
// first request and kept in the database; reverse geocoding and place search for China's and the
// world's maps over the gazetteer, for signed-in users.
import type { RequestContext, ServiceApp } from "../context";
import { ApiError, ErrorCode, ok } from "../envelope";
import { reverseGeocode, searchPlaces, type GeoService } from "../maps/geocoder";
import { parseTileAddress, renderTile, type TileSet } from "../maps/tiles";
import { badRequest, readParams, textParam, type Params } from "../params";
import { requireSession } from "../sessions";

/**
 * Turns request parameters into checked numbers and short texts, asks the geocoder or the tile
 * renderer, and answers in the envelope or as a PNG. The geocoding and search handlers ask for a
 * session before they read any parameter, and a bad value throws before the gazetteer is searched.
 * Tiles take another path: they need no session, and the store is tried before anything is drawn.
 */
export const MAX_QUERY = 64;
/**
 * One to three whole digits and at most 15 decimals, with an optional sign. Number() alone would
 * accept more: "" gives 0 and "1e2" gives 100. The range is checked later, so "999" passes here
 * and is refused there.
 */
const NUMBER_TEXT = /^[+-]?(\d{1,3}(\.\d{1,15})?)$/;

function coordinate(params: Params, name: "lat" | "lng"): number {
  const text = textParam(params, name)?.trim();
  if (text === undefined) throw badRequest(`missing field "${name}"`);
  // Text in the wrong format becomes NaN, so that bad format and bad range share the one error
  // below.
  const value = NUMBER_TEXT.test(text) ? Number(text) : NaN;
  const limit = name === "lat" ? 90 : 180;
  // The limits themselves are allowed: latitude 90 passes and 90.1 does not.
  if (!Number.isFinite(value) || Math.abs(value) > limit) {
    throw badRequest(`field "${name}" must be a number from -${limit} to ${limit}`);
  }
  return value;
}

/**
 * A missing query is treated as an empty one and is not refused, unlike a missing coordinate.
 * Spaces at the ends are cut before the length is checked, so they don't count.
 */
function query(params: Params): string {
  const text = (textParam(params, "query") ?? "").trim();
  if (text.length > MAX_QUERY) throw badRequest(`"query" is over ${MAX_QUERY} characters`);
  return text;
}

/**
 * Makes one handler per map service. Latitude is read before longitude, so a request without
 * either is told about "lat".
 */
const reverse = (service: GeoService) => async (c: RequestContext) => {
  requireSession(c);
  const params = await readParams(c);
  const address = reverseGeocode(service, coordinate(params, "lat"), coordinate(params, "lng"));
  return ok(c, { formatted_address: address });
};

async function amapSearch(c: RequestContext): Promise<Response> {
  requireSession(c);
  const params = await readParams(c);
  // China's search ranks by distance, so both coordinates are required.
  const centre = { lat: coordinate(params, "lat"), lng: coordinate(params, "lng") };
  return ok(c, { datas: searchPlaces("amap", query(params), centre) });
}

async function worldSearch(c: RequestContext): Promise<Response> {
  requireSession(c);
  // Null tells the search that there is no centre to measure from.
  return ok(c, { datas: searchPlaces("gm", query(await readParams(c)), null) });
}

function tile(c: RequestContext): Response {
  // The cast checks nothing; the comparison with "am" and "gg" below is what makes the type true,
  // and must come before the store is used.
  const set = c.req.param("set") as TileSet;
  const address = parseTileAddress(c.req.param("xyz") ?? "");
  if ((set !== "am" && set !== "gg") || !address) {
    throw new ApiError(ErrorCode.notFound, "not found", 404);
  }
  const { x, y, z } = address;
  const { store } = c.var.service;
  // The store takes z, x, y but renderTile takes x, y, z. All are plain numbers, so the compiler
  // won't notice a swap.
  let png = store.mapTile(set, z, x, y);
  // Nothing is awaited between the lookup and the write, so two requests in this process can't
  // both find the tile missing and draw it twice.
  if (!png) {
    png = renderTile(set, x, y, z);
    store.putMapTile(set, z, x, y, png);
  }
  // Clients and shared caches may reuse a tile for 86,400 seconds, one day, without asking again.
  return c.body(png as Uint8Array<ArrayBuffer>, 200, {
    "Content-Type": "image/png",
    "Cache-Control": "public, max-age=86400",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "sandbox",
  });
}

export function registerMapRoutes(api: ServiceApp): void {
  api.get("/api/superkit/get_amap_reverse_geocode/", reverse("amap"));
  api.get("/api/superkit/get_gm_reverse_geocode/", reverse("gm"));
  api.get("/api/superkit/get_amap_textsearch/", amapSearch);
  api.get("/api/superkit/get_gm_textsearch/", worldSearch);
  // The three numbers are one path segment, joined by bars, and parseTileAddress takes them apart.
  api.get("/_tile/:set/:xyz", tile);
}
