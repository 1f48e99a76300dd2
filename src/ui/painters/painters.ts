// The custom painters of the colour pickers. Each draws on a canvas context whose coordinates are
// logical pixels; design-unit lengths are scaled by `unit`, blurs by the device pixel ratio
// (canvas filters and shadows ignore the transform).

import { hsvToCss, type HsvColor } from "./colors";
import { ellipseAngleAtLength, hueThumbCentre, palettePointer } from "./painterGeometry";

export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | "save"
  | "restore"
  | "beginPath"
  | "arc"
  | "ellipse"
  | "moveTo"
  | "lineTo"
  | "rect"
  | "fill"
  | "stroke"
  | "clip"
  | "fillRect"
  | "createLinearGradient"
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "filter"
  | "globalCompositeOperation"
  | "shadowColor"
  | "shadowBlur"
  | "shadowOffsetX"
  | "shadowOffsetY"
>;

/** The painted box in logical pixels. */
export interface PaintSize {
  readonly width: number;
  readonly height: number;
}

export interface PaintScale {
  /** Logical pixels per design unit. */
  readonly unit: number;
  /** Device pixels per logical pixel. */
  readonly pixelRatio: number;
}

/** A running value 0 to 1 whose changes ask for a repaint. */
export interface AnimatedValue {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

export interface Painter {
  /** Draws with (0, 0) at the box's top left corner; marks may reach `bleed` outside the box. */
  paint(ctx: PaintContext, size: PaintSize, scale: PaintScale): void;
  /** How far, in logical pixels, the painter's marks reach outside its box. */
  bleed(size: PaintSize, scale: PaintScale): number;
  /** Whether a painter replacing `old` draws something else. */
  shouldRepaint(old: Painter): boolean;
  /** Repaints between replacements, when the painter runs an animation. */
  readonly repaint?: AnimatedValue;
}

const FULL_TURN = 2 * Math.PI;

function sameHsv(a: HsvColor, b: HsvColor): boolean {
  return (
    a.alpha === b.alpha && a.hue === b.hue && a.saturation === b.saturation && a.value === b.value
  );
}

/** A colour dot with an optional ring that draws itself as `animation` runs. */
export class ColorSwatchPainter implements Painter {
  readonly animation: AnimatedValue;
  readonly color: HsvColor;
  readonly outline: string | null;

  constructor(options: { animation: AnimatedValue; color: HsvColor; outline?: string | null }) {
    this.animation = options.animation;
    this.color = options.color;
    this.outline = options.outline ?? null;
  }

  get repaint(): AnimatedValue {
    return this.animation;
  }

  bleed(_size: PaintSize, { unit }: PaintScale): number {
    return this.outline === null ? 1 : 3 * unit + 1; // the ring: 2 outside, half its width beyond
  }

  shouldRepaint(old: Painter): boolean {
    if (!(old instanceof ColorSwatchPainter)) return true;
    // A changed colour or ring repaints too, so a reused canvas never shows a stale dot.
    if (!sameHsv(old.color, this.color) || old.outline !== this.outline) return true;
    return old.animation !== this.animation && this.outline !== null;
  }

  paint(ctx: PaintContext, { width, height }: PaintSize, { unit, pixelRatio }: PaintScale): void {
    const cx = width / 2;
    const cy = height / 2;
    // Inner blur: the blurred dot clipped to the dot itself softens only the inside of the edge.
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, height / 2, 0, FULL_TURN);
    ctx.clip();
    ctx.filter = `blur(${0.7 * pixelRatio}px)`;
    ctx.fillStyle = hsvToCss(this.color);
    ctx.beginPath();
    ctx.arc(cx, cy, height / 2, 0, FULL_TURN);
    ctx.fill();
    ctx.restore();

    if (this.outline === null) return;
    const progress = Math.min(1, Math.max(0, this.animation.value));
    if (progress === 0) return;
    const radiusX = width / 2 + 2 * unit;
    const radiusY = height / 2 + 2 * unit;
    ctx.save();
    ctx.beginPath();
    ctx.ellipse(cx, cy, radiusX, radiusY, 0, 0, ellipseAngleAtLength(radiusX, radiusY, progress));
    ctx.lineWidth = 2 * unit;
    ctx.strokeStyle = this.outline;
    ctx.stroke();
    ctx.restore();
  }
}

/** The saturation-value square for the hue of `color`, with a pointer at `color`. */
export class ColorPalettePainter implements Painter {
  constructor(readonly color: HsvColor) {}

  shouldRepaint(): boolean {
    return true;
  }

  bleed({ height }: PaintSize): number {
    return 0.04 * height + 1; // the pointer at an edge of the square
  }

  paint(ctx: PaintContext, { width, height }: PaintSize): void {
    ctx.save();
    const shade = ctx.createLinearGradient(width / 2, 0, width / 2, height);
    shade.addColorStop(0, "#FFFFFF");
    shade.addColorStop(1, "#000000");
    ctx.fillStyle = shade;
    ctx.fillRect(0, 0, width, height);

    const hue = ctx.createLinearGradient(0, height / 2, width, height / 2);
    hue.addColorStop(0, "#FFFFFF");
    hue.addColorStop(1, hsvToCss({ alpha: 1, hue: this.color.hue, saturation: 1, value: 1 }));
    ctx.globalCompositeOperation = "multiply";
    ctx.fillStyle = hue;
    ctx.fillRect(0, 0, width, height);
    ctx.restore();

    const pointer = palettePointer(this.color, width, height);
    ctx.save();
    ctx.beginPath();
    ctx.arc(pointer.x, pointer.y, pointer.radius, 0, FULL_TURN);
    ctx.lineWidth = 1.5;
    ctx.strokeStyle = pointer.color;
    ctx.stroke();
    ctx.restore();
  }
}

// Shadow of elevation 1 in black at alpha 0x8A.
const THUMB_SHADOW_COLOR = `rgba(0, 0, 0, ${0x8a / 255})`;
const THUMB_SHADOW_BLUR = 2;
const THUMB_SHADOW_DROP = 1;

/** The white thumb of the vertical hue slider. */
export class HuePickerPainter implements Painter {
  constructor(readonly position: number) {}

  shouldRepaint(old: Painter): boolean {
    return !(old instanceof HuePickerPainter) || old.position !== this.position;
  }

  bleed(_size: PaintSize, { unit }: PaintScale): number {
    return 11 * unit + THUMB_SHADOW_DROP + 2 * THUMB_SHADOW_BLUR; // the thumb at either end
  }

  paint(ctx: PaintContext, { width, height }: PaintSize, { unit, pixelRatio }: PaintScale): void {
    const centre = hueThumbCentre(this.position, width, height);
    // Only the shadow is wanted (the occluder counts as transparent): the oval itself is drawn a
    // canvas width to the left and its shadow shifted back under the thumb.
    const away = width + 22 * unit;
    ctx.save();
    ctx.shadowColor = THUMB_SHADOW_COLOR;
    ctx.shadowBlur = THUMB_SHADOW_BLUR * pixelRatio;
    ctx.shadowOffsetX = away * pixelRatio;
    ctx.shadowOffsetY = THUMB_SHADOW_DROP * pixelRatio;
    ctx.fillStyle = "#000000";
    ctx.beginPath();
    ctx.arc(centre.x - away, centre.y, 11 * unit, 0, FULL_TURN);
    ctx.fill();
    ctx.restore();

    ctx.save();
    ctx.fillStyle = "#FFFFFF";
    ctx.beginPath();
    ctx.arc(centre.x, centre.y, 10 * unit, 0, FULL_TURN);
    ctx.fill();
    ctx.restore();
  }
}
