import { du } from "../units";

export interface ProgressLineProps {
  /** Stroke width in design units. */
  thickness: number;
  /** 0 to 1; values outside are clamped. */
  progress: number;
  /** Design units. */
  width: number;
  /** The gradient of the done part, left to right; at least one colour. */
  colors: readonly string[];
}

export function clampProgress(progress: number): number {
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

/** The fill of the done part: its gradient runs from the line's left end to its right end. */
export function progressFill(colors: readonly string[], thickness: number, length: number): string {
  if (colors.length < 2) return colors[0] ?? "transparent";
  // The round caps reach half the thickness past each end; the gradient spans the line itself.
  const cap = du(thickness / 2);
  const stops = colors.map((color, i) => {
    const at = du(length * (i / (colors.length - 1)));
    return `${color} calc(${cap} + ${at})`;
  });
  return `linear-gradient(to right, ${stops.join(", ")})`;
}

/** A thin line with round caps: white for the whole width, the gradient for the done part. */
export function ProgressLine({ thickness, progress, width, colors }: ProgressLineProps) {
  const done = clampProgress(progress) * width;
  const bar = {
    position: "absolute",
    top: 0,
    left: du(-thickness / 2),
    height: du(thickness),
    borderRadius: du(thickness / 2),
  } as const;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(clampProgress(progress) * 100)}
      style={{ position: "relative", width: du(width), height: du(thickness) }}
    >
      <div style={{ ...bar, width: du(width + thickness), background: "#fff" }} />
      {done > 0 && (
        <div
          data-testid="progress-done"
          style={{
            ...bar,
            width: du(done + thickness),
            background: progressFill(colors, thickness, done),
          }}
        />
      )}
    </div>
  );
}
