/*
 * Turns raw pointer events into page turns, zoom, panning and long presses. The first finger down
 * opens an undecided gesture; movement, a second finger or the press timer then settles its mode,
 * and lifting the finger completes a swipe or a tap. Working data lives in a ref, because events
 * can arrive faster than renders, while offset, zoom and tracking are state that the page draws.
 * The geometry functions do the arithmetic, and the page index stays with the caller, who changes
 * it through onPageChange.
 */
import { useEffect, useRef, useState, type PointerEvent, type RefObject } from "react";
import {
  NO_ZOOM,
  clampZoom,
  doubleTapZoom,
  dragOffset,
  pinchZoom,
  swipeTarget,
  type Point,
  type Size,
  type Zoom,
} from "./galleryGeometry";

/** Movement under this many pixels is still a tap or a press. */
const TOUCH_SLOP = 10;
const LONG_PRESS_MS = 500;
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;
/**
 * A longer rest than this between the last move and the lift cancels the fling.
 */
const FLING_WINDOW_MS = 100;

/**
 * "ignored" covers a mostly vertical drag and a press that has already fired; one finger does
 * nothing more in it.
 */
type Mode = "idle" | "undecided" | "swipe" | "pan" | "pinch" | "ignored";

/**
 * The start fields are fixed when a gesture begins, and moves are computed from them rather than
 * from the previous move, so clamping at an edge does not add up to an error.
 */
interface Tracking {
  mode: Mode;
  pointers: Map<number, Point>;
  start: Point;
  startZoom: Zoom;
  startMid: Point;
  startDistance: number;
  sample: { x: number; time: number };
  velocity: number;
  longPressed: boolean;
  lastTap: { point: Point; time: number } | null;
}

export interface GalleryGestureOptions {
  count: number;
  current: number;
  onPageChange: (index: number) => void;
  onLongPress?: () => void;
}

