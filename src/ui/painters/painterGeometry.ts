// Where the painters put their marks, apart from the drawing so the rules read as plain numbers.

import { isDarkColor, hsvToRgb, type HsvColor } from "./colors";

export interface PaintPoint {
  readonly x: number;
  readonly y: number;
}

export interface PalettePointer extends PaintPoint {
  readonly radius: number;
  /** White on dark colours, black on light ones. */
  readonly color: string;
}

/** The pointer of the saturation-value square: saturation along x, value from 1 at the top. */
export function palettePointer(color: HsvColor, width: number, height: number): PalettePointer {
  return {
    x: width * color.saturation,
    y: height * (1 - color.value),
    radius: 0.04 * height,
    color: isDarkColor(hsvToRgb(color)) ? "#FFFFFF" : "#000000",
  };
}

/** The hue thumb's centre: position 1 at the top, 0 at the bottom. */
export function hueThumbCentre(position: number, width: number, height: number): PaintPoint {
  return { x: width / 2, y: (1 - position) * height };
}

const ELLIPSE_STEPS = 64;

/**
 * The parametric end angle of an ellipse arc that starts at angle 0 (the right end, running
 * clockwise on screen) and covers `fraction` of the ellipse's length.
 */
export function ellipseAngleAtLength(radiusX: number, radiusY: number, fraction: number): number {
  const full = 2 * Math.PI;
  const f = Math.min(1, Math.max(0, fraction));
  if (radiusX === radiusY || f === 0 || f === 1) return f * full;
  const speed = (t: number) => Math.hypot(radiusX * Math.sin(t), radiusY * Math.cos(t));
  const step = full / ELLIPSE_STEPS;
  const lengths = [0];
  for (let i = 1; i <= ELLIPSE_STEPS; i++) {
    // Simpson's rule on each step: exact enough for a ring a few dozen units across.
    const a = (i - 1) * step;
    lengths.push(
      lengths[i - 1] + (step / 6) * (speed(a) + 4 * speed(a + step / 2) + speed(a + step)),
    );
  }
  const target = f * lengths[ELLIPSE_STEPS];
  let i = 1;
  while (lengths[i] < target) i++;
  const within = (target - lengths[i - 1]) / (lengths[i] - lengths[i - 1]);
  return (i - 1 + within) * step;
}

/**
 * One axis of a drag across a colour pad, from 0 to 1: the value follows the finger from where
 * it started (`start` at `anchor`); at an edge the anchor moves with the finger, so turning back
 * answers at once instead of after travelling back to the edge.
 */
export function followWithinPad(
  position: number,
  start: number,
  anchor: number,
): { value: number; anchor: number } {
  const value = start + position - anchor;
  if (value >= 1) return { value: 1, anchor: position + start - 1 };
  if (value < 0) return { value: 0, anchor: position + start };
  return { value, anchor };
}
