import { useEffect, useState, type RefObject } from "react";

const PILL_LENGTH = 20;

/** The pill's left edge for a scroll position; 0 while the strip cannot scroll. */
export function dotIndicatorOffset(scrollOffset: number, maxScrollOffset: number, width: number) {
  return maxScrollOffset > 0 ? (scrollOffset / maxScrollOffset) * width : 0;
}

export interface DotIndicatorProps {
  activeColor: string;
  /** The horizontally scrolling strip it follows. */
  controller: RefObject<HTMLElement | null>;
  /** Height of the track and the pill, in CSS pixels. */
  dotSize: number;
  inactiveColor?: string;
  /** How far the pill travels, in CSS pixels. */
  width?: number;
}

/** A short pill on a track that shows how far a horizontal strip is scrolled. */
export function DotIndicator({
  activeColor,
  controller,
  dotSize,
  inactiveColor = "#E0E0E0",
  width = 50,
}: DotIndicatorProps) {
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    const strip = controller.current;
    if (!strip) return;
    const follow = () =>
      setOffset(dotIndicatorOffset(strip.scrollLeft, strip.scrollWidth - strip.clientWidth, width));
    strip.addEventListener("scroll", follow, { passive: true });
    return () => strip.removeEventListener("scroll", follow);
  }, [controller, width]);
  const radius = dotSize / 2;
  return (
    <div style={{ display: "flex", justifyContent: "center" }}>
      <div
        data-testid="dot-track"
        style={{
          position: "relative",
          width: width + PILL_LENGTH,
          height: dotSize,
          borderRadius: radius,
          background: inactiveColor,
          overflow: "hidden",
        }}
      >
        <div
          data-testid="dot-pill"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: PILL_LENGTH,
            height: dotSize,
            borderRadius: radius,
            background: activeColor,
            transform: `translateX(${offset}px)`,
          }}
        />
      </div>
    </div>
  );
}