export interface GalleryGestures {
  /** How far the pages follow the finger, in pixels. */
  offset: number;
  /** The current picture's zoom. */
  zoom: Zoom;
  /** True while a finger moves the pages or the picture (no easing then). */
  tracking: boolean;
  handlers: {
    onPointerDown: (event: PointerEvent<HTMLElement>) => void;
    onPointerMove: (event: PointerEvent<HTMLElement>) => void;
    onPointerUp: (event: PointerEvent<HTMLElement>) => void;
    onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  };
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Swipes between pages, pinch and double-tap zoom and panning of the current picture, and the
 * long press. A picture that is zoomed pans instead of turning the page.
 */
export function useGalleryGestures(
  element: RefObject<HTMLElement | null>,
  { count, current, onPageChange, onLongPress }: GalleryGestureOptions,
): GalleryGestures {
  const [offset, setOffset] = useState(0);
  // The zoom belongs to one page: a new page starts unzoomed.
  const [zoomed, setZoomed] = useState({ page: current, zoom: NO_ZOOM });
  const zoom = zoomed.page === current ? zoomed.zoom : NO_ZOOM;
  // Handlers read the latest zoom here, as several pointer events may come between renders.
  const latestZoom = useRef(zoomed);
  const [tracking, setTracking] = useState(false);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const state = useRef<Tracking>({
    mode: "idle",
    pointers: new Map(),
    start: { x: 0, y: 0 },
    startZoom: NO_ZOOM,
    startMid: { x: 0, y: 0 },
    startDistance: 0,
    sample: { x: 0, time: 0 },
    velocity: 0,
    longPressed: false,
    lastTap: null,
  });

  const currentZoom = () =>
    latestZoom.current.page === current ? latestZoom.current.zoom : NO_ZOOM;
  const applyZoom = (next: Zoom) => {
    // The ref changes first, so the next event sees this zoom even before React renders.
    latestZoom.current = { page: current, zoom: next };
    setZoomed(latestZoom.current);
  };

  const cancelPress = () => {
    clearTimeout(pressTimer.current);
    pressTimer.current = undefined;
  };
  // Clears the timer on unmount, so a long press cannot fire for a closed viewer. The first
  // render's function is enough, since the timer is held in a ref.
  useEffect(() => cancelPress, []);

  const size = (): Size => {
    const box = element.current;
    return {
      width: box?.clientWidth || window.innerWidth,
      height: box?.clientHeight || window.innerHeight,
    };
  };

  /** The event's point relative to the centre of the gallery. */
  const pointOf = (event: PointerEvent<HTMLElement>): Point => {
    const rect = element.current?.getBoundingClientRect();
    const { width, height } = size();
    return {
      x: event.clientX - (rect?.left ?? 0) - width / 2,
      y: event.clientY - (rect?.top ?? 0) - height / 2,
    };
  };

  const beginPinch = (s: Tracking) => {
    // The map keeps insertion order, so these are the two fingers that have been down longest.
    const [a, b] = [...s.pointers.values()];
    s.mode = "pinch";
    s.startMid = midpoint(a, b);
    s.startDistance = distance(a, b);
    s.startZoom = currentZoom();
    // A swipe that was under way is dropped, and the pages return to their place.
    setOffset(0);
  };

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    const s = state.current;
    try {
      // Capture keeps the moves coming when the finger leaves the gallery.
      element.current?.setPointerCapture?.(event.pointerId);
    } catch {
      // A pointer that already ended cannot be captured; its events still arrive here.
    }
    const point = pointOf(event);
    s.pointers.set(event.pointerId, point);
    setTracking(true);
    if (s.pointers.size === 1) {
      s.mode = "undecided";
      s.start = point;
      s.startZoom = currentZoom();
      s.sample = { x: point.x, time: Date.now() };
      s.velocity = 0;
      s.longPressed = false;
      if (onLongPress) {
        pressTimer.current = setTimeout(() => {
          s.longPressed = true;
          // Leaving "undecided" keeps the later lift from counting as a tap and further movement
          // from starting a swipe.
          s.mode = "ignored";
          onLongPress();
        }, LONG_PRESS_MS);
      }
    } else if (s.pointers.size === 2) {
      // A second finger means a pinch, so the pending long press must not fire.
      cancelPress();
      beginPinch(s);
    }
  };

  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const s = state.current;
    // Skips pointers that never went down here, such as a hovering mouse.
    if (!s.pointers.has(event.pointerId)) return;
    const point = pointOf(event);
    s.pointers.set(event.pointerId, point);
    if (s.mode === "pinch" && s.pointers.size >= 2) {
      const [a, b] = [...s.pointers.values()];
      applyZoom(
        pinchZoom(s.startZoom, s.startMid, s.startDistance, midpoint(a, b), distance(a, b), size()),
      );
      return;
    }
    const dx = point.x - s.start.x;
    const dy = point.y - s.start.y;
    if (s.mode === "undecided" && Math.hypot(dx, dy) > TOUCH_SLOP) {
      cancelPress();
      // A zoomed picture pans in any direction; an unzoomed one swipes only when the movement is
      // more horizontal than vertical, and a tie is ignored.
      if (currentZoom().scale > 1) s.mode = "pan";
      else s.mode = Math.abs(dx) > Math.abs(dy) ? "swipe" : "ignored";
    }
    if (s.mode === "swipe") {
      const elapsed = Date.now() - s.sample.time;
      // The speed comes from the last two samples: 25 pixels to the left in 20 ms is -1.25. Events
      // in the same millisecond keep the former speed, which avoids dividing by zero.
      if (elapsed > 0) s.velocity = (point.x - s.sample.x) / elapsed;
      s.sample = { x: point.x, time: Date.now() };
      setOffset(dragOffset(current, count, dx));
    } else if (s.mode === "pan") {
      const from = s.startZoom;
      applyZoom(clampZoom({ ...from, x: from.x + dx, y: from.y + dy }, size()));
    }
  };

  const finish = (event: PointerEvent<HTMLElement>, cancelled: boolean) => {
    const s = state.current;
    if (!s.pointers.has(event.pointerId)) return;
    // Uses the last recorded position, so the coordinates of the up or cancel event do not matter.
    const point = s.pointers.get(event.pointerId)!;
    s.pointers.delete(event.pointerId);
    cancelPress();
    if (s.mode === "pinch") {
      if (s.pointers.size === 1) {
        // One finger stays: it goes on panning from where it is.
        s.mode = "pan";
        // Starting again from the remaining finger keeps the picture from jumping. At scale 1
        // clampZoom allows no shift, so this pan stands still.
        s.start = [...s.pointers.values()][0];
        s.startZoom = currentZoom();
      }
    } else if (s.mode === "swipe" && s.pointers.size === 0) {
      // A finger that rested before lifting flings nothing.
      const velocity = Date.now() - s.sample.time > FLING_WINDOW_MS ? 0 : s.velocity;
      // The target uses the finger's full travel, not the reduced offset drawn past the ends; a
      // cancelled swipe stays on its page.
      const target = cancelled
        ? current
        : swipeTarget(current, count, point.x - s.start.x, velocity, size().width);
      setOffset(0);
      if (target !== current) onPageChange(target);
    } else if (s.mode === "undecided" && !cancelled && !s.longPressed) {
      const tap = { point, time: Date.now() };
      const last = s.lastTap;
      if (
        last &&
        tap.time - last.time <= DOUBLE_TAP_MS &&
        distance(last.point, point) <= DOUBLE_TAP_DISTANCE
      ) {
        // Forgetting the pair makes a third quick tap start a new count instead of zooming back.
        s.lastTap = null;
        applyZoom(doubleTapZoom(currentZoom(), point, size()));
      } else {
        // A tap that comes too late or too far away becomes the first of a possible new pair.
        s.lastTap = tap;
      }
    }
    // While another finger is still down, the gesture and its tracking flag go on.
    if (s.pointers.size === 0) {
      s.mode = "idle";
      setTracking(false);
    }
  };

  return {
    offset,
    zoom,
    tracking,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event) => finish(event, false),
      onPointerCancel: (event) => finish(event, true),
    },
  };
}
