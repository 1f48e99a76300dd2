// The device's position: requests at an accuracy with a time limit, the last known position, a
// continuous stream, and the location service's switch. Phones have two sources: the plain
// location manager and Google Play services' fused provider.

export type LocationAccuracy = "best" | "medium" | "low";
export type LocationSource = "plain" | "playServices";

export interface PositionRequest {
  accuracy: LocationAccuracy;
  /** Metres the device must move before the stream reports again. */
  distanceFilter: number;
  source: LocationSource;
  /** Milliseconds before the request fails with a "timeout" `PositionError`; none waits on. */
  timeLimitMs?: number;
}

/** The platform's position record; the app reads latitude and longitude and carries the rest. */
export interface PlatformPosition {
  latitude: number;
  longitude: number;
  timestamp: number;
  accuracy: number;
  altitude: number;
  altitudeAccuracy: number;
  heading: number;
  headingAccuracy: number;
  speed: number;
  speedAccuracy: number;
  floor: number | null;
  isMocked: boolean;
  /** Android's GNSS satellite counts, where the platform gives them. */
  gnssSatelliteCount?: number;
  gnssSatellitesUsedInFix?: number;
}

export type PositionErrorCause = "timeout" | "denied" | "unavailable";

export class PositionError extends Error {
  constructor(
    readonly cause: PositionErrorCause,
    message: string,
  ) {
    super(message);
    this.name = "PositionError";
  }
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Whether Google Play services can serve positions (never in a browser). */
  isPlayServicesAvailable(): Promise<boolean>;
  currentPosition(request: PositionRequest): Promise<PlatformPosition>;
  lastKnownPosition(source: LocationSource): Promise<PlatformPosition | null>;
  /** Reports positions until the returned function is called. */
  watchPositions(
    request: PositionRequest,
    onPosition: (position: PlatformPosition) => void,
    onError: (error: unknown) => void,
  ): () => void;
}

/** The maker's compass plug-in (event channel "tmzx/compass"): each event is meant to be [heading, heading for camera mode, accuracy]. */
export interface CompassSensor {
  /** Delivers raw channel events until the returned function is called. */
  listen(onEvent: (event: unknown) => void): () => void;
}

export const COMPASS_CHANNEL = "tmzx/compass";
