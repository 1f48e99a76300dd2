// Positions, the China datum, addresses and place search: what the map pages and the location
// block dialog use.
export {
  isInsideChina,
  gcjOffsetLat,
  gcjOffsetLng,
  mapKindOf,
  toMapDatum,
  wgs84ToGcj02,
  type MapKind,
} from "./chinaDatum";
export {
  compassEventOf,
  compassEvents,
  ensureLocationPermission,
  getCurrentLocation,
  locationDialogPosition,
  positionStream,
  toMapPosition,
  type CompassEvent,
  type CurrentLocationOptions,
  type EventStream,
} from "./currentLocation";
export { readPlaceResults, reverseGeocode, searchPlaces, type PlaceResult } from "./geocoding";
