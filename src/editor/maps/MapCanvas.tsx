// The Leaflet map of both map pages: web-Mercator tiles fetched through `fetchTile`, the pins, and
// the location layer (the position with its accuracy circle, and the compass heading).
import L from "leaflet";
import "leaflet/dist/leaflet.css";
import { useEffect, useRef } from "react";
import { cdnBase } from "../../core/environment";
import { iconUrl } from "../../ui/controls/AppIcon";
import { iconNameOfCode } from "../../ui/controls/iconCodes";
import { duPixels } from "../../ui/units";
import type { MapKind } from "../location";
import type { CompassEvent, EventStream } from "../location";
import type { PlatformPosition } from "../../platform";
import { fetchTile } from "./tileFetch";
import {
  MAX_ZOOM,
  MIN_ZOOM,
  MOVE_MS,
  START_ZOOM,
  type MapController,
  type MapPoint,
} from "./mapPageState";

/**
 * The icon code `pinElement` looks up; a code with no name there falls back to "location_on".
 */
export const PIN_ICON = 0xe3ab;
const PIN_SIZE = 40;

/**
 * The `{x}`, `{y}` and `{z}` stay literal here, and Leaflet's `getTileUrl` fills them in for each
 * tile. For the "amap" kind, x 3, y 5 and z 4 end up as `/_tile/am/3|5|4`.
 */
export function tileTemplate(kind: MapKind): string {
  return `${cdnBase()}/_tile/${kind === "amap" ? "am" : "gg"}/{x}|{y}|{z}`;
}

/** Tiles through fetch: the tile headers, the 503 repeats, and object URLs released once drawn. */
class FetchTileLayer extends L.TileLayer {
  /**
   * Keyed by the tile's element, because that is what both `createTile` and the "tileunload" event
   * have at hand.
   */
  private readonly pending = new Map<HTMLElement, AbortController>();

  constructor(
    template: string,
    private readonly onFailure: () => void,
  ) {
    super(template, { maxZoom: MAX_ZOOM, minZoom: MIN_ZOOM, keepBuffer: 2 });
    // Leaflet fires this when it drops a tile, for instance after a pan, a zoom or the removal of
    // the layer. Aborting ends a request whose picture would no longer be seen; a tile that has
    // loaded has no entry left, so nothing happens for it.
    this.on("tileunload", (event: L.TileEvent) => {
      this.pending.get(event.tile)?.abort();
      this.pending.delete(event.tile);
    });
  }

  /**
   * Leaflet needs the element back at once and learns of the outcome later through `done`. The
   * image is therefore returned empty and gets its source when `fetchTile` delivers the blob.
   */
  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement("img");
    tile.alt = "";
    tile.setAttribute("role", "presentation");
    const controller = new AbortController();
    this.pending.set(tile, controller);
    fetchTile(this.getTileUrl(coords), controller.signal).then(
      (blob) => {
        const url = URL.createObjectURL(blob);
        // An object URL keeps its blob in memory until it is revoked, so both outcomes of loading
        // the image call this.
        const release = () => URL.revokeObjectURL(url);
        tile.onload = () => {
          release();
          this.pending.delete(tile);
          done(undefined, tile);
        };
        tile.onerror = () => {
          release();
          done(new Error("tile picture unreadable"), tile);
        };
        tile.src = url;
      },
      (error: unknown) => {
        this.pending.delete(tile);
        // An aborted request belongs to a tile Leaflet has already dropped, so it is no failure to
        // report and `done` has no one waiting.
        if (controller.signal.aborted) return;
        this.onFailure();
        // A rejection can carry any value, while `done` takes an `Error`, so other values are
        // wrapped.
        done(error instanceof Error ? error : new Error(String(error)), tile);
      },
    );
    return tile;
  }
}

/**
 * The icon serves as a mask over a coloured box, so one picture gives pins of any colour: the
 * background shows where the mask is opaque. A null colour makes a grey place pin.
 */
