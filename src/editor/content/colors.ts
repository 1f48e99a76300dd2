// Colours of the stored content: CSS colour texts to block colours and back.

import { blockColorFromHsv, type BlockColor } from "./blocks";

/** Channels and alpha each 0..255. */
export interface RgbColor {
  red: number;
  green: number;
  blue: number;
  alpha: number;
}

const NAMED_COLORS: ReadonlyMap<string, number> = new Map([
  ["white", 0xffffff],
  ["black", 0x000000],
  ["red", 0xf44336],
  ["blue", 0x2196f3],
  ["pink", 0xe91e63],
  ["grey", 0x9e9e9e],
  ["yellow", 0xffeb3b],
  ["green", 0x4caf50],
  ["orange", 0xff9800],
  ["cyan", 0x00bcd4],
]);

const GREY = 0x9e9e9e;
const DEFAULT_TEXT_COLOR: RgbColor = opaque(0x333333);
const TRANSPARENT: RgbColor = { red: 0, green: 0, blue: 0, alpha: 0 };

function opaque(rgb: number): RgbColor {
  return { red: (rgb >> 16) & 0xff, green: (rgb >> 8) & 0xff, blue: rgb & 0xff, alpha: 255 };
}

function hexValue(digits: string): number {
  return /^[0-9a-fA-F]+$/.test(digits) ? parseInt(digits, 16) : 0;
}

/**
 * "#rgb" and "#rrggbb" (digits that are not hexadecimal read as black), or one of a few names
 * (exact case); anything else is grey. Null for a missing value.
 */
export function parseCssColor(text: string | null | undefined): RgbColor | null {
  if (text == null) return null;
  if (text.startsWith("#")) {
    if (text.length === 4) {
      const [r, g, b] = [text[1], text[2], text[3]];
      return opaque(hexValue(r + r + g + g + b + b));
    }
    if (text.length === 7) return opaque(hexValue(text.slice(1)));
  }
  return opaque(NAMED_COLORS.get(text) ?? GREY);
}

/** The text colour of a block: #333333 when the style names none. */
export function textColorFromCss(text: string | null | undefined): BlockColor {
  return blockColorFromRgb(parseCssColor(text) ?? DEFAULT_TEXT_COLOR);
}

/** The background of a block: none (alpha 0) when the style names none. */
export function backgroundColorFromCss(text: string | null | undefined): BlockColor {
  return blockColorFromRgb(parseCssColor(text) ?? TRANSPARENT);
}

function blockColorFromRgb(color: RgbColor): BlockColor {
  const r = color.red / 255;
  const g = color.green / 255;
  const b = color.blue / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta !== 0) {
    if (max === r) hue = 60 * floorMod((g - b) / delta, 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
  }
  const saturation = max === 0 ? 0 : delta / max;
  return blockColorFromHsv(color.alpha / 255, hue, saturation, max);
}

function floorMod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/** HSV to RGB components in 0..1. */
function hsvToRgb(hue: number, saturation: number, value: number): [number, number, number] {
  const c = saturation * value;
  const x = c * (1 - Math.abs(floorMod(hue / 60, 2) - 1));
  const m = value - c;
  let rgb: [number, number, number];
  if (hue < 60) rgb = [c, x, 0];
  else if (hue < 120) rgb = [x, c, 0];
  else if (hue < 180) rgb = [0, c, x];
  else if (hue < 240) rgb = [0, x, c];
  else if (hue < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  return [rgb[0] + m, rgb[1] + m, rgb[2] + m];
}

// Kept inside 0..255 so a colour pushed out of range can never write a malformed hex text.
function toChannel(component: number): number {
  const channel = Math.round(component * 255);
  return Number.isFinite(channel) ? Math.min(255, Math.max(0, channel)) : 0;
}

/**
 * The stored form "#rrggbb". It reads `valueStart`, so a drag on the colour pad reaches the stored
 * value only when the drag ends; alpha plays no part.
 */
export function colorToCssHex(color: BlockColor): string {
  const [r, g, b] = hsvToRgb(color.hue, color.saturation, color.valueStart);
  return "#" + [r, g, b].map((c) => toChannel(c).toString(16).padStart(2, "0")).join("");
}

/** The colour a block is displayed in, from its current hue, saturation, value and alpha. */
export function blockColorToColor(color: BlockColor): RgbColor {
  const [r, g, b] = hsvToRgb(color.hue, color.saturation, color.value);
  return {
    red: toChannel(r),
    green: toChannel(g),
    blue: toChannel(b),
    alpha: toChannel(color.alpha),
  };
}

/** A CSS colour text for style attributes of views. */
export function rgbColorToCss(color: RgbColor): string {
  return `rgba(${color.red}, ${color.green}, ${color.blue}, ${+(color.alpha / 255).toFixed(3)})`;
}
