// Scriptable positions: `answer` decides each request (by default it runs out of time), the last
// known positions and the switch are fields, and the stream and compass are fed by hand.
import {
  PositionError,
  type CompassSensor,
  type Geolocation,
  type LocationSource,
  type PlatformPosition,
  type PositionRequest,
} from "./geolocation";

/**
 * Only the coordinates vary; the rest is fixed, time included, so two positions made from the same
 * coordinates are equal by value.
 */
export function fakePosition(latitude: number, longitude: number): PlatformPosition {
  return {
    latitude,
    longitude,
    timestamp: 1_700_000_000_000,
    accuracy: 12,
    altitude: 40,
    altitudeAccuracy: 3,
    heading: 90,
    headingAccuracy: 5,
    speed: 0,
    speedAccuracy: 0,
    floor: null,
    isMocked: false,
    gnssSatelliteCount: 9,
    gnssSatellitesUsedInFix: 7,
  };
}

export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  /**
   * Besides yes and no, "unanswered" makes the check itself reject, so a test can drive the path
   * where no answer comes.
   */
  playServices: boolean | "unanswered" = false;
  playServicesChecks = 0;
  requests: PositionRequest[] = [];
  lastKnownAsked: LocationSource[] = [];
  /**
   * A source without an entry answers null, just like one set to null.
   */
  lastKnown = new Map<LocationSource, PlatformPosition | null>();
  /**
   * Called with the request after it has been recorded, so a replacement can answer differently by
   * source or accuracy.
   */
  answer: (request: PositionRequest) => Promise<PlatformPosition> = () =>
    Promise.reject(new PositionError("timeout", "time limit reached"));
  /**
   * Holds one object per watch call, so two watches that share the same callbacks are still
   * counted and stopped separately.
   */
  private watchers = new Set<{
    onPosition: (p: PlatformPosition) => void;
    onError: (e: unknown) => void;
  }>();
  watchRequests: PositionRequest[] = [];

  isLocationServiceEnabled(): Promise<boolean> {
    return Promise.resolve(this.serviceEnabled);
  }

  isPlayServicesAvailable(): Promise<boolean> {
    this.playServicesChecks += 1;
    if (this.playServices === "unanswered") return Promise.reject(new Error("no answer"));
    return Promise.resolve(this.playServices);
  }

  currentPosition(request: PositionRequest): Promise<PlatformPosition> {
    this.requests.push(request);
    return this.answer(request);
  }

  lastKnownPosition(source: LocationSource): Promise<PlatformPosition | null> {
    this.lastKnownAsked.push(source);
    return Promise.resolve(this.lastKnown.get(source) ?? null);
  }

  watchPositions(
    request: PositionRequest,
    onPosition: (p: PlatformPosition) => void,
    onError: (e: unknown) => void,
  ): () => void {
    this.watchRequests.push(request);
    const watcher = { onPosition, onError };
    this.watchers.add(watcher);
    return () => this.watchers.delete(watcher);
  }

  get watching(): number {
    return this.watchers.size;
  }

  emit(position: PlatformPosition): void {
    // Walks a copy: a watcher added during the call waits for the next position, and one removed
    // during it still gets this one.
    for (const w of [...this.watchers]) w.onPosition(position);
  }
}

export class FakeCompass implements CompassSensor {
  private listeners = new Set<(event: unknown) => void>();
  /**
   * Counts every listen call and never goes down, while listening tells how many are subscribed
   * now.
   */
  listens = 0;

  listen(onEvent: (event: unknown) => void): () => void {
    this.listens += 1;
    this.listeners.add(onEvent);
    return () => this.listeners.delete(onEvent);
  }

  get listening(): number {
    return this.listeners.size;
  }

  emit(event: unknown): void {
    // The copy keeps a listener that unsubscribes and subscribes again from being visited a second
    // time for the same event.
    for (const l of [...this.listeners]) l(event);
  }
}
