// Addresses and place search through the service: China's services for the "amap" map kind, the
// world's otherwise. Replies are peer text: names are read as text, and a place whose "location"
// is not two finite numbers is left out.
import { apiGet } from "../../net";
import { isInsideChina, type MapKind } from "./chinaDatum";

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const textOf = (value: unknown): string =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

/** The address of a point; "" when the reply has none. Fails with the request's `ApiException`. */
export async function reverseGeocode(
  useAmap: boolean,
  latitude: number,
  longitude: number,
): Promise<string> {
  const path =
    useAmap && isInsideChina(latitude, longitude)
      ? "/api/superkit/get_amap_reverse_geocode/"
      : "/api/superkit/get_gm_reverse_geocode/";
  const { res } = await apiGet(path, { lat: latitude, lng: longitude });
  return isMap(res) ? textOf(res.formatted_address) : "";
}

export interface PlaceResult {
  name: string;
  subname: string;
  /** [longitude, latitude], as the services send it. */
  location: [number, number];
}

/** The results of a reply's "datas", each with its "subname" from the field the map kind names. */
export function readPlaceResults(res: unknown, subnameField: string): PlaceResult[] {
  const datas = isMap(res) && Array.isArray(res.datas) ? (res.datas as unknown[]) : [];
  const places: PlaceResult[] = [];
  for (const item of datas) {
    if (!isMap(item) || !Array.isArray(item.location) || item.location.length !== 2) continue;
    const [lng, lat] = item.location as unknown[];
    if (typeof lng !== "number" || typeof lat !== "number") continue;
    if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90) continue;
    places.push({
      name: textOf(item.name),
      subname: textOf(item[subnameField]),
      location: [lng, lat],
    });
  }
  return places;
}

/** Places matching the query; China's search looks around the given centre. */
export async function searchPlaces(
  mapKind: MapKind,
  query: string,
  centre: { latitude: number; longitude: number },
): Promise<PlaceResult[]> {
  if (mapKind === "amap") {
    const { res } = await apiGet("/api/superkit/get_amap_textsearch/", {
      query,
      lat: centre.latitude,
      lng: centre.longitude,
    });
    return readPlaceResults(res, "district");
  }
  const { res } = await apiGet("/api/superkit/get_gm_textsearch/", { query });
  return readPlaceResults(res, "formatted_address");
}
