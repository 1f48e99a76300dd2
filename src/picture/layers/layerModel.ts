import { sourceText } from "../../core/i18n";

// The picture editor's layers while they are edited: their records, their JSON maps (used to clone
// a layer), the canvas geometry that places them, and the gesture arithmetic on them. Every gesture
// writes only the live values (s*) and commits them at its end.

export interface Point {
  x: number;
  y: number;
}

/** The placement of one layer: committed, anchor and live values. */
export interface LayerTransform {
  x: number;
  y: number;
  startX: number;
  startY: number;
  sX: number;
  sY: number;
  s: number;
  sS: number;
  r: number;
  sR: number;
  o: number;
  startO: number;
  sO: number;
}

export interface TextLayer extends LayerTransform {
  text: string;
  font: string;
  fontSize: number;
  maxLines: number;
  bg: string;
  lt: number[] | null;
  rb: number[] | null;
  bgWidth: number | null;
  bgHeight: number | null;
  hue: number;
  startHue: number;
  sHue: number;
  saturation: number;
  startSaturation: number;
  sSaturation: number;
  value: number;
  startValue: number;
  sValue: number;
}

const TRANSFORM_KEYS = [
  "x",
  "y",
  "startX",
  "startY",
  "sX",
  "sY",
  "s",
  "sS",
  "r",
  "sR",
  "o",
  "startO",
  "sO",
] as const;
const ONE_KEYS: ReadonlySet<string> = new Set(["s", "sS", "o", "sO", "value", "sValue"]);
const COLOUR_KEYS = [
  "hue",
  "startHue",
  "sHue",
  "saturation",
  "startSaturation",
  "sSaturation",
  "value",
  "startValue",
  "sValue",
] as const;

/** The hint a new text layer shows until the user types. */
export const TEXT_LAYER_HINT = sourceText("点击输入文字");

export function newLayerTransform(): LayerTransform {
  const transform = {} as Record<string, number>;
  for (const key of TRANSFORM_KEYS) transform[key] = ONE_KEYS.has(key) ? 1 : 0;
  return transform as unknown as LayerTransform;
}

/** A new text layer: white hint text, no font, no bubble. */
export function newTextLayer(hint: string): TextLayer {
  return { ...textLayerFromJson({}), text: hint };
}

export function layerTransformToJson(layer: LayerTransform): Record<string, number> {
  const map: Record<string, number> = {};
  for (const key of TRANSFORM_KEYS) map[key] = layer[key];
  return map;
}

type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function double(map: JsonMap, key: string): number {
  const value = map[key];
  if (value === undefined || value === null) return ONE_KEYS.has(key) ? 1 : 0;
  if (typeof value !== "number" || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" must be a number`);
  }
  return value;
}

function int(map: JsonMap, key: string, fallback: number | null): number | null {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (!Number.isSafeInteger(value)) throw new TypeError(`"${key}" must be an int`);
  return value as number;
}

function intList(map: JsonMap, key: string): number[] | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value) || !value.every((n) => Number.isSafeInteger(n))) {
    throw new TypeError(`"${key}" must be a list of ints`);
  }
  return [...(value as number[])];
}

function text(map: JsonMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw new TypeError(`"${key}" must be a text`);
  return value;
}

export function layerTransformFromJson(map: unknown): LayerTransform {
  const source = isMap(map) ? map : {};
  const transform = {} as Record<string, number>;
  for (const key of TRANSFORM_KEYS) transform[key] = double(source, key);
  return transform as unknown as LayerTransform;
}

export function textLayerToJson(layer: TextLayer): JsonMap {
  const map: JsonMap = {
    text: layer.text,
    font: layer.font,
    fontSize: layer.fontSize,
    maxLines: layer.maxLines,
    bg: layer.bg,
    lt: layer.lt ? [...layer.lt] : null,
    rb: layer.rb ? [...layer.rb] : null,
    bgWidth: layer.bgWidth,
    bgHeight: layer.bgHeight,
    ...layerTransformToJson(layer),
  };
  for (const key of COLOUR_KEYS) map[key] = layer[key];
  return map;
}

