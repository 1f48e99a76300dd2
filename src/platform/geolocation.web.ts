// The browser's Geolocation API stands in for the location manager. A browser has no Play services
// (so nothing races it), no switch to read (its presence counts as switched on), and no accuracy
// levels beyond "high accuracy" for the best requests. Its last known position is whatever it has
// cached, given at once or not at all. The compass is the "deviceorientationabsolute" event.
import {
  PositionError,
  type CompassSensor,
  type Geolocation,
  type PlatformPosition,
  type PositionRequest,
} from "./geolocation";

function toPosition(p: GeolocationPosition): PlatformPosition {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    timestamp: p.timestamp,
    accuracy: c.accuracy,
    altitude: c.altitude ?? 0,
    altitudeAccuracy: c.altitudeAccuracy ?? 0,
    heading: c.heading ?? 0,
    headingAccuracy: 0,
    speed: c.speed ?? 0,
    speedAccuracy: 0,
    floor: null,
    isMocked: false,
  };
}

function toError(error: GeolocationPositionError): PositionError {
  const cause =
    error.code === error.TIMEOUT
      ? "timeout"
      : error.code === error.PERMISSION_DENIED
        ? "denied"
        : "unavailable";
  return new PositionError(cause, error.message);
}

const options = (request: PositionRequest, maximumAge = 0): PositionOptions => ({
  enableHighAccuracy: request.accuracy === "best",
  timeout: request.timeLimitMs ?? Infinity,
  maximumAge,
});

function api(): globalThis.Geolocation | null {
  return typeof navigator !== "undefined" && "geolocation" in navigator
    ? navigator.geolocation
    : null;
}

export function createWebGeolocation(): Geolocation {
  return {
    isLocationServiceEnabled: () => Promise.resolve(api() !== null),
    isPlayServicesAvailable: () => Promise.resolve(false),
    currentPosition: (request) =>
      new Promise((resolve, reject) => {
        const geo = api();
        if (!geo) return reject(new PositionError("unavailable", "no geolocation"));
        geo.getCurrentPosition(
          (p) => resolve(toPosition(p)),
          (e) => reject(toError(e)),
          options(request),
        );
      }),
    lastKnownPosition: () =>
      new Promise((resolve) => {
        const geo = api();
        if (!geo) return resolve(null);
        geo.getCurrentPosition(
          (p) => resolve(toPosition(p)),
          () => resolve(null),
          { maximumAge: Infinity, timeout: 0 },
        );
      }),
    watchPositions: (request, onPosition, onError) => {
      const geo = api();
      if (!geo) {
        onError(new PositionError("unavailable", "no geolocation"));
        return () => {};
      }
      const id = geo.watchPosition(
        (p) => onPosition(toPosition(p)),
        (e) => onError(toError(e)),
        options(request),
      );
      return () => geo.clearWatch(id);
    },
  };
}

interface AbsoluteOrientation extends Event {
  alpha: number | null;
}

export function createWebCompass(): CompassSensor {
  return {
    listen(onEvent) {
      if (typeof window === "undefined") return () => {};
      const handler = (event: Event) => {
        const alpha = (event as AbsoluteOrientation).alpha;
        if (alpha === null) return;
        // alpha turns counter-clockwise from north; a heading turns clockwise. No accuracy is given.
        const heading = (360 - alpha) % 360;
        onEvent([heading, heading, -1]);
      };
      window.addEventListener("deviceorientationabsolute", handler);
      return () => window.removeEventListener("deviceorientationabsolute", handler);
    },
  };
}
