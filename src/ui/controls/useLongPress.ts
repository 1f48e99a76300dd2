import { useEffect, useRef, type PointerEvent } from "react";

/** How long a press must rest on a card before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** Travel that turns a press into a scroll. */
const PRESS_SLOP = 10;

/**
 * A long press: the browser's context-menu gesture (a held touch, a right click) or a pointer held
 * still for LONG_PRESS_MS. A plain tap does nothing.
 */
export function useLongPress(onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  /** Whether this press has already counted: a held touch brings both the timer and a context menu. */
  const fired = useRef(false);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  useEffect(() => () => clearTimeout(timer.current), []);
  const fire = () => {
    clearTimeout(timer.current);
    if (fired.current) return;
    fired.current = true;
    latest.current();
  };
  const release = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  return {
    onPointerDown: (event: PointerEvent) => {
      if (event.button !== 0) return;
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(fire, LONG_PRESS_MS);
    },
    onPointerMove: (event: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > PRESS_SLOP) {
        clearTimeout(timer.current);
      }
    },
    onPointerUp: release,
    onPointerCancel: release,
    onContextMenu: (event: { preventDefault(): void }) => {
      event.preventDefault();
      // Outside a held press (a right click) every context menu is a press of its own.
      if (start.current === null) fired.current = false;
      fire();
    },
  };
}
