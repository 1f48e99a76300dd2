// The text style panel's rules for the selected text layer: the colour presets, the palette and
// the hue strip (each colour part kept as committed, drag anchor and live value, all 0 to 1), and
// putting the text into a chat-box bubble. Pure functions over the layer's fields.
import {
  followWithinPad,
  hsvToRgb,
  isDarkColor,
  type HsvColor,
  type RgbChannels,
} from "../../ui/painters";
import type { TextLayer } from "../layers/layerModel";
import type { ChatBoxBackground } from "../resources/records";

/** The text layer fields the panel reads and writes. */
export type StyledTextLayer = Pick<
  TextLayer,
  | "font"
  | "bg"
  | "lt"
  | "rb"
  | "bgWidth"
  | "bgHeight"
  | "maxLines"
  | "hue"
  | "startHue"
  | "sHue"
  | "saturation"
  | "startSaturation"
  | "sSaturation"
  | "value"
  | "startValue"
  | "sValue"
>;

export interface ColorPreset {
  /** Degrees. */
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

/** The thirteen presets of the colour page in order; the second is value 0.96, the sixth hue 360. */
export const ColorPresets: readonly ColorPreset[] = [
  { hue: 0, saturation: 0, value: 1 },
  { hue: 0, saturation: 0, value: 0.96 },
  { hue: 0, saturation: 0, value: 0.8 },
  { hue: 234, saturation: 0.09, value: 0.66 },
  { hue: 216, saturation: 0.29, value: 0.34 },
  { hue: 360, saturation: 1, value: 0 },
  { hue: 0, saturation: 0.85, value: 1 },
  { hue: 350, saturation: 0.53, value: 0.99 },
  { hue: 42, saturation: 0.81, value: 1 },
  { hue: 234, saturation: 0.65, value: 0.99 },
  { hue: 200, saturation: 0.87, value: 1 },
  { hue: 128, saturation: 0.65, value: 0.85 },
  { hue: 33, saturation: 0.81, value: 0.92 },
];

/** The text colour as drawn: the live parts, opaque. */
export function liveColor(layer: StyledTextLayer): HsvColor {
  return { alpha: 1, hue: layer.sHue * 360, saturation: layer.sSaturation, value: layer.sValue };
}

/** The preset's ring shows only when all three live parts are the preset's exactly. */
export function isPresetColor(layer: StyledTextLayer, preset: ColorPreset): boolean {
  return (
    layer.sHue === preset.hue / 360 &&
    layer.sSaturation === preset.saturation &&
    layer.sValue === preset.value
  );
}

export function selectPresetColor(layer: StyledTextLayer, preset: ColorPreset): void {
  layer.hue = layer.sHue = preset.hue / 360;
  layer.saturation = layer.sSaturation = preset.saturation;
  layer.value = layer.sValue = preset.value;
}

/** The palette in design units: saturation 0 to 1 across, value 1 to 0 down. */
export const PALETTE_WIDTH = 300;
export const PALETTE_HEIGHT = 115;
/** The hue strip: hue 1 at the top, 0 at the bottom, over 115 units below a 10-unit margin. */
export const HUE_STRIP_WIDTH = 58;
export const HUE_STRIP_HEIGHT = 115;
export const HUE_STRIP_TOP = 10;

export interface PanelPoint {
  readonly x: number;
  readonly y: number;
}

export function onPaletteTap(layer: StyledTextLayer, at: PanelPoint): void {
  layer.saturation = layer.sSaturation = at.x / PALETTE_WIDTH;
  layer.value = layer.sValue = 1 - at.y / PALETTE_HEIGHT;
}

export function onPaletteScaleStart(layer: StyledTextLayer, at: PanelPoint): void {
  layer.startSaturation = at.x / PALETTE_WIDTH;
  layer.startValue = at.y / PALETTE_HEIGHT;
}

/** At a limit the anchor moves with the finger, so turning back answers at once. */
export function onPaletteScaleUpdate(layer: StyledTextLayer, at: PanelPoint): void {
  const saturation = followWithinPad(at.x / PALETTE_WIDTH, layer.saturation, layer.startSaturation);
  layer.sSaturation = saturation.value;
  layer.startSaturation = saturation.anchor;
  // Value grows upwards: the axis runs against y.
  const value = followWithinPad(-at.y / PALETTE_HEIGHT, layer.value, 0 - layer.startValue);
  layer.sValue = value.value;
  layer.startValue = 0 - value.anchor;
}

export function onPaletteScaleEnd(layer: StyledTextLayer): void {
  layer.saturation = layer.sSaturation;
  layer.value = layer.sValue;
}

/** False (and nothing changes) for a tap outside the strip's 10 to 125 band. */
export function onHueTap(layer: StyledTextLayer, y: number): boolean {
  if (y < HUE_STRIP_TOP || y > HUE_STRIP_TOP + HUE_STRIP_HEIGHT) return false;
  layer.hue = layer.sHue = 1 - (y - HUE_STRIP_TOP) / HUE_STRIP_HEIGHT;
  return true;
}

export function onHueDragStart(layer: StyledTextLayer, y: number): void {
  layer.startHue = y / HUE_STRIP_HEIGHT;
}

export function onHueDragUpdate(layer: StyledTextLayer, y: number): void {
  const at = y / HUE_STRIP_HEIGHT;
  layer.sHue = layer.hue + layer.startHue - at;
  if (layer.sHue >= 1) {
    layer.startHue = 1 - layer.hue + at;
    layer.sHue = 1;
  } else if (layer.sHue < 0) {
    layer.startHue = at - layer.hue;
    layer.sHue = 0;
  }
}

export function onHueDragEnd(layer: StyledTextLayer): void {
  layer.hue = layer.sHue;
}

/** "#RRGGBB" as channels. */
export function rgbOfHex(hex: string): RgbChannels {
  const n = Number.parseInt(hex.slice(1), 16);
  return { red: (n >> 16) & 0xff, green: (n >> 8) & 0xff, blue: n & 0xff };
}

/**
 * Keeps the text readable on the first bubble it gets: when text and bubble are both dark, the
 * text turns bright (value 1); both light, it turns black (value 0). A layer that has a bubble
 * already keeps its colour.
 */
export function applyBubbleContrast(layer: StyledTextLayer, bubbleColor: string): void {
  if (layer.bg !== "") return;
  const bubbleDark = isDarkColor(rgbOfHex(bubbleColor));
  if (isDarkColor(hsvToRgb(liveColor(layer))) !== bubbleDark) return;
  layer.value = layer.sValue = bubbleDark ? 1 : 0;
}

/**
 * The lines that fit the bubble's text box as drawn: the bubble is half the canvas wide on
 * screen, so its box is (rb.y - lt.y) x k high with k = (screenWidth / 2) / bgWidth. At least one
 * line, so a flat text box never hides the text; an unmeasured line leaves the limit alone.
 */
export function fitTextLinesToBubble(
  layer: StyledTextLayer,
  screenWidth: number,
  lineHeight: number,
): void {
  if (!layer.lt || !layer.rb || !layer.bgWidth || !(lineHeight > 0) || !(screenWidth > 0)) return;
  const k = screenWidth / 2 / layer.bgWidth;
  layer.maxLines = Math.max(1, Math.trunc(((layer.rb[1] - layer.lt[1]) * k) / lineHeight));
}

export function selectChatBoxBackground(
  layer: StyledTextLayer,
  background: ChatBoxBackground,
  screenWidth: number,
  lineHeight: number,
): void {
  applyBubbleContrast(layer, background.cc);
  layer.bg = background.image_sign;
  layer.lt = [...background.lt];
  layer.rb = [...background.rb];
  layer.bgWidth = background.width;
  layer.bgHeight = background.height;
  fitTextLinesToBubble(layer, screenWidth, lineHeight);
}