export function textLayerFromJson(map: unknown): TextLayer {
  const source = isMap(map) ? map : {};
  const layer = {
    text: text(source, "text"),
    font: text(source, "font"),
    fontSize:
      source.fontSize === undefined || source.fontSize === null ? 20 : double(source, "fontSize"),
    maxLines: int(source, "maxLines", 2) as number,
    bg: text(source, "bg"),
    lt: intList(source, "lt"),
    rb: intList(source, "rb"),
    bgWidth: int(source, "bgWidth", null),
    bgHeight: int(source, "bgHeight", null),
    ...layerTransformFromJson(source),
  } as TextLayer;
  for (const key of COLOUR_KEYS) layer[key] = double(source, key);
  return layer;
}

/** Where the base picture lies in the layer area (logical pixels). */
export interface EditCanvasGeometry {
  width: number;
  height: number;
  screenWidth: number;
  screenHeight: number;
  positionLeft: number;
  positionTop: number;
}

export const EMPTY_GEOMETRY: EditCanvasGeometry = {
  width: 0,
  height: 0,
  screenWidth: 0,
  screenHeight: 0,
  positionLeft: 0,
  positionTop: 0,
};

/** The picture fitted whole into the area: full width when it is wider than the area, else full height. */
export function layoutEditCanvas(
  picture: { width: number; height: number },
  area: { width: number; height: number },
): EditCanvasGeometry {
  const { width, height } = picture;
  let screenWidth: number;
  let screenHeight: number;
  if (width / height >= area.width / area.height) {
    screenWidth = area.width;
    screenHeight = (area.width * height) / width;
  } else {
    screenWidth = (area.height * width) / height;
    screenHeight = area.height;
  }
  return {
    width,
    height,
    screenWidth,
    screenHeight,
    positionLeft: (area.width - screenWidth) / 2,
    positionTop: (area.height - screenHeight) / 2,
  };
}

export const MIN_SCALE = 0.3;
export const MAX_SCALE = 5;
const TURN = 2 * Math.PI;

export function clampScale(scale: number): number {
  return scale >= MAX_SCALE ? MAX_SCALE : scale <= MIN_SCALE ? MIN_SCALE : scale;
}

/** An angle in [0, 2π). */
export function wrapAngle(angle: number): number {
  const wrapped = angle % TURN;
  const positive = wrapped < 0 ? wrapped + TURN : wrapped;
  return positive >= TURN ? 0 : positive;
}

export function startPinch(layer: LayerTransform, focal: Point): void {
  layer.startX = focal.x;
  layer.startY = focal.y;
}

/**
 * One update of a pinch-and-drag: the live offset follows the focal point, held at the canvas
 * edges with the anchor moved along (so turning back leaves the edge at once); the live scale is
 * the gesture's times the committed, within 0.3 to 5; the live rotation wraps into [0, 2π).
 */
export function updatePinch(
  layer: LayerTransform,
  focal: Point,
  scale: number,
  rotation: number,
  canvas: { screenWidth: number; screenHeight: number },
): void {
  layer.sX = focal.x - layer.startX + layer.x;
  layer.sY = focal.y - layer.startY + layer.y;
  const halfWidth = canvas.screenWidth / 2;
  if (layer.sX >= halfWidth) {
    layer.startX = focal.x + layer.x - halfWidth;
    layer.sX = halfWidth;
  } else if (layer.sX <= -halfWidth) {
    layer.startX = focal.x + layer.x + halfWidth;
    layer.sX = -halfWidth;
  }
  const halfHeight = canvas.screenHeight / 2;
  if (layer.sY >= halfHeight) {
    layer.startY = focal.y + layer.y - halfHeight;
    layer.sY = halfHeight;
  } else if (layer.sY <= -halfHeight) {
    layer.startY = focal.y + layer.y + halfHeight;
    layer.sY = -halfHeight;
  }
  layer.sS = clampScale(scale * layer.s);
  layer.sR = wrapAngle(rotation + layer.r);
}