function pinElement(color: string | null): HTMLElement {
  const pin = document.createElement("span");
  // `JSON.stringify` adds the quotes and escapes that keep special characters in the address from
  // ending the CSS `url(...)` early.
  const image = `url(${JSON.stringify(iconUrl(iconNameOfCode(PIN_ICON) ?? "location_on"))})`;
  pin.className = "map-pin";
  pin.dataset.pin = color === null ? "place" : "selected";
  Object.assign(pin.style, {
    display: "block",
    width: "100%",
    height: "100%",
    backgroundColor: color ?? "#757575",
    maskImage: image,
    maskSize: "100% 100%",
    webkitMaskImage: image,
    webkitMaskSize: "100% 100%",
  });
  return pin;
}

/**
 * The anchor is the middle of the bottom edge, so the pin stands on its point: a size of 40 pixels
 * gives the anchor [20, 40].
 */
function pinIcon(color: string | null): L.DivIcon {
  const size = duPixels(PIN_SIZE);
  return L.divIcon({
    html: pinElement(color),
    className: "map-pin-box",
    iconSize: [size, size],
    iconAnchor: [size / 2, size],
  });
}

/**
 * The arrow is a child of the marker's box because Leaflet positions the box through its own CSS
 * transform; a rotation set there would be overwritten. Half of 44 as anchor centres the box on
 * the position.
 */
function headingIcon(): L.DivIcon {
  const arrow = document.createElement("span");
  arrow.className = "map-heading";
  return L.divIcon({
    html: arrow,
    className: "map-heading-box",
    iconSize: [44, 44],
    iconAnchor: [22, 22],
  });
}

const latLng = (p: MapPoint) => L.latLng(p.latitude, p.longitude);

export interface MapCanvasProps {
  /**
   * Read once, when the map is made. Later moves go through the controller's `moveTo`.
   */
  centre: MapPoint;
  mapKind: MapKind;
  /** The red selection pin, drawn under the place pins. */
  selected: MapPoint | null;
  selectedColor: string;
  /** Pins in the default icon colour, above the selection. */
  places: readonly MapPoint[];
  /**
   * Like `compass`, listened to from mount to unmount; passing another stream later has no effect.
   */
  positions: EventStream<PlatformPosition>;
  compass: EventStream<CompassEvent>;
  onTap?: (point: MapPoint) => void;
  /**
   * Called with the controller once the map exists and with null when the component goes away.
   */
  onReady: (controller: MapController | null) => void;
  onTileFailure: () => void;
}

/**
 * React renders an empty div and Leaflet owns what is inside it; effects carry the props across.
 * Effects run in the order they are written, so the one that makes the map must stay ahead of the
 * tile, selection and place effects, which read the refs it fills.
 */
