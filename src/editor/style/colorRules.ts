// The style panel's rules for a block's colours, as functions of the colour: preset taps, the
// saturation-value pad and the hue strip. Each changes the `BlockColor` in place, as the panel's
// controls do, and answers what the panel shows next.
import { blockColorFromHsv, type BlockColor } from "../content";

export interface HsvPreset {
  readonly hue: number;
  readonly saturation: number;
  readonly value: number;
}

/** The thirteen presets in their row order; the sixth is black with hue 360, not 0. */
export const PRESET_COLORS: readonly HsvPreset[] = [
  { hue: 0, saturation: 0, value: 1 },
  { hue: 0, saturation: 0, value: 0.9 },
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

/** #333333: what a block without a text colour is drawn in. */
export function defaultTextColor(): BlockColor {
  return blockColorFromHsv(1, 0, 0, 0.2);
}

/** No background. */
export function transparentBackground(): BlockColor {
  return blockColorFromHsv(0, 0, 0, 0);
}

/** Whether the colour is the preset: hue, saturation and value alike, alpha left out. */
export function matchesPreset(color: BlockColor, preset: HsvPreset): boolean {
  return (
    color.hue === preset.hue &&
    color.saturation === preset.saturation &&
    color.value === preset.value
  );
}

function takePreset(color: BlockColor, preset: HsvPreset): void {
  color.hueStart = color.hue = preset.hue;
  color.saturationStart = color.saturation = preset.saturation;
  color.valueStart = color.value = preset.value;
}

/**
 * "set": the colour took the preset (its ring draws itself); "revert": the preset was the colour
 * already, and the section goes back to its default.
 */
export type PresetTap = "set" | "revert";

/** A text preset: taken unless it is the colour already; alpha stays. */
export function tapTextPreset(color: BlockColor, preset: HsvPreset): PresetTap {
  if (matchesPreset(color, preset)) return "revert";
  takePreset(color, preset);
  return "set";
}

/** A background preset: taken, opaque, unless it is the colour already and shown. */
export function tapBackgroundPreset(color: BlockColor, preset: HsvPreset): PresetTap {
  if (matchesPreset(color, preset) && color.alpha !== 0) return "revert";
  color.alpha = 1;
  takePreset(color, preset);
  return "set";
}

/** The pad's size in design units: saturation 0 to 1 across, value 1 to 0 down. */
export const PAD_WIDTH = 300;
export const PAD_HEIGHT = 96;
/** The hue strip's height in design units: hue 360 at the top, 0 at the bottom. */
export const HUE_STRIP_HEIGHT = 96;
export const HUE_STRIP_WIDTH = 15;

export type { PadPoint } from "../../ui/painters";
import { followWithinPad, type PadPoint } from "../../ui/painters";

/** A tap jumps to the touched point; a background becomes opaque. */
export function padTap(color: BlockColor, at: PadPoint, background: boolean): void {
  if (background) color.alpha = 1;
  color.saturationStart = color.saturation = at.x / PAD_WIDTH;
  color.valueStart = color.value = 1 - at.y / PAD_HEIGHT;
}

export function padDragStart(color: BlockColor, at: PadPoint, background: boolean): void {
  if (background) color.alpha = 1;
  color.saturationAnchor = at.x / PAD_WIDTH;
  color.valueAnchor = at.y / PAD_HEIGHT;
}

/**
 * Moves the colour by the finger's travel since the anchor. At a limit the anchor moves with the
 * finger, so turning back answers at once instead of after travelling back to the edge.
 */
export function padDragMove(color: BlockColor, at: PadPoint): void {
  const saturation = followWithinPad(
    at.x / PAD_WIDTH,
    color.saturationStart,
    color.saturationAnchor,
  );
  color.saturation = saturation.value;
  color.saturationAnchor = saturation.anchor;
  // Value grows upwards: the axis runs against y.
  const value = followWithinPad(-at.y / PAD_HEIGHT, color.valueStart, 0 - color.valueAnchor);
  color.value = value.value;
  color.valueAnchor = 0 - value.anchor;
}

export function padDragEnd(color: BlockColor): void {
  color.saturationStart = color.saturation;
  color.valueStart = color.value;
}

/** The hue strip never touches alpha: a transparent background stays transparent. */
export function hueTap(color: BlockColor, y: number): void {
  color.hueStart = color.hue = (1 - y / HUE_STRIP_HEIGHT) * 360;
}

export function hueDragStart(color: BlockColor, y: number): void {
  color.hueAnchor = (y / HUE_STRIP_HEIGHT) * 360;
}

/** Moving up raises the hue; the whole strip is 360 degrees, held at 0 and 360. */
export function hueDragMove(color: BlockColor, y: number): void {
  const at = (y / HUE_STRIP_HEIGHT) * 360;
  color.hue = color.hueStart + color.hueAnchor - at;
  if (color.hue >= 360) {
    color.hueAnchor = (y / HUE_STRIP_HEIGHT + 1) * 360 - color.hueStart;
    color.hue = 360;
  } else if (color.hue < 0) {
    color.hueAnchor = at - color.hueStart;
    color.hue = 0;
  }
}

export function hueDragEnd(color: BlockColor): void {
  color.hueStart = color.hue;
}

export { PressTracker, TOUCH_SLOP, type PressEvent } from "../../ui/painters";
