import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { duPixels } from "../units";

/**
 * The tag outline as an SVG path for a box `width` x `height` (CSS pixels); `unit` is one design
 * unit times the scale, in CSS pixels. A round right end and a rounded point at the left.
 */
export function ticketPath(width: number, height: number, unit: number): string {
  const x = (n: number) => fmt(n * unit);
  const right = fmt(width - 12 * unit);
  const mid = height / 2;
  return [
    `M ${x(14)} 0`,
    `L ${right} 0`,
    `A ${x(12)} ${fmt(mid)} 0 0 1 ${right} ${fmt(height)}`,
    `L ${x(14)} ${fmt(height)}`,
    `A ${x(6)} ${x(4)} 0 0 1 ${x(10)} ${fmt(height - 2 * unit)}`,
    `L ${x(2)} ${fmt(mid + 4 * unit)}`,
    `A ${x(6)} ${x(8)} 0 0 1 ${x(2)} ${fmt(mid - 4 * unit)}`,
    `L ${x(10)} ${x(2)}`,
    `A ${x(6)} ${x(4)} 0 0 1 ${x(14)} 0`,
    "Z",
  ].join(" ");
}

const fmt = (n: number) => String(Math.round(n * 1000) / 1000);

export interface TicketClipperProps {
  /** Multiplies every length of the outline. */
  scale: number;
  className?: string;
  style?: CSSProperties;
  children: ReactNode;
}

/** Clips its content to the tag outline, recomputed when the box or the scale changes. */
export function TicketClipper({ scale, className, style, children }: TicketClipperProps) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const box = ref.current!;
    const measure = () => {
      const { width, height } = box.getBoundingClientRect();
      setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
    };
    // The observer's first report comes after the frame's layout and before its paint: measuring
    // here instead would force a layout for every tag a list draws.
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const clipPath =
    size && size.width > 0
      ? `path("${ticketPath(size.width, size.height, duPixels(scale))}")`
      : undefined;
  return (
    <span ref={ref} className={className} style={{ ...style, clipPath }}>
      {children}
    </span>
  );
}

/** Trims 0.1 CSS pixel from every side of its content. */
export function InsetRectClipper({
  children,
  style,
}: {
  children: ReactNode;
  style?: CSSProperties;
}) {
  return <div style={{ ...style, clipPath: "inset(0.1px)" }}>{children}</div>;
}
