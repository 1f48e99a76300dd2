// The map show page's work: the stored places, their map kind, and a selection made only from the
// panel's rows or a search result.
import type { PageLifetime } from "../../core/navigation";
import { isInsideChina } from "../location";
import { MapPageState, type MapPoint } from "./mapPageState";

export interface ShownPlace {
  point: MapPoint;
  address: string;
}

export const EMPTY_CENTRE: MapPoint = { latitude: 40.0, longitude: 116.0 };

const finite = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value);

/** The places of the route's "positions"; one without two finite coordinates is left out. */
export function readShownPlaces(positions: readonly Record<string, unknown>[]): ShownPlace[] {
  const places: ShownPlace[] = [];
  for (const item of positions) {
    const { lat, lng, address } = item;
    if (!finite(lat) || !finite(lng)) continue;
    places.push({
      point: { latitude: lat, longitude: lng },
      address: typeof address === "string" ? address : "",
    });
  }
  return places;
}

export class MapShowState extends MapPageState {
  readonly places: ShownPlace[];
  readonly centre: MapPoint;
  /** With no places the page asks for the position at once. */
  readonly locateAtStart: boolean;

  constructor(lifetime: PageLifetime, positions: readonly Record<string, unknown>[]) {
    const places = readShownPlaces(positions);
    let outside = false;
    for (const place of places) {
      if (outside) break;
      outside = !isInsideChina(place.point.latitude, place.point.longitude);
    }
    super(lifetime, outside ? "gmap" : "amap");
    this.places = places;
    this.centre = places[0]?.point ?? EMPTY_CENTRE;
    this.locateAtStart = places.length === 0;
  }

  protected fallbackCentre(): MapPoint {
    return this.centre;
  }

  /** A panel row: the map moves to the place and selects it. */
  showPlace(index: number): void {
    const place = this.places[index];
    if (!place) return;
    const map = this.map;
    if (map) map.moveTo(place.point, map.zoom());
    this.selected = place.point;
    this.rebuild();
  }
}