export function endPinch(layer: LayerTransform): void {
  layer.x = layer.sX;
  layer.y = layer.sY;
  layer.s = layer.sS;
  layer.r = layer.sR;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** The angle swept around c from A to p, clockwise on screen, in [0, 2π). */
export function sweptAngle(c: Point, a: Point, p: Point): number {
  const ca = distance(c, a);
  const cp = distance(c, p);
  if (ca === 0 || cp === 0) return 0;
  const cosine = (ca * ca + cp * cp - distance(a, p) ** 2) / (2 * ca * cp);
  const theta = Math.acos(Math.min(1, Math.max(-1, cosine)));
  const cross = (a.x - c.x) * (p.y - c.y) - (a.y - c.y) * (p.x - c.x);
  return wrapAngle(cross < 0 ? TURN - theta : theta);
}

/** Rotates the vector (a, b) by the angle. */
export function rotate(a: number, b: number, angle: number): Point {
  return {
    x: a * Math.cos(angle) - b * Math.sin(angle),
    y: a * Math.sin(angle) + b * Math.cos(angle),
  };
}

/** A layer's centre in area coordinates: views are centred in the area. */
export function layerCentre(layer: LayerTransform, area: { width: number; height: number }): Point {
  return { x: area.width / 2 + layer.sX, y: area.height / 2 + layer.sY };
}

/**
 * The corners of a layer's laid-out box (w x h before scaling) as drawn: bottom-left, top-left,
 * top-right, bottom-right.
 */
export function layerCorners(
  layer: LayerTransform,
  size: { width: number; height: number },
  area: { width: number; height: number },
): [Point, Point, Point, Point] {
  const c = layerCentre(layer, area);
  const t = (size.width / 2) * layer.sS;
  const v = (size.height / 2) * layer.sS;
  const at = (a: number, b: number) => {
    const r = rotate(a, b, layer.sR);
    return { x: c.x + r.x, y: c.y + r.y };
  };
  return [at(-t, v), at(-t, -v), at(t, -v), at(t, v)];
}

/** Whether P lies inside the quadrilateral of the four corners, its edges included. */
export function isPointInLayer(q0: Point, q1: Point, q2: Point, q3: Point, p: Point): boolean {
  const side = (a: Point, b: Point) => (b.x - a.x) * (p.y - a.y) - (p.x - a.x) * (b.y - a.y);
  return side(q0, q1) * side(q2, q3) >= 0 && side(q1, q2) * side(q3, q0) >= 0;
}

/**
 * One move of the rotate-and-scale handle: the scale follows the finger's distance from the centre
 * relative to its first move, the rotation the angle swept from the corner where the drag began.
 * A pointer on the centre itself changes nothing.
 */
export function moveRotateHandle(
  layer: LayerTransform,
  centre: Point,
  corner: Point,
  startPoint: Point,
  pointer: Point,
): void {
  const from = distance(startPoint, centre);
  const to = distance(pointer, centre);
  if (from === 0 || to === 0) return;
  layer.sS = clampScale((to / from) * layer.s);
  layer.sR = wrapAngle(sweptAngle(centre, corner, pointer) + layer.r);
}

export function endRotateHandle(layer: LayerTransform): void {
  layer.s = layer.sS;
  layer.r = layer.sR;
}

/** A copy 40 units right and down of the layer, with its scale, rotation and opacity. */
export function offsetCopy<T extends LayerTransform>(copy: T, offset: number): T {
  copy.x += offset;
  copy.sX += offset;
  copy.y += offset;
  copy.sY += offset;
  return copy;
}

/** The display size of a picture layer: a third of the canvas along the picture's longer fit. */
export function fitPictureToThird(
  width: number,
  height: number,
  canvas: { screenWidth: number; screenHeight: number },
): { width: number; height: number } {
  const W = canvas.screenWidth;
  const H = canvas.screenHeight;
  if (W / H > width / height) return { width: ((H / 3) * width) / height, height: H / 3 };
  return { width: W / 3, height: ((W / 3) * height) / width };
}

/** Opacity slider arithmetic: a drag moves the value by the distance travelled, held at 0 and 1. */
export function startOpacityDrag(layer: LayerTransform, x: number, track: number): void {
  layer.startO = x / track;
}

export function updateOpacityDrag(layer: LayerTransform, x: number, track: number): void {
  layer.sO = x / track - layer.startO + layer.o;
  if (layer.sO >= 1) {
    layer.startO = x / track + layer.o - 1;
    layer.sO = 1;
  } else if (layer.sO < 0) {
    layer.startO = x / track + layer.o;
    layer.sO = 0;
  }
}

export function endOpacityDrag(layer: LayerTransform): void {
  layer.o = layer.sO;
}