export function MapCanvas(props: MapCanvasProps) {
  const element = useRef<HTMLDivElement>(null);
  const map = useRef<L.Map | null>(null);
  const tiles = useRef<FetchTileLayer | null>(null);
  const selectionLayer = useRef<L.LayerGroup | null>(null);
  const placeLayer = useRef<L.LayerGroup | null>(null);
  // Gives the handlers bound once at mount a way to the newest props, so a new `onTap` or
  // `onReady` works without rebuilding the map.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const host = element.current;
    if (!host) return;
    const { centre, positions, compass } = latest.current;
    const made = L.map(host, {
      center: latLng(centre),
      zoom: START_ZOOM,
      minZoom: MIN_ZOOM,
      maxZoom: MAX_ZOOM,
      crs: L.CRS.EPSG3857,
      zoomControl: false,
      attributionControl: false,
      dragging: true,
      touchZoom: true,
      doubleClickZoom: true,
      scrollWheelZoom: true,
      inertia: true,
    });
    map.current = made;
    selectionLayer.current = L.layerGroup().addTo(made);
    placeLayer.current = L.layerGroup().addTo(made);
    made.on("click", (event: L.LeafletMouseEvent) =>
      latest.current.onTap?.({ latitude: event.latlng.lat, longitude: event.latlng.lng }),
    );

    // The location layer: accuracy circle, the position, and the heading when the compass has one.
    let circle: L.Circle | null = null;
    let dot: L.CircleMarker | null = null;
    let heading: L.Marker | null = null;
    // Kept because the compass may report before the first position. `drawHeading` then returns
    // early, and the position listener calls it again once there is a dot to attach the arrow to.
    let lastHeading: number | null = null;
    const drawHeading = () => {
      if (!dot || lastHeading === null) return;
      heading ??= L.marker(dot.getLatLng(), { icon: headingIcon(), interactive: false }).addTo(
        made,
      );
      heading.setLatLng(dot.getLatLng());
      const arrow = heading.getElement()?.querySelector<HTMLElement>(".map-heading");
      if (arrow) arrow.style.transform = `rotate(${lastHeading}deg)`;
    };
    const stopPositions = positions.listen(
      (position) => {
        const at = L.latLng(position.latitude, position.longitude);
        circle ??= L.circle(at, {
          radius: position.accuracy,
          color: "#448AFF",
          weight: 1,
          fillOpacity: 0.15,
          interactive: false,
        }).addTo(made);
        circle.setLatLng(at).setRadius(position.accuracy);
        dot ??= L.circleMarker(at, {
          radius: 7,
          color: "#fff",
          weight: 2,
          fillColor: "#448AFF",
          fillOpacity: 1,
          interactive: false,
          className: "map-location-dot",
        }).addTo(made);
        dot.setLatLng(at);
        drawHeading();
      },
      (error) => console.warn("the position stream failed", error),
    );
    const stopCompass = compass.listen((event) => {
      // An event without a heading leaves the arrow at its last direction.
      if (event.heading === null) return;
      lastHeading = event.heading;
      drawHeading();
    });

    latest.current.onReady({
      centre: () => {
        const c = made.getCenter();
        return { latitude: c.lat, longitude: c.lng };
      },
      zoom: () => made.getZoom(),
      // Leaflet counts the duration in seconds, hence the division: 500 milliseconds would become
      // 0.5.
      moveTo: (point, zoom) => made.flyTo(latLng(point), zoom, { duration: MOVE_MS / 1000 }),
    });
    // The streams stop before the map is removed, so no late event draws on it, and the owner
    // loses its controller before that controller's map is gone.
    return () => {
      stopPositions();
      stopCompass();
      latest.current.onReady(null);
      made.remove();
      map.current = null;
      tiles.current = null;
    };
  }, []);

  // The tile layer follows the map kind at once.
  useEffect(() => {
    const made = map.current;
    if (!made) return;
    // A change of kind makes a new layer. The cleanup of the previous run removes the old one
    // first, which unloads its tiles and so aborts their pending requests.
    const layer = new FetchTileLayer(tileTemplate(props.mapKind), () =>
      latest.current.onTileFailure(),
    );
    layer.addTo(made);
    layer.bringToBack();
    tiles.current = layer;
    return () => {
      layer.remove();
    };
  }, [props.mapKind]);

  const { selected, selectedColor, places } = props;
  useEffect(() => {
    const group = selectionLayer.current;
    if (!group) return;
    group.clearLayers();
    if (selected) {
      L.marker(latLng(selected), { icon: pinIcon(selectedColor), interactive: false }).addTo(group);
    }
  }, [selected, selectedColor]);

  // Runs when the array itself is a different one, so callers should pass a stable array; a fresh
  // one on each render would rebuild all pins each time.
  useEffect(() => {
    const group = placeLayer.current;
    if (!group) return;
    group.clearLayers();
    for (const place of places) {
      // Leaflet stacks markers by their vertical place on the map, so without the offset a
      // selection pin slightly further south would cover a place pin.
      L.marker(latLng(place), {
        icon: pinIcon(null),
        interactive: false,
        zIndexOffset: 1000,
      }).addTo(group);
    }
  }, [places]);

  return <div ref={element} className="map-canvas" data-testid="map-canvas" />;
}
