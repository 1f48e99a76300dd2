// "app://map_show": stored places on the map, their addresses in the panel; returns nothing.
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import { translateFormat } from "../../core/i18n";
import { usePageLifetime } from "../../core/navigation";
import { du } from "../../ui/units";
import { MapCanvas } from "./MapCanvas";
import { MapChrome } from "./MapChrome";
import { MapShowState } from "./mapShowState";
import { useTileFailureNotice } from "./tileFailureNotice";
import "./maps.css";

export interface MapShowPageProps {
  /**
   * Raw records, handed unread to `MapShowState`, whose `places` supply the points and addresses
   * shown here.
   */
  positions: readonly Record<string, unknown>[];
}

export function MapShowPage({ positions }: MapShowPageProps) {
  const lifetime = usePageLifetime();
  // Built once from the first `positions`; a later prop value does not replace the places.
  const [state] = useState(() => new MapShowState(lifetime, positions));
  // Needed because the state object is changed in place: a new snapshot is what makes the page,
  // the canvas and the chrome render again.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => () => state.dispose(), [state]);
  // Effects of child components run before those of their parent, so on mount the canvas has
  // already handed its controller to `attachMap` by the time `locate` is called.
  useEffect(() => {
    if (state.locateAtStart) void state.locate();
  }, [state]);
  const onTileFailure = useTileFailureNotice();
  // Keeps the same array between renders, so the canvas does not rebuild its pins each time the
  // state notifies. It depends on `state` alone, so places changed after the first render would
  // not show as pins.
  const pins = useMemo(() => state.places.map((p) => p.point), [state]);

  return (
    <div className="map-page" data-testid="map-show" data-map-kind={state.mapKind}>
      <MapCanvas
        centre={state.centre}
        mapKind={state.mapKind}
        selected={state.selected}
        selectedColor="#F44336"
        places={pins}
        positions={state.positions}
        compass={state.compass}
        onReady={(controller) => state.attachMap(controller)}
        onTileFailure={onTileFailure}
      />
      <MapChrome
        state={state}
        panel={
          <ul className="map-place-rows">
            {state.places.map((place, index) => (
              <li key={index}>
                <button
                  type="button"
                  className="map-place-row"
                  style={{ fontSize: du(12), padding: `${du(6)} ${du(10)}` }}
                  onClick={() => state.showPlace(index)}
                >
                  {translateFormat("地址: %s", place.address)}
                </button>
              </li>
            ))}
          </ul>
        }
      />
    </div>
  );
}
