// The stand-in geocoder over the gazetteer: the address of the nearest known place, and places
// whose name or address holds the query. China's services take and give GCJ-02 coordinates for
// places inside China, as the China map draws them; the world's take and give WGS-84.
import { isInsideChina, toMapDatum } from "../../src/editor/location/chinaDatum";
import { places, type Place } from "./gazetteer";

export type GeoService = "amap" | "gm";

/** Within this distance a place's full address answers; farther, only its district or region. */
const NEAR_METRES = 3000;
const AREA_METRES = 80_000;
export const MAX_RESULTS = 20;

function metres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** [lng, lat] as the service answers it. */
function locationOf(service: GeoService, place: Place): [number, number] {
  if (service === "amap" && place.china) {
    const [lat, lng] = toMapDatum(place.lat, place.lng);
    return [Number(lng.toFixed(6)), Number(lat.toFixed(6))];
  }
  return [place.lng, place.lat];
}

function candidates(service: GeoService): readonly Place[] {
  return service === "amap" ? places.filter((p) => p.china) : places;
}

function nearest(
  service: GeoService,
  lat: number,
  lng: number,
): { place: Place; distance: number } | null {
  let best: { place: Place; distance: number } | null = null;
  for (const place of candidates(service)) {
    const [pLng, pLat] = locationOf(service, place);
    const distance = metres(lat, lng, pLat, pLng);
    if (!best || distance < best.distance) best = { place, distance };
  }
  return best;
}

/** The address of a point; "" far from every known place (or outside China for China's service). */
export function reverseGeocode(service: GeoService, lat: number, lng: number): string {
  if (service === "amap" && !isInsideChina(lat, lng)) return "";
  const found = nearest(service, lat, lng);
  if (!found || found.distance > AREA_METRES) return "";
  const { place, distance } = found;
  if (place.china)
    return distance <= NEAR_METRES ? place.formattedAddress + place.name : place.district;
  if (distance <= NEAR_METRES) return `${place.name}, ${place.formattedAddress}`;
  const parts = place.formattedAddress.split(", ");
  return parts.length > 1 ? parts.slice(1).join(", ") : place.formattedAddress;
}

export interface SearchResult {
  name: string;
  location: [number, number];
  district?: string;
  formatted_address: string;
}

/** Places matching the query, nearest to the centre first for China's service. */
export function searchPlaces(
  service: GeoService,
  query: string,
  centre: { lat: number; lng: number } | null,
): SearchResult[] {
  const needle = query.trim().toLowerCase();
  if (needle === "") return [];
  const matches = candidates(service).filter((p) =>
    [p.name, p.district, p.formattedAddress].some((text) => text.toLowerCase().includes(needle)),
  );
  const ranked = centre
    ? matches
        .map((p) => {
          const [lng, lat] = locationOf(service, p);
          return { p, d: metres(centre.lat, centre.lng, lat, lng) };
        })
        .sort((a, b) => a.d - b.d)
        .map((r) => r.p)
    : matches;
  return ranked.slice(0, MAX_RESULTS).map((place) => ({
    name: place.name,
    location: locationOf(service, place),
    ...(service === "amap" ? { district: place.district } : {}),
    formatted_address: place.formattedAddress,
  }));
}
