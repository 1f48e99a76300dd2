// The crop editor's geometry. The editor shows the picture oriented (mirrored, then turned by a
// multiple of 90 degrees clockwise) and keeps the crop rectangle in the oriented picture's pixels.

export interface Size {
  width: number;
  height: number;
}

export interface Point {
  x: number;
  y: number;
}

export interface Rect extends Point, Size {}

export type Rotation = 0 | 90 | 180 | 270;

/** What the crop editor holds: the orientation of the picture and the rectangle on it. */
export interface CropEdit {
  rotation: Rotation;
  mirrored: boolean;
  rect: Rect;
}

export type CropHandle = "nw" | "n" | "ne" | "e" | "se" | "s" | "sw" | "w" | "move";

/** The editor's settings in logical pixels and milliseconds. */
export const cropEditorConfig = {
  maxZoom: 5,
  padding: 40,
  cornerLength: 30,
  cornerThickness: 5,
  frameLineWidth: 0.6,
  touchArea: 20,
  maskAlphaPressed: 0.7,
  maskAlpha: 0.8,
  recentreDuration: 200,
  recentrePause: 400,
  /** Smallest side of the rectangle, in screen pixels. */
  minSide: 24,
} as const;

export function orientedSize(size: Size, rotation: Rotation): Size {
  return rotation === 90 || rotation === 270
    ? { width: size.height, height: size.width }
    : { ...size };
}

/**
 * The ratio the rectangle keeps: null for a free crop; the oriented picture's own ratio for 0.
 */
export function resolvedAspect(aspect: number | null, oriented: Size): number | null {
  if (aspect === null) return null;
  if (aspect === 0) return oriented.width / oriented.height;
  return aspect;
}

