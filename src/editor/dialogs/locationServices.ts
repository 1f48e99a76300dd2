// What the location dialog needs of the location services and the map page, installed by start-up
// as they join the app. Until the map page is built the dialog offers the place name only; until
// the current position can be had, the map page starts at its own default centre.

/** A position for the map page to start at (in the datum the map shows). */
export interface MapPosition {
  lat: number;
  lng: number;
}

/**
 * The current position for the dialog's "定位": the quick steps only (no time limit of its own,
 * no settings dialog, no last known position). Throws `ApiException` with the user's text.
 */
export type CurrentPositionSource = () => Promise<MapPosition>;

let mapSelectReady: () => boolean = () => false;
let positionSource: CurrentPositionSource | null = null;

/** Whether "app://map_select" is in the app. */
export function setMapSelectReady(ready: () => boolean): void {
  mapSelectReady = ready;
}

export function setCurrentPositionSource(source: CurrentPositionSource | null): void {
  positionSource = source;
}

export function canPickOnMap(): boolean {
  return mapSelectReady();
}

/** The current position, or null when the app cannot locate yet. */
export function currentPosition(): Promise<MapPosition> | null {
  return positionSource ? positionSource() : null;
}
