import type { ReactNode } from "react";

export interface BadgeDotProps {
  show: boolean;
  children: ReactNode;
}

/** A red dot with a white rim near the child's top right corner, while `show` holds. */
export function BadgeDot({ show, children }: BadgeDotProps) {
  // The wrapper stays when the dot goes, so the child keeps its state.
  return (
    <span style={{ position: "relative", display: "inline-block" }}>
      {children}
      {show && (
        <span
          data-testid="badge-dot"
          aria-hidden="true"
          style={{
            position: "absolute",
            left: "87.5%",
            top: "12.5%",
            // A red disc of radius 4 on a white one of radius 6, centred on that point.
            width: 12,
            height: 12,
            marginLeft: -6,
            marginTop: -6,
            boxSizing: "border-box",
            border: "2px solid #fff",
            borderRadius: "50%",
            background: "#F44336",
            pointerEvents: "none",
          }}
        />
      )}
    </span>
  );
}
