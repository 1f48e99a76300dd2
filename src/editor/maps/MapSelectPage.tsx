// "app://map_select": choose a place by tapping the map or searching; saving returns
// {"address", "lng", "lat"}.
import { useEffect, useState, useSyncExternalStore } from "react";
import { translate } from "../../core/i18n";
import { useNavigator, usePageLifetime } from "../../core/navigation";
import { AppIcon } from "../../ui/controls/AppIcon";
import { du } from "../../ui/units";
import { MapCanvas } from "./MapCanvas";
import { MapChrome } from "./MapChrome";
import { useTileFailureNotice } from "./tileFailureNotice";
import { MapSelectState, type MapSelectArgs } from "./mapSelectState";
import "./maps.css";

export function MapSelectPage(args: MapSelectArgs) {
  const lifetime = usePageLifetime();
  const navigator = useNavigator();
  // The initializer runs on the first render and the state object is then kept, so later changes
  // to `args` are not picked up.
  const [state] = useState(() => new MapSelectState(lifetime, navigator, args));
  // The state object changes in place and keeps its identity, so React would not notice by itself.
  // This subscription re-renders the page, and with it the canvas and chrome that read the object,
  // when the snapshot differs.
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Does nothing on mount; the returned cleanup disposes of the state when the page goes away.
  useEffect(() => () => state.dispose(), [state]);
  const onTileFailure = useTileFailureNotice();

  return (
    <div className="map-page" data-testid="map-select" data-map-kind={state.mapKind}>
      <MapCanvas
        centre={state.start}
        mapKind={state.mapKind}
        selected={state.selected}
        selectedColor="#448AFF"
        places={noPlaces}
        positions={state.positions}
        compass={state.compass}
        onTap={(point) => state.tap(point)}
        onReady={(controller) => state.attachMap(controller)}
        onTileFailure={onTileFailure}
      />
      <MapChrome
        state={state}
        panel={
          <p
            className="map-address"
            data-testid="map-address"
            style={{ fontSize: du(12), padding: `0 ${du(10)}` }}
          >
            {state.address}
          </p>
        }
        save={
          <button
            type="button"
            className="map-save-button"
            style={{
              height: du(48),
              borderRadius: du(24),
              padding: `0 ${du(20)} 0 ${du(16)}`,
              fontSize: du(14),
            }}
            onClick={() => void state.save()}
          >
            <AppIcon icon={0xe092} size={20} color="#fff" style={{ marginRight: du(8) }} />
            {translate("保存")}
          </button>
        }
      />
    </div>
  );
}

/**
 * One shared array, because the canvas rebuilds its place pins whenever it is given a different
 * one; an inline `[]` would trigger that on each render. Standing below the component is fine,
 * since it is read during rendering, after the module has loaded.
 */
const noPlaces: readonly never[] = [];
