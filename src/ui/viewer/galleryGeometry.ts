// Pure rules of the picture gallery: where a swipe lands and how a picture zooms and pans.
// Points are relative to the centre of the page.

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** A picture's zoom: the scale about the page centre, then a shift in pixels. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });
export const MAX_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2;

/** A swipe over this share of the width, or a fling faster than this, turns the page. */
const TURN_SHARE = 0.25;
const FLING_SPEED = 0.5; // pixels per millisecond

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The page a released swipe settles on; `velocity` in pixels per millisecond, leftwards negative. */
export function swipeTarget(
  current: number,
  count: number,
  dx: number,
  velocity: number,
  width: number,
): number {
  let target = current;
  if (dx <= -width * TURN_SHARE || (dx < 0 && velocity <= -FLING_SPEED)) target = current + 1;
  else if (dx >= width * TURN_SHARE || (dx > 0 && velocity >= FLING_SPEED)) target = current - 1;
  return clamp(target, 0, Math.max(0, count - 1));
}

/** How far the pages follow a drag: a third of it past the first or the last page. */
export function dragOffset(current: number, count: number, dx: number): number {
  const pastEnd = (current <= 0 && dx > 0) || (current >= count - 1 && dx < 0);
  return pastEnd ? dx / 3 : dx;
}

/** Keeps the scale within 1 to MAX_SCALE and the picture's edges from leaving the page's. */
export function clampZoom(zoom: Zoom, size: Size): Zoom {
  const scale = clamp(zoom.scale, 1, MAX_SCALE);
  const maxX = ((scale - 1) * size.width) / 2;
  const maxY = ((scale - 1) * size.height) / 2;
  return { scale, x: clamp(zoom.x, -maxX, maxX) || 0, y: clamp(zoom.y, -maxY, maxY) || 0 };
}

/** The zoom of a pinch: the picture point under the fingers' first midpoint follows the midpoint. */
export function pinchZoom(
  start: Zoom,
  startMid: Point,
  startDistance: number,
  mid: Point,
  distance: number,
  size: Size,
): Zoom {
  if (startDistance <= 0) return start;
  const scale = clamp((start.scale * distance) / startDistance, 1, MAX_SCALE);
  const px = (startMid.x - start.x) / start.scale;
  const py = (startMid.y - start.y) / start.scale;
  return clampZoom({ scale, x: mid.x - scale * px, y: mid.y - scale * py }, size);
}

/** A double tap zooms in on the tapped point, or back out when the picture is zoomed. */
export function doubleTapZoom(zoom: Zoom, point: Point, size: Size): Zoom {
  if (zoom.scale > 1) return NO_ZOOM;
  const scale = DOUBLE_TAP_SCALE;
  return clampZoom({ scale, x: point.x - scale * point.x, y: point.y - scale * point.y }, size);
}
