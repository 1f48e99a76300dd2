// What floats over the map on both pages: the search bar with its map kind menu and results, the
// sliding panel, the zoom and locate buttons, and the attribution where it must be shown.
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from "react";
import { remoteConfig } from "../../core/config";
import { installChannel } from "../../core/environment";
import { translate } from "../../core/i18n";
import { AppIcon } from "../../ui/controls/AppIcon";
import { du, duPixels } from "../../ui/units";
import type { MapKind, PlaceResult } from "../location";
import { PANEL_COLLAPSED, showsAttribution, type MapPageState } from "./mapPageState";

const kindLabel = (kind: MapKind) => (kind === "amap" ? translate("中国") : translate("全球"));

function KindMenu({ state }: { state: MapPageState }) {
  const [open, setOpen] = useState(false);
  return (
    <div className="map-kind">
      <button
        type="button"
        className="map-kind-button"
        aria-haspopup="menu"
        aria-expanded={open}
        style={{ fontSize: du(12), padding: `0 ${du(12)}` }}
        onClick={() => setOpen(!open)}
      >
        {kindLabel(state.mapKind)}
      </button>
      {open && (
        <div className="map-kind-menu" role="menu">
          {(["amap", "gmap"] as const).map((kind) => (
            <button
              key={kind}
              type="button"
              role="menuitemradio"
              aria-checked={state.mapKind === kind}
              className="map-kind-item"
              style={{ height: du(48), padding: `0 ${du(16)}`, fontSize: du(14) }}
              onClick={() => {
                // Whether the menu is open is local to this component, while the chosen kind
                // belongs to the page state, so both have to be told.
                setOpen(false);
                state.chooseKind(kind);
              }}
            >
              {kindLabel(kind)}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function ResultRow({
  result,
  first,
  onChoose,
}: {
  result: PlaceResult;
  /**
   * The first row has no top border, which leaves lines just between rows.
   */
  first: boolean;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      className="map-result"
      style={{ height: du(56), borderTop: first ? "none" : "1px solid #EEEEEE" }}
      onClick={onChoose}
    >
      <AppIcon icon={0xf08f} size={24} color="#448AFF" style={{ margin: du(10) }} />
      <span className="map-result-texts">
        <span className="map-result-name" style={{ fontSize: du(16) }}>
          {result.name}
        </span>
        <span className="map-result-subname" style={{ fontSize: du(12) }}>
          {result.subname}
        </span>
      </span>
    </button>
  );
}

/**
 * The text and the open flag live in the page state, so the field, the shade and the clear button
 * all act through its methods. While the search is open the clear button takes the place of the
 * kind menu.
 */
function SearchBar({ state }: { state: MapPageState }) {
  const input = useRef<HTMLInputElement>(null);
  const open = state.searchOpen;
  return (
    <div className={`map-search ${open ? "open" : ""}`} style={{ top: du(8) }}>
      <div className="map-search-bar" style={{ height: du(48), borderRadius: du(4) }}>
        <AppIcon icon="search" size={20} color="#9A9CA9" style={{ margin: `0 ${du(12)}` }} />
        <input
          ref={input}
          type="search"
          enterKeyHint="search"
          className="map-search-input"
          aria-label={translate("搜索")}
          placeholder={translate("搜索")}
          value={state.query}
          style={{ fontSize: du(15) }}
          onFocus={() => state.openSearch()}
          onChange={(event) => state.typeQuery(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === "Escape") {
              // Focusing the field is what opens the search. If it kept the focus after Escape, a
              // click on it would fire no new focus event and the search would stay closed.
              input.current?.blur();
              state.closeSearch();
            }
          }}
        />
        {open ? (
          <button
            type="button"
            className="map-search-clear"
            aria-label={translate("清除")}
            onClick={() => {
              state.typeQuery("");
              // Clicking the button can take the focus from the field, so it is handed back and
              // typing can go on.
              input.current?.focus();
            }}
          >
            <AppIcon icon="close" size={20} color="#9A9CA9" />
          </button>
        ) : (
          <KindMenu state={state} />
        )}
      </div>
      {open && (
        <>
          <button
            type="button"
            className="map-search-shade"
            aria-label={translate("关闭")}
            onClick={() => state.closeSearch()}
          />
          {state.results.length > 0 && (
            <div
              className="map-results"
              role="list"
              style={{ borderRadius: du(8), marginTop: du(16), marginBottom: du(56) }}
            >
              {state.results.map((result, index) => (
                <ResultRow
                  key={`${index}-${result.name}`}
                  result={result}
                  first={index === 0}
                  onChoose={() => state.chooseResult(result)}
                />
              ))}
            </div>
          )}
        </>
      )}
    </div>
  );
}

/**
 * Re-renders the caller when the window's height changes. A resize that alters just the width
 * yields the same number, which React treats as no change.
 */
function useScreenHeight(): number {
  return useSyncExternalStore(
    (listener) => {
      window.addEventListener("resize", listener);
      return () => window.removeEventListener("resize", listener);
    },
    () => window.innerHeight,
  );
}

/** The panel: 85 collapsed, 0.4 of the screen open; dragged, snapping to the nearer end. */
function SlidingPanel({ state, children }: { state: MapPageState; children: ReactNode }) {
  const screen = useScreenHeight();
  const collapsed = duPixels(PANEL_COLLAPSED);
  // Never below the collapsed height: with one du equal to one pixel, a screen 200 high gives 80,
  // which is raised to 85.
  const opened = Math.max(collapsed, screen * 0.4);
  // A share from 0 (collapsed) to 1 (open) rather than pixels, so the panel keeps its proportion
  // when the screen changes. With ends of 85 and 320, a share of 0.5 gives 202.5.
  const [position, setPosition] = useState(0);
  const height = collapsed + position * (opened - collapsed);
  const drag = useRef<{ startY: number; startHeight: number; moved: boolean } | null>(null);
  // Takes a wished height in pixels, holds it between the two ends and stores it as a share: with
  // ends of 85 and 320, a wish of 400 becomes 320 and then 1. When both ends are equal the share
  // is 0, which avoids dividing by zero.
  const slide = (next: number) => {
    const clamped = Math.min(opened, Math.max(collapsed, next));
    setPosition(opened === collapsed ? 0 : (clamped - collapsed) / (opened - collapsed));
  };
  // Tells the page state where the panel is after each change. The open height is divided by the
  // pixels of one du, so the state receives it in du, not in pixels.
  useEffect(() => {
    state.panelSlid(position, opened / duPixels(1));
  }, [position, opened, state]);
  return (
    <section
      className="map-panel"
      data-testid="map-panel"
      style={{ height, borderTopLeftRadius: du(18), borderTopRightRadius: du(18) }}
      onPointerDown={(event) => {
        // Moves are measured from this starting point and height instead of being added up, so
        // clamping at an end does not shift the panel against the pointer.
        drag.current = { startY: event.clientY, startHeight: height, moved: false };
      }}
      onPointerMove={(event) => {
        const d = drag.current;
        if (!d) return;
        // `clientY` grows downwards, so the subtraction makes an upward drag positive: from 600 to
        // 500 gives 100, and the panel grows by 100 pixels.
        const dy = d.startY - event.clientY;
        if (!d.moved && Math.abs(dy) > 4) {
          // Captured only once it is a drag, so a tap still reaches the row under it.
          d.moved = true;
          event.currentTarget.setPointerCapture(event.pointerId);
        }
        // Once the 4 pixel threshold has been passed, `moved` stays true, so coming back near the
        // start still moves the panel.
        if (d.moved) slide(d.startHeight + dy);
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (!d) return;
        // A press that never became a drag must not snap; the click on the handle or the row deals
        // with it.
        if (!d.moved) return;
        // With ends of 85 and 320 the halfway mark is 117.5 above the collapsed height: released
        // at 210 the panel opens, at 200 it closes. Exactly halfway closes it.
        slide(height - collapsed > (opened - collapsed) / 2 ? opened : collapsed);
      }}
    >
      <div className="map-panel-handle-area" style={{ paddingTop: du(10), paddingBottom: du(12) }}>
        <button
          type="button"
          className="map-panel-handle"
          aria-label={translate("地址")}
          aria-expanded={height > collapsed}
          style={{ width: du(30), height: du(5), borderRadius: du(12) }}
          onClick={() => slide(height > collapsed ? collapsed : opened)}
        />
      </div>
      <div className="map-panel-content">{children}</div>
    </section>
  );
}

/**
 * Shows an icon alone, so `label` is what gives the button its accessible name.
 */
function RoundButton({
  icon,
  label,
  onClick,
}: {
  icon: number;
  label: string;
  onClick: () => void;
}) {
  return (
    <button
      type="button"
      className="map-round-button"
      aria-label={label}
      style={{ width: du(40), height: du(40), marginLeft: du(8) }}
      onClick={onClick}
    >
      <AppIcon icon={icon} size={22} color="var(--theme-primary, #739CE8)" />
    </button>
  );
}

export interface MapChromeProps {
  state: MapPageState;
  panel: ReactNode;
  /** The save button of the select page, at the lower left. */
  save?: ReactNode;
}

/**
 * Does not subscribe to `state` itself: it shows changes because the page above subscribes and
 * renders it again. A new page using it has to do the same.
 */
export function MapChrome({ state, panel, save }: MapChromeProps) {
  // In du from the bottom edge. The buttons and the save slot sit at this offset and the
  // attribution 24 below it, so 100 puts the text at 76.
  const offset = state.buttonOffset;
  // The remote configuration may be absent, in which case `showsAttribution` receives undefined
  // for the censor value.
  const attribution = showsAttribution(remoteConfig.config?.censor, installChannel());
  return (
    <>
      <SearchBar state={state} />
      <SlidingPanel state={state}>{panel}</SlidingPanel>
      <div className="map-buttons" style={{ right: du(12), bottom: du(offset) }}>
        <RoundButton icon={0xe6fe} label={translate("放大")} onClick={() => state.zoomIn()} />
        <RoundButton icon={0xe6fd} label={translate("缩小")} onClick={() => state.zoomOut()} />
        <RoundButton
          icon={state.locating ? 0xe41e : 0xe2dc}
          label={translate("定位")}
          onClick={() => void state.locate()}
        />
      </div>
      {attribution && (
        <span
          className="map-attribution"
          style={{ right: du(12), bottom: du(offset - 24), fontSize: du(14) }}
        >
          {translate("© 高德地图")}
        </span>
      )}
      {save && (
        <div className="map-save" style={{ left: du(12), bottom: du(offset) }}>
          {save}
        </div>
      )}
    </>
  );
}
