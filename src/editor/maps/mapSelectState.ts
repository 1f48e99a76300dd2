// The map select page's work: the selected point and its address, looked up 2 s after the last
// change and once more on saving.
import type { Navigator, PageLifetime } from "../../core/navigation";
import { popPage } from "../../core/navigation";
import { mapKindOf, reverseGeocode } from "../location";
import { MapPageState, reportQuiet, type MapPoint } from "./mapPageState";

export const ADDRESS_DEBOUNCE_MS = 2000;

export interface MapSelectArgs {
  lat: number;
  lng: number;
  address: string;
}

export interface MapSelectResult {
  address: string;
  lng: number;
  lat: number;
}

export class MapSelectState extends MapPageState {
  readonly start: MapPoint;
  override selected: MapPoint;
  address: string;
  private lookupTimer: ReturnType<typeof setTimeout> | null = null;
  private saving = false;

  constructor(
    lifetime: PageLifetime,
    private readonly navigator: Navigator,
    args: MapSelectArgs,
  ) {
    super(lifetime, mapKindOf(args.lat, args.lng));
    this.start = { latitude: args.lat, longitude: args.lng };
    this.selected = this.start;
    this.address = args.address;
    if (this.address === "") this.scheduleLookup();
  }

  protected fallbackCentre(): MapPoint {
    return this.selected;
  }

  /** A tap on the map selects the tapped point. */
  tap(point: MapPoint): void {
    this.selected = point;
    this.rebuild();
    this.scheduleLookup();
  }

  protected override afterResultChosen(): void {
    this.scheduleLookup();
  }

  scheduleLookup(): void {
    this.cancelLookup();
    this.lookupTimer = setTimeout(() => {
      this.lookupTimer = null;
      void this.lookUpAddress();
    }, ADDRESS_DEBOUNCE_MS);
  }

  private cancelLookup(): void {
    if (this.lookupTimer !== null) clearTimeout(this.lookupTimer);
    this.lookupTimer = null;
  }

  /** China's geocoder only for the "amap" kind and a point inside China. */
  private addressOf(point: MapPoint): Promise<string> {
    return reverseGeocode(this.mapKind === "amap", point.latitude, point.longitude);
  }

  private async lookUpAddress(): Promise<void> {
    const point = this.selected;
    try {
      const address = await this.addressOf(point);
      if (!this.mounted || point !== this.selected) return;
      this.address = address;
      this.rebuild();
    } catch (error) {
      reportQuiet(error);
    }
  }

  /** Looks the address up again and returns the point with it; a failed lookup keeps the page. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    this.cancelLookup();
    const point = this.selected;
    try {
      const address = await this.addressOf(point);
      if (!this.mounted) return;
      const result: MapSelectResult = { address, lng: point.longitude, lat: point.latitude };
      popPage(result, this.navigator);
    } catch (error) {
      reportQuiet(error);
    } finally {
      this.saving = false;
    }
  }

  override dispose(): void {
    super.dispose();
    this.cancelLookup();
  }
}
