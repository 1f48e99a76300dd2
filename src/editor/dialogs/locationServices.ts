// What the location dialog needs of the location services and the map page, which start-up
// installs once they are in the app. Until then the dialog offers the place name only.

/** A position for the map page to start at (in the datum the map shows). */
export interface MapPosition {
  lat: number;
  lng: number;
}

export interface LocationServices {
  /**
   * The current position for the dialog's "定位": the quick steps only (no time limit of its own,
   * no settings dialog, no last known position). Throws `ApiException` with the user's text.
   */
  currentPosition(): Promise<MapPosition>;
  /** Whether "app://map_select" is in the app. */
  mapSelectReady(): boolean;
}

let services: LocationServices | null = null;

export function setLocationServices(next: LocationServices | null): void {
  services = next;
}

export function locationServices(): LocationServices | null {
  return services && services.mapSelectReady() ? services : null;
}
