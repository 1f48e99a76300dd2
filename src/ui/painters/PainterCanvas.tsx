import { useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { duPixels } from "../units";
import type { Painter, PaintScale, PaintSize } from "./painters";

export interface PainterCanvasProps {
  painter: Painter;
  /** The box is the owner's: the painter paints at its size. */
  className?: string;
  style?: CSSProperties;
}

interface Layout {
  readonly size: PaintSize;
  readonly scale: PaintScale;
}

/**
 * Paints `painter` over the box at device resolution. The canvas reaches beyond the box by the
 * painter's bleed (a ring around a dot, a thumb at the end of its strip) and takes no pointer
 * events, so gestures stay with the owner's box.
 */
export function PainterCanvas({ painter, className, style }: PainterCanvasProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [layout, setLayout] = useState<Layout | null>(null);
  const painted = useRef<{ painter: Painter; layout: Layout } | null>(null);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const measure = () => {
      const { width, height } = box.getBoundingClientRect();
      const scale = { unit: duPixels(1), pixelRatio: window.devicePixelRatio || 1 };
      setLayout((old) =>
        old &&
        old.size.width === width &&
        old.size.height === height &&
        old.scale.unit === scale.unit &&
        old.scale.pixelRatio === scale.pixelRatio
          ? old
          : { size: { width, height }, scale },
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  const bleed = layout ? Math.ceil(painter.bleed(layout.size, layout.scale)) : 0;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !layout || layout.size.width <= 0 || layout.size.height <= 0) return;
    const paint = () => paintOn(canvas, painter, layout, bleed);
    const last = painted.current;
    if (!last || last.layout !== layout || painter.shouldRepaint(last.painter)) paint();
    painted.current = { painter, layout };
    return painter.repaint?.subscribe(paint);
  }, [painter, layout, bleed]);

  return (
    <div
      ref={boxRef}
      className={className}
      style={{ position: "relative", width: "100%", height: "100%", ...style }}
    >
      <canvas
        ref={canvasRef}
        style={{
          position: "absolute",
          left: -bleed,
          top: -bleed,
          width: `calc(100% + ${2 * bleed}px)`,
          height: `calc(100% + ${2 * bleed}px)`,
          pointerEvents: "none",
        }}
      />
    </div>
  );
}

function paintOn(canvas: HTMLCanvasElement, painter: Painter, layout: Layout, bleed: number): void {
  const { size, scale } = layout;
  const ratio = scale.pixelRatio;
  const backingWidth = Math.round((size.width + 2 * bleed) * ratio);
  const backingHeight = Math.round((size.height + 2 * bleed) * ratio);
  // Resizing the backing store clears it; the same size is cleared by hand.
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;
  const ctx = canvas.getContext("2d");
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.setTransform(ratio, 0, 0, ratio, bleed * ratio, bleed * ratio);
  painter.paint(ctx, size, scale);
}
