// What the two map pages share apart from their views: the map kind, the floating buttons' moves,
// locating, the search bar's debounced query, the sliding panel's button offset, and the position
// and compass streams handed to the location layer.
import { ApiException, isProgrammingError, reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import type { PageLifetime } from "../../core/navigation";
import { PageState } from "../../ui/pages/pageState";
import { showWarnToast } from "../../ui/toast";
import {
  compassEvents,
  getCurrentLocation,
  positionStream,
  searchPlaces,
  type CompassEvent,
  type EventStream,
  type MapKind,
  type PlaceResult,
} from "../location";
import type { PlatformPosition } from "../../platform";

export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** What the page asks of the map view once it is drawn. */
export interface MapController {
  centre(): MapPoint;
  zoom(): number;
  /** An animated move (500 ms) to the point at the zoom. */
  moveTo(point: MapPoint, zoom: number): void;
}

export const START_ZOOM = 17;
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 18;
export const MOVE_MS = 500;
export const QUERY_DEBOUNCE_MS = 500;
/** Design units: the collapsed panel and the buttons' distance above the bottom edge. */
export const PANEL_COLLAPSED = 85;
export const BUTTON_OFFSET = 120;

/** China's map credit is shown only where the store demands it: the "oppo" channel under censor. */
export function showsAttribution(censor: boolean | undefined, channel: string): boolean {
  return censor === true && channel === "oppo";
}

/** Failures that are not shown stay in the app's reports, never with the point that was asked. */
export function reportQuiet(error: unknown): void {
  if (error instanceof ApiException || !isProgrammingError(error)) {
    console.warn("a map lookup failed", error);
  } else {
    reportError(error);
  }
}

export abstract class MapPageState extends PageState {
  mapKind: MapKind;
  locating = false;
  selected: MapPoint | null = null;
  /** Design units above the bottom edge, riding on the panel. */
  buttonOffset = BUTTON_OFFSET;
  results: PlaceResult[] = [];
  query = "";
  searchOpen = false;
  readonly positions: EventStream<PlatformPosition>;
  readonly compass: EventStream<CompassEvent>;
  map: MapController | null = null;
  private queryTimer: ReturnType<typeof setTimeout> | null = null;
  private queryGeneration = 0;

  constructor(lifetime: PageLifetime, mapKind: MapKind) {
    super(lifetime);
    this.mapKind = mapKind;
    this.positions = positionStream();
    this.compass = compassEvents();
  }

  attachMap(controller: MapController | null): void {
    this.map = controller;
  }

  zoomIn(): void {
    const map = this.map;
    if (map) map.moveTo(map.centre(), Math.min(MAX_ZOOM, map.zoom() + 1));
  }

  zoomOut(): void {
    const map = this.map;
    if (!map || map.zoom() - 1 < 0) return;
    map.moveTo(map.centre(), Math.max(MIN_ZOOM, map.zoom() - 1));
  }

  /** Moves the map to the current position; the selection and address stay as they are. */
  async locate(): Promise<void> {
    if (this.locating) return;
    this.locating = true;
    this.rebuild();
    let position: PlatformPosition;
    try {
      position = await getCurrentLocation({ showSettingsOnDenial: true, allowLastKnown: true });
    } catch (error) {
      this.locating = false;
      this.rebuild();
      if (!(error instanceof ApiException)) reportQuiet(error);
      showWarnToast(error instanceof ApiException ? error.message : translate("定位超时请重试"));
      return;
    }
    if (!this.mounted) return;
    this.locating = false;
    this.rebuild();
    const map = this.map;
    if (map) map.moveTo({ latitude: position.latitude, longitude: position.longitude }, map.zoom());
  }

  chooseKind(kind: MapKind): void {
    this.mapKind = kind;
    this.rebuild();
  }

  openSearch(): void {
    this.searchOpen = true;
    this.rebuild();
  }

  /** Closing clears the query and its results. */
  closeSearch(): void {
    this.searchOpen = false;
    this.typeQuery("");
    this.cancelQuery();
    this.results = [];
    this.queryGeneration += 1;
    this.rebuild();
  }

  /** A keystroke: the query goes out 500 ms after the last one. */
  typeQuery(text: string): void {
    this.query = text;
    this.cancelQuery();
    this.queryTimer = setTimeout(() => {
      this.queryTimer = null;
      void this.queryChanged(text);
    }, QUERY_DEBOUNCE_MS);
    this.rebuild();
  }

  private cancelQuery(): void {
    if (this.queryTimer !== null) clearTimeout(this.queryTimer);
    this.queryTimer = null;
  }

  /** Searches around the map's centre; a failed search keeps the results as they were. */
  async queryChanged(text: string): Promise<void> {
    const generation = ++this.queryGeneration;
    if (text === "") {
      this.results = [];
      this.rebuild();
      return;
    }
    const centre = this.map?.centre() ?? this.fallbackCentre();
    try {
      const results = await searchPlaces(this.mapKind, text, centre);
      if (generation !== this.queryGeneration) return;
      this.results = results;
    } catch (error) {
      reportQuiet(error);
    }
    this.rebuild();
  }

  /** A result row: the map moves there and it becomes the selection; the bar closes. */
  chooseResult(result: PlaceResult): void {
    const point = { latitude: result.location[1], longitude: result.location[0] };
    const map = this.map;
    if (map) map.moveTo(point, map.zoom());
    this.selected = point;
    this.closeSearch();
    this.afterResultChosen();
  }

  protected afterResultChosen(): void {}

  /** The panel's position from 0 (collapsed) to 1 (open), and its open height in design units. */
  panelSlid(position: number, openHeight: number): void {
    this.buttonOffset = position * (openHeight - PANEL_COLLAPSED) + BUTTON_OFFSET;
    this.rebuild();
  }

  protected abstract fallbackCentre(): MapPoint;

  dispose(): void {
    this.cancelQuery();
    this.map = null;
  }
}
