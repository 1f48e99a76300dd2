// The menu of a long press on an entry card: pin (or unpin the pinned card) and lock or unlock. It
// opens beside the finger, turned towards the middle of the screen near its left and bottom edges.
import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from "react";
import { useThemeColor } from "../../core/theme";
import { du, duPixels } from "../../ui/units";

export const MENU_WIDTH = 88;
export const MENU_ITEM_HEIGHT = 44;
/** Presses this close to the bottom edge put the menu above the finger. */
export const MENU_BOTTOM_ZONE = 188;
export const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;

export interface EntryMenuItem {
  text: string;
  onTap: () => void;
}

export interface PressPosition {
  x: number;
  y: number;
}

/** The menu card's top-left corner for a press at `press`, all in CSS pixels. */
export function menuPlacement(
  press: PressPosition,
  screenHeight: number,
  unit: (designUnits: number) => number = duPixels,
): PressPosition {
  const offset = unit(MENU_WIDTH);
  return {
    x: press.x >= offset ? press.x - offset : press.x,
    y: press.y >= screenHeight - unit(MENU_BOTTOM_ZONE) ? press.y - offset : press.y,
  };
}

interface EntryMenuLayerProps {
  visible: boolean;
  items: readonly EntryMenuItem[];
  position: PressPosition;
  /** Where the layer's top-left corner is on the screen. */
  origin: PressPosition;
  /**
   * The screen's height when the menu opened. Read by the press, not here: reading it can force a
   * layout, and the layer renders with every render of the timeline, its first frame among them.
   */
  screenHeight: number;
  onHide: () => void;
}

/**
 * Covers the whole tab. Shown, a tap beside the menu only hides it; hidden, it lets every touch
 * through and its card, shrunk to nothing, takes none.
 */
export function EntryMenuLayer({
  visible,
  items,
  position,
  origin,
  screenHeight,
  onHide,
}: EntryMenuLayerProps) {
  const theme = useThemeColor();
  const place = menuPlacement(position, screenHeight);
  return (
    <div
      className="entry-menu-layer"
      data-visible={visible || undefined}
      style={{ pointerEvents: visible ? "auto" : "none" }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onHide();
      }}
    >
      <div
        className="entry-menu"
        role="menu"
        aria-hidden={!visible}
        style={{
          left: place.x - origin.x,
          top: place.y - origin.y,
          transform: `scale(${visible ? 1 : 0})`,
          ["--entry-menu-splash" as string]: theme.swatch[50],
        }}
      >
        {items.map((item, index) => (
          <button
            key={index}
            type="button"
            role="menuitem"
            className="entry-menu-item"
            tabIndex={visible ? 0 : -1}
            style={{ width: du(MENU_WIDTH), height: du(MENU_ITEM_HEIGHT), fontSize: du(14) }}
            onClick={item.onTap}
          >
            {item.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * Long-press handlers for a card: a touch held still for 500 ms, or the context-menu gesture
 * (which the browser gives for a long press too). The click that ends a long press is swallowed.
 */
export function useLongPress(onLongPress: (position: PressPosition) => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<PressPosition | null>(null);
  const fired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => clear, []);
  const fire = (position: PressPosition) => {
    clear();
    fired.current = true;
    onLongPress(position);
  };
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      fired.current = false;
      if (event.pointerType === "mouse") return;
      const position = { x: event.clientX, y: event.clientY };
      start.current = position;
      clear();
      timer.current = setTimeout(() => fire(position), LONG_PRESS_MS);
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const from = start.current;
      if (!from || !timer.current) return;
      if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onContextMenu: (event: React.MouseEvent) => {
      event.preventDefault();
      if (!fired.current) fire({ x: event.clientX, y: event.clientY });
    },
    /** Whether the click now arriving ends a long press (and must not open the entry). */
    takeLongPressClick: (): boolean => {
      const was = fired.current;
      fired.current = false;
      return was;
    },
  };
}