/** The whole picture, or the largest centred rectangle of the ratio. */
export function initialCropRect(oriented: Size, aspect: number | null): Rect {
  const ratio = resolvedAspect(aspect, oriented);
  if (ratio === null) return { x: 0, y: 0, ...oriented };
  let width = oriented.width;
  let height = width / ratio;
  if (height > oriented.height) {
    height = oriented.height;
    width = height * ratio;
  }
  return {
    x: (oriented.width - width) / 2,
    y: (oriented.height - height) / 2,
    width,
    height,
  };
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/**
 * The rectangle after dragging `handle` by (dx, dy) picture pixels from `start`. It stays inside
 * the picture, at least `minSide` wide and high, and at the ratio when one is kept.
 */
export function dragCropRect(
  start: Rect,
  handle: CropHandle,
  dx: number,
  dy: number,
  bounds: Size,
  ratio: number | null,
  minSide: number,
): Rect {
  if (handle === "move") {
    return {
      ...start,
      x: clamp(start.x + dx, 0, bounds.width - start.width),
      y: clamp(start.y + dy, 0, bounds.height - start.height),
    };
  }
  const west = handle.includes("w");
  const east = handle.includes("e");
  const north = handle.startsWith("n");
  const south = handle.startsWith("s");
  const right = start.x + start.width;
  const bottom = start.y + start.height;
  if (ratio === null) {
    let { x, y, width, height } = start;
    if (west) {
      x = clamp(start.x + dx, 0, right - minSide);
      width = right - x;
    }
    if (east) width = clamp(start.width + dx, minSide, bounds.width - start.x);
    if (north) {
      y = clamp(start.y + dy, 0, bottom - minSide);
      height = bottom - y;
    }
    if (south) height = clamp(start.height + dy, minSide, bounds.height - start.y);
    return { x, y, width, height };
  }
  const centreX = start.x + start.width / 2;
  const centreY = start.y + start.height / 2;
  const horizontal = west || east;
  const vertical = north || south;
  // The size the finger asks for, in width; the other side follows the ratio.
  const fromX = start.width + (west ? -dx : east ? dx : 0);
  const fromY = (start.height + (north ? -dy : south ? dy : 0)) * ratio;
  let width = horizontal && vertical ? Math.max(fromX, fromY) : horizontal ? fromX : fromY;
  // Room: a corner grows away from the opposite corner, an edge from the opposite edge while
  // the other side stays centred.
  const roomX = west
    ? right
    : east
      ? bounds.width - start.x
      : 2 * Math.min(centreX, bounds.width - centreX);
  const roomY = north
    ? bottom
    : south
      ? bounds.height - start.y
      : 2 * Math.min(centreY, bounds.height - centreY);
  const smallest = Math.max(minSide, minSide * ratio);
  width = clamp(width, smallest, Math.min(roomX, roomY * ratio));
  const height = width / ratio;
  const x = west ? right - width : east ? start.x : centreX - width / 2;
  const y = north ? bottom - height : south ? start.y : centreY - height / 2;
  return { x, y, width, height };
}

/** The same rectangle once the picture is turned a quarter clockwise (1) or anticlockwise (-1). */
export function turnRect(rect: Rect, oriented: Size, direction: 1 | -1): Rect {
  return direction === 1
    ? {
        x: oriented.height - rect.y - rect.height,
        y: rect.x,
        width: rect.height,
        height: rect.width,
      }
    : {
        x: rect.y,
        y: oriented.width - rect.x - rect.width,
        width: rect.height,
        height: rect.width,
      };
}

/** Turns the editor's picture a quarter; a kept ratio starts again from the largest rectangle. */
export function turnCrop(
  edit: CropEdit,
  source: Size,
  direction: 1 | -1,
  aspect: number | null,
): CropEdit {
  const before = orientedSize(source, edit.rotation);
  const rotation = ((edit.rotation + direction * 90 + 360) % 360) as Rotation;
  const after = orientedSize(source, rotation);
  const rect =
    aspect === null ? turnRect(edit.rect, before, direction) : initialCropRect(after, aspect);
  return { ...edit, rotation, rect };
}

/** Mirrors the picture as it is shown: left and right change places, the rectangle with them. */
export function mirrorCrop(edit: CropEdit, source: Size): CropEdit {
  const oriented = orientedSize(source, edit.rotation);
  return {
    rotation: ((360 - edit.rotation) % 360) as Rotation,
    mirrored: !edit.mirrored,
    rect: { ...edit.rect, x: oriented.width - edit.rect.x - edit.rect.width },
  };
}

/** Screen placement of the oriented picture: picture pixel p is shown at offset + p × scale. */
export interface CropView {
  scale: number;
  offsetX: number;
  offsetY: number;
}

/** The padded area, and the scale at which the whole picture fits it. */
function fitOf(oriented: Size, area: Size, padding: number) {
  const innerWidth = Math.max(1, area.width - 2 * padding);
  const innerHeight = Math.max(1, area.height - 2 * padding);
  const whole = Math.min(innerWidth / oriented.width, innerHeight / oriented.height);
  return { innerWidth, innerHeight, whole };
}

/**
 * The placement that shows the rectangle centred and as large as the padded area allows, never
 * enlarged beyond the maximum zoom of the whole picture's fit.
 */
export function centredView(
  rect: Rect,
  oriented: Size,
  area: Size,
  padding: number,
  maxZoom: number,
): CropView {
  const { innerWidth, innerHeight, whole } = fitOf(oriented, area, padding);
  const scale = Math.min(innerWidth / rect.width, innerHeight / rect.height, whole * maxZoom);
  return {
    scale,
    offsetX: area.width / 2 - (rect.x + rect.width / 2) * scale,
    offsetY: area.height / 2 - (rect.y + rect.height / 2) * scale,
  };
}

export function viewBetween(from: CropView, to: CropView, t: number): CropView {
  return {
    scale: from.scale + (to.scale - from.scale) * t,
    offsetX: from.offsetX + (to.offsetX - from.offsetX) * t,
    offsetY: from.offsetY + (to.offsetY - from.offsetY) * t,
  };
}

/** Which part of the rectangle (on screen) a pointer takes: corners first, then edges, then inside. */
export function handleAt(point: Point, screenRect: Rect, touch: number): CropHandle | null {
  const left = screenRect.x;
  const top = screenRect.y;
  const right = left + screenRect.width;
  const bottom = top + screenRect.height;
  const nearX = (x: number) => Math.abs(point.x - x) <= touch;
  const nearY = (y: number) => Math.abs(point.y - y) <= touch;
  const withinX = point.x >= left - touch && point.x <= right + touch;
  const withinY = point.y >= top - touch && point.y <= bottom + touch;
  if (!withinX || !withinY) return null;
  const vertical = nearY(top) ? "n" : nearY(bottom) ? "s" : "";
  const horizontal = nearX(left) ? "w" : nearX(right) ? "e" : "";
  const handle = vertical + horizontal;
  if (handle) return handle as CropHandle;
  const inside = point.x > left && point.x < right && point.y > top && point.y < bottom;
  return inside ? "move" : null;
}

/**
 * Applies the orientation to a canvas context, so that drawing the source picture at (0, 0)
 * draws it mirrored and then turned, in the oriented picture's pixels.
 */
export function orientContext(
  context: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
  source: Size,
  rotation: Rotation,
  mirrored: boolean,
): void {
  if (rotation === 90) {
    context.translate(source.height, 0);
    context.rotate(Math.PI / 2);
  } else if (rotation === 180) {
    context.translate(source.width, source.height);
    context.rotate(Math.PI);
  } else if (rotation === 270) {
    context.translate(0, source.width);
    context.rotate(-Math.PI / 2);
  }
  if (mirrored) {
    context.translate(source.width, 0);
    context.scale(-1, 1);
  }
}

/**
 * The view zoomed by `factor` about the focal point (screen pixels), between the whole picture's
 * fit and the maximum zoom of it.
 */
export function zoomView(
  view: CropView,
  focal: Point,
  factor: number,
  oriented: Size,
  area: Size,
  padding: number,
  maxZoom: number,
): CropView {
  const { whole } = fitOf(oriented, area, padding);
  const scale = Math.min(Math.max(view.scale * factor, whole), whole * maxZoom);
  const k = scale / view.scale;
  return {
    scale,
    offsetX: focal.x - (focal.x - view.offsetX) * k,
    offsetY: focal.y - (focal.y - view.offsetY) * k,
  };
}

/**
 * The picture rectangle under a rectangle kept on the screen once the picture beneath it moved:
 * cut to the picture, and at the ratio when one is kept (about its centre).
 */
export function rectUnderScreen(
  screen: Rect,
  view: CropView,
  oriented: Size,
  ratio: number | null,
): Rect {
  const x = (screen.x - view.offsetX) / view.scale;
  const y = (screen.y - view.offsetY) / view.scale;
  const left = Math.max(0, x);
  const top = Math.max(0, y);
  const right = Math.min(oriented.width, x + screen.width / view.scale);
  const bottom = Math.min(oriented.height, y + screen.height / view.scale);
  let width = Math.max(1, right - left);
  let height = Math.max(1, bottom - top);
  if (ratio === null) return { x: left, y: top, width, height };
  const centreX = left + width / 2;
  const centreY = top + height / 2;
  if (width / height > ratio) width = height * ratio;
  else height = width / ratio;
  return { x: centreX - width / 2, y: centreY - height / 2, width, height };
}
