// Map tiles drawn by the service itself from Natural Earth's outlines (the world-atlas package):
// web-Mercator 256-pixel PNG tiles of land, sea, country borders, a graticule and the gazetteer's
// places. The "am" set draws everything inside China shifted into GCJ-02, as China's maps are;
// the "gg" set is plain WGS-84.
import { createRequire } from "node:module";
import { readFileSync } from "node:fs";
import { geoBounds, geoGraticule, geoMercator, geoPath } from "d3-geo";
import type { Feature, FeatureCollection, Geometry, LineString, Position } from "geojson";
import { feature, mesh } from "topojson-client";
import { toMapDatum } from "../../src/editor/location/chinaDatum";
import { places, type Place } from "./gazetteer";

/**
 * An ES module has no `require` of its own. This one finds the atlas JSON inside its package and
 * loads the rasteriser.
 */
const require = createRequire(import.meta.url);

/** An atlas file as the TopoJSON reader takes it, its countries one collection. */
type Atlas = Parameters<typeof mesh>[0] & {
  objects: {
    countries: Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: "GeometryCollection" }>;
  };
};

export type TileSet = "am" | "gg";
export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 18;
const LABEL_ZOOM = 10;

interface Shape {
  geometry: Geometry;
  /** [[west, south], [east, north]]; west > east when it crosses the antimeridian. */
  bounds: [[number, number], [number, number]];
}

interface Layer {
  land: Shape[];
  borders: Shape[];
}

type Resolution = "110m" | "50m" | "10m";

function resolutionFor(z: number): Resolution {
  if (z <= 3) return "110m";
  return z <= 6 ? "50m" : "10m";
}

/**
 * GeoJSON positions run [lng, lat] while `toMapDatum` takes and gives latitude first, so the pair
 * is swapped on the way in and again on the way out.
 */
function shiftPosition([lng, lat]: Position): Position {
  const [gLat, gLng] = toMapDatum(lat, lng);
  return [gLng, gLat];
}

/**
 * Builds new coordinate arrays and leaves the input untouched. Kinds other than polygons and lines
 * come back unshifted.
 */
function shiftGeometry(geometry: Geometry): Geometry {
  const line = (ps: Position[]) => ps.map(shiftPosition);
  switch (geometry.type) {
    case "Polygon":
      return { ...geometry, coordinates: geometry.coordinates.map(line) };
    case "MultiPolygon":
      return { ...geometry, coordinates: geometry.coordinates.map((p) => p.map(line)) };
    case "LineString":
      return { ...geometry, coordinates: line(geometry.coordinates) };
    case "MultiLineString":
      return { ...geometry, coordinates: geometry.coordinates.map(line) };
    default:
      return geometry;
  }
}

/**
 * The bounds are measured on the geometry handed in, so it must already be shifted; otherwise
 * `overlaps` would test a different outline from the one drawn.
 */
const shapeOf = (geometry: Geometry): Shape => ({
  geometry,
  bounds: geoBounds(geometry),
});

/**
 * Keyed by resolution and set, so it holds at most six layers. Nothing is evicted, and callers
 * share the same objects, so they must not change them.
 */
const layers = new Map<string, Layer>();

/**
 * The first call for a key reads and parses the atlas synchronously; later calls return the kept
 * layer.
 */
function layer(resolution: Resolution, set: TileSet): Layer {
  const key = `${resolution}/${set}`;
  const known = layers.get(key);
  if (known) return known;
  const file = require.resolve(`world-atlas/countries-${resolution}.json`);
  const topology = JSON.parse(readFileSync(file, "utf8")) as Atlas;
  const countries = feature(topology, topology.objects.countries) as FeatureCollection;
  // An arc belonging to one country alone is passed with `a` and `b` the same, so this filter
  // drops coastlines and keeps only borders between two countries.
  const borderMesh = mesh(topology, topology.objects.countries, (a, b) => a !== b);
  const shift = set === "am" ? shiftGeometry : (g: Geometry) => g;
  const made: Layer = {
    land: countries.features.map((f: Feature) => shapeOf(shift(f.geometry))),
    borders: borderMesh.coordinates.map((coordinates) =>
      shapeOf(shift({ type: "LineString", coordinates } satisfies LineString)),
    ),
  };
  layers.set(key, made);
  return made;
}

/** The tile's [[west, south], [east, north]] in degrees. */
export function tileBounds(x: number, y: number, z: number): [[number, number], [number, number]] {
  // Rows count from the north, so the southern edge comes from y + 1. Tile x=1, y=0 at z=1 has n =
  // 2 and spans longitude 0 to 180 and latitude 0 to about 85.05.
  const n = 2 ** z;
  const lng = (px: number) => (px / n) * 360 - 180;
  const lat = (py: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / n))) * 180) / Math.PI;
  return [
    [lng(x), lat(y + 1)],
    [lng(x + 1), lat(y)],
  ];
}

function overlaps(shape: Shape, [[w, s], [e, n]]: [[number, number], [number, number]]): boolean {
  const [[sw, ss], [se, sn]] = shape.bounds;
  if (ss > n || sn < s) return false;
  if (sw > se) return true; // crosses the antimeridian: let the projection clip it
  return !(sw > e || se < w);
}

function placesIn(
  set: TileSet,
  bounds: [[number, number], [number, number]],
  margin: number,
): Place[] {
  // The margin is a share of the tile's own span: 1 adds a whole tile on each side, which lets a
  // label that starts in the tile to the left be continued here.
  const [[w, s], [e, n]] = bounds;
  const dx = (e - w) * margin;
  const dy = (n - s) * margin;
  return places.filter((p) => {
    const [lat, lng] = set === "am" && p.china ? toMapDatum(p.lat, p.lng) : [p.lat, p.lng];
    return lng >= w - dx && lng <= e + dx && lat >= s - dy && lat <= n + dy;
  });
}

