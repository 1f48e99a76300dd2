// Where China's map tiles need the GCJ-02 datum, and the forward conversion into it. Pure: the
// local service draws its China tiles and places with the same functions.

type LatLng = readonly [latitude: number, longitude: number];

/** The outline, first point repeated at the end: 16 edges. */
const OUTLINE: readonly LatLng[] = [
  [49.228444, 87.298327],
  [42.806051, 96.411674],
  [42.769303, 110.181841],
  [53.566701, 121.748781],
  [48.304344, 134.517482],
  [41.581875, 128.058022],
  [39.797549, 124.352595],
  [23.29907, 122.399735],
  [16.95612, 115.689908],
  [17.863917, 109.030154],
  [21.493613, 107.928541],
  [23.253072, 105.374801],
  [21.447015, 100.968347],
  [28.212625, 95.860867],
  [30.179499, 80.788793],
  [39.566331, 73.227719],
  [49.228444, 87.298327],
];

/** A point well inside the outline; a point is inside when the segment to it crosses no edge. */
const REFERENCE: LatLng = [33.830161, 102.770987];

export function isInsideChina(latitude: number, longitude: number): boolean {
  if (!(longitude > 73.55 && longitude < 135.083 && latitude > 16.956 && latitude < 53.55)) {
    return false;
  }
  const [rLat, rLng] = REFERENCE;
  const xLat = latitude;
  const xLng = longitude;
  for (let j = 0; j + 1 < OUTLINE.length; j++) {
    const [aLat, aLng] = OUTLINE[j];
    const [bLat, bLng] = OUTLINE[j + 1];
    if (
      Math.min(rLng, xLng) > Math.max(aLng, bLng) ||
      Math.max(rLng, xLng) < Math.min(aLng, bLng) ||
      Math.min(rLat, xLat) > Math.max(aLat, bLat) ||
      Math.max(rLat, xLat) < Math.min(aLat, bLat)
    ) {
      continue;
    }
    const d1 = (rLng - aLng) * (bLat - aLat) - (rLat - aLat) * (bLng - aLng);
    const d2 = (xLng - aLng) * (bLat - aLat) - (xLat - aLat) * (bLng - aLng);
    if (d1 * d2 > 0) continue;
    const e1 = (aLng - rLng) * (xLat - rLat) - (aLat - rLat) * (xLng - rLng);
    const e2 = (bLng - rLng) * (xLat - rLat) - (bLat - rLat) * (xLng - rLng);
    if (e1 * e2 <= 0) return false;
  }
  return true;
}

const PI = 3.141592653589793;
/** The semi-axis this datum's tiles were made with (not the 6378245 of the common form). */
const SEMI_AXIS = 6371393;
const EE = 0.006693421622965943;
const SEMI_AXIS_TIMES_ONE_MINUS_EE = 6328746.5803253865;

const waves = (x: number) => ((20 * Math.sin(6 * PI * x) + 20 * Math.sin(2 * PI * x)) * 2) / 3;

export function gcjOffsetLat(x: number, y: number): number {
  return (
    -100 +
    2 * x +
    3 * y +
    0.2 * y * y +
    0.1 * x * y +
    0.2 * Math.sqrt(Math.abs(x)) +
    waves(x) +
    ((20 * Math.sin(PI * y) + 40 * Math.sin((PI * y) / 3)) * 2) / 3 +
    ((160 * Math.sin((PI * y) / 12) + 320 * Math.sin((PI * y) / 30)) * 2) / 3
  );
}

export function gcjOffsetLng(x: number, y: number): number {
  return (
    300 +
    x +
    2 * y +
    0.1 * x * x +
    0.1 * x * y +
    0.1 * Math.sqrt(Math.abs(x)) +
    waves(x) +
    ((20 * Math.sin(PI * x) + 40 * Math.sin((PI * x) / 3)) * 2) / 3 +
    ((150 * Math.sin((PI * x) / 12) + 300 * Math.sin((PI * x) / 30)) * 2) / 3
  );
}

/** WGS-84 to GCJ-02, forwards only: [latitude, longitude]. */
export function wgs84ToGcj02(latitude: number, longitude: number): [number, number] {
  const x = longitude - 105;
  const y = latitude - 35;
  let dLat = gcjOffsetLat(x, y);
  let dLng = gcjOffsetLng(x, y);
  const radLat = (latitude / 180) * PI;
  const magic = 1 - EE * Math.sin(radLat) * Math.sin(radLat);
  const sqrtMagic = Math.sqrt(magic);
  dLat = (dLat * 180) / ((SEMI_AXIS_TIMES_ONE_MINUS_EE / (magic * sqrtMagic)) * PI);
  dLng = (dLng * 180) / ((SEMI_AXIS / sqrtMagic) * Math.cos(radLat) * PI);
  return [latitude + dLat, longitude + dLng];
}

/** The pair the China maps draw: GCJ-02 inside the outline, unchanged elsewhere. */
export function toMapDatum(latitude: number, longitude: number): [number, number] {
  return isInsideChina(latitude, longitude)
    ? wgs84ToGcj02(latitude, longitude)
    : [latitude, longitude];
}

export type MapKind = "amap" | "gmap";

/** China's tiles and services for a point inside China, the world's for any other. */
export function mapKindOf(latitude: number, longitude: number): MapKind {
  return isInsideChina(latitude, longitude) ? "amap" : "gmap";
}
