// `BarProgressPainter`: the download bar, an outlined rounded box filled from the left; the
// filled part's right corners round only when it is full.

export const BAR_COLOR = "#F1404B";

export interface BarCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  fillStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  roundRect(x: number, y: number, w: number, h: number, radii: number[]): void;
  stroke(): void;
  fill(): void;
}

export function paintBarProgress(
  canvas: BarCanvas,
  width: number,
  height: number,
  percent: number,
  radius: number,
): void {
  const shown = Math.min(100, Math.max(0, percent));
  canvas.strokeStyle = BAR_COLOR;
  canvas.fillStyle = BAR_COLOR;
  canvas.lineWidth = 1;
  canvas.beginPath();
  canvas.roundRect(0, 0, width, height, [radius]);
  canvas.stroke();
  const right = shown === 100 ? radius : 0;
  canvas.beginPath();
  canvas.roundRect(0, 0, (width * shown) / 100, height, [radius, right, right, radius]);
  canvas.fill();
}
