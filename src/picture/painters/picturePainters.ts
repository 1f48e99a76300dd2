// The picture editor's two small painters: the crop ratio icons and the download ring of a font
// row. Both draw in a 24 x 24 box; lengths are in that box's units, scaled to its painted size.
import type { PaintContext, Painter, PaintSize } from "../../ui/painters";

const BOX = 24;
const GREY_500 = "#9E9E9E";

/** The crop ratio's glyph: a crop mark (free), a square in a square (own ratio), or the ratio's box. */
export class AspectRatioIconPainter implements Painter {
  /** `ratio` null is a free crop, 0 the picture's own ratio, else width / height. */
  constructor(
    readonly ratio: number | null,
    readonly color: string,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof AspectRatioIconPainter) ||
      old.ratio !== this.ratio ||
      old.color !== this.color
    );
  }

  bleed(size: PaintSize): number {
    return size.width / BOX; // half the stroke at the box's edges
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const k = size.width / BOX;
    ctx.save();
    ctx.lineWidth = 2 * k;
    ctx.strokeStyle = this.color;
    ctx.beginPath();
    const path = (points: [number, number][]) => {
      ctx.moveTo(points[0][0] * k, points[0][1] * k);
      for (const [x, y] of points.slice(1)) ctx.lineTo(x * k, y * k);
    };
    const box = (x: number, y: number, w: number, h: number) =>
      ctx.rect(x * k, y * k, w * k, h * k);
    const ratio = this.ratio;
    if (ratio === null) {
      path([
        [4, 0],
        [4, 20],
        [24, 20],
      ]);
      path([
        [0, 4],
        [20, 4],
        [20, 24],
      ]);
    } else if (ratio === 0) {
      box(2, 2, 20, 20);
      box(2, 12, 10, 10);
    } else if (ratio > 1) {
      const h = 20 / ratio;
      box(2, (BOX - h) / 2, 20, h);
    } else {
      const w = 20 * ratio;
      box((BOX - w) / 2, 2, w, 20);
    }
    ctx.stroke();
    ctx.restore();
  }
}

/** A font's download progress: a grey circle, a square in the middle and the arc done so far. */
export class DownloadRingPainter implements Painter {
  /** `progress` in percent. */
  constructor(
    readonly progress: number,
    readonly color: string,
  ) {}

  shouldRepaint(old: Painter): boolean {
    return (
      !(old instanceof DownloadRingPainter) ||
      old.progress !== this.progress ||
      old.color !== this.color
    );
  }

  bleed(): number {
    return 0; // the ring's stroke ends at the box's edge
  }

  paint(ctx: PaintContext, size: PaintSize): void {
    const k = size.width / BOX;
    const centre = 12 * k;
    const radius = 11 * k;
    ctx.save();
    ctx.lineWidth = 2 * k;
    ctx.strokeStyle = GREY_500;
    ctx.beginPath();
    ctx.arc(centre, centre, radius, 0, 2 * Math.PI);
    ctx.stroke();

    ctx.fillStyle = this.color;
    ctx.fillRect(centre - 3 * k, centre - 3 * k, 6 * k, 6 * k);

    const sweep = (Math.min(100, Math.max(0, this.progress)) * 3.6 * Math.PI) / 180;
    if (sweep > 0) {
      const start = -Math.PI / 2;
      ctx.strokeStyle = this.color;
      ctx.beginPath();
      ctx.arc(centre, centre, radius, start, start + sweep);
      ctx.stroke();
    }
    ctx.restore();
  }
}