const escapeXml = (text: string) => text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function graticuleStep(z: number): number {
  // Indexed by zoom: the 19 entries cover 0 to 18, and a higher zoom reuses the last. At zoom 5 a
  // tile is 11.25 degrees wide and the step is 5.
  const steps = [
    30, 30, 30, 15, 10, 5, 2, 1, 0.5, 0.25, 0.1, 0.05, 0.02, 0.01, 0.005, 0.002, 0.001, 0.0005,
    0.0002,
  ];
  return steps[Math.min(z, steps.length - 1)];
}

/** The tile as SVG text: what `renderTile` rasterises. */
export function tileSvg(set: TileSet, x: number, y: number, z: number): string {
  const world = TILE_SIZE * 2 ** z;
  // Scaling by world / 2π makes the whole map `world` pixels wide, and the translation moves this
  // tile's corner to the origin. For x=1, y=0 at z=1 the world is 512 pixels and longitude 0,
  // latitude 0 lands at [0, 256], the bottom left corner. Clipping 4 pixels outside the tile keeps
  // the cut ends of strokes out of sight.
  const projection = geoMercator()
    .scale(world / (2 * Math.PI))
    .translate([world / 2 - x * TILE_SIZE, world / 2 - y * TILE_SIZE])
    .clipExtent([
      [-4, -4],
      [TILE_SIZE + 4, TILE_SIZE + 4],
    ]);
  const path = geoPath(projection);
  const bounds = tileBounds(x, y, z);
  const { land, borders } = layer(resolutionFor(z), set);
  const draw = (shapes: Shape[]) =>
    shapes
      .filter((s) => overlaps(s, bounds))
      .map((s) => path(s.geometry) ?? "")
      .join("");
  const step = graticuleStep(z);
  const [[w, s], [e, n]] = bounds;
  // Snapping the extent to multiples of the step makes lines meet across neighbouring tiles. The
  // generator leaves out the upper end of its range, so a thousandth of a step is added to include
  // the last line. Latitude stops at 85 because Mercator runs to infinity at the poles.
  const graticule = geoGraticule()
    .extent([
      [Math.floor(w / step) * step, Math.max(-85, Math.floor(s / step) * step)],
      [
        Math.ceil(e / step) * step + step / 1000,
        Math.min(85, Math.ceil(n / step) * step + step / 1000),
      ],
    ])
    .step([step, step])
    .precision(step / 4);
  // Later elements paint over earlier ones: sea, land, graticule, borders, then places.
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="#AAD3DF"/>`,
    `<path d="${draw(land)}" fill="#F2EFE9"/>`,
    `<path d="${path(graticule()) ?? ""}" fill="none" stroke="#C8C8C8" stroke-width="0.6" stroke-opacity="0.6"/>`,
    `<path d="${draw(borders)}" fill="none" stroke="#A58AA5" stroke-width="${z < 5 ? 0.6 : 1.2}" stroke-dasharray="${z < 5 ? "" : "4 2"}"/>`,
  ];
  if (z >= 5) {
    for (const place of placesIn(set, bounds, 1)) {
      // Must apply the same shift as `placesIn`, or the places chosen would not be the ones that
      // fall near this tile.
      const [lat, lng] =
        set === "am" && place.china ? toMapDatum(place.lat, place.lng) : [place.lat, place.lng];
      const point = projection([lng, lat]);
      if (!point) continue;
      const [px, py] = point;
      parts.push(
        `<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="3.5" fill="#E65100" stroke="#fff" stroke-width="1.2"/>`,
      );
      // Names only once the places stand apart; a name crossing the edge goes on in the next tile.
      if (z < LABEL_ZOOM) continue;
      parts.push(
        `<text x="${(px + 6).toFixed(1)}" y="${(py + 4).toFixed(1)}" font-size="12" fill="#3E4857" stroke="#fff" stroke-width="2.5" paint-order="stroke" font-family="Noto Sans CJK SC, sans-serif">${escapeXml(place.name)}</text>`,
      );
    }
  }
  parts.push("</svg>");
  return parts.join("");
}

/** The tile as PNG bytes. */
export function renderTile(set: TileSet, x: number, y: number, z: number): Uint8Array {
  // Loaded on the first render rather than with the module, so the other exports work without
  // loading it.
  const { Resvg } = require("@resvg/resvg-js") as typeof import("@resvg/resvg-js");
  const svg = tileSvg(set, x, y, z);
  // `escapeXml` turns "<" in names into a reference, so this text can only come from a label
  // element. Tiles without labels skip loading the system fonts.
  const hasText = svg.includes("<text");
  return new Resvg(svg, {
    font: hasText
      ? { loadSystemFonts: true, defaultFontFamily: "Noto Sans CJK SC" }
      : { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

/** Reads "x|y|z" (the bar also as "%7C"); null unless x and y lie within zoom z's grid. */
export function parseTileAddress(text: string): { x: number; y: number; z: number } | null {
  const parts = text.replace(/%7C/gi, "|").split("|");
  // Digits only, so signs, decimals and blanks are refused. Six digits are enough: at zoom 18 the
  // largest index is 262143.
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,6}$/.test(p))) return null;
  const [x, y, z] = parts.map(Number);
  if (z > MAX_TILE_ZOOM) return null;
  const n = 2 ** z;
  // At z=1 the grid is 2 by 2, so "1|0|1" is accepted and "2|0|1" gives null.
  return x < n && y < n ? { x, y, z } : null;
}
