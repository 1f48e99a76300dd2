/*
 * Draws twelve bars 30 degrees apart as an SVG, their opacity rising evenly from 0.15 to 1 around
 * the circle.
 */
import { translate } from "../../core/i18n";
import "./lists.css";

const TICKS = 12;

/** A small spinner of fading ticks; `radius` in CSS pixels. */
export function ActivityIndicator({
  radius = 10,
  color = "#999999",
}: {
  radius?: number;
  color?: string;
}) {
  // The viewBox stays 20 units wide, so a radius of 20 draws the ticks at double size.
  const size = radius * 2;
  return (
    <svg
      className="activity-indicator"
      role="progressbar"
      aria-label={translate("加载中")}
      width={size}
      height={size}
      viewBox="-10 -10 20 20"
    >
      {Array.from({ length: TICKS }, (_, i) => (
        <rect
          key={i}
          x={-1}
          y={-10}
          width={2}
          height={5}
          rx={1}
          fill={color}
          opacity={0.15 + (0.85 * i) / (TICKS - 1)}
          transform={`rotate(${(360 * i) / TICKS})`}
        />
      ))}
    </svg>
  );
}
