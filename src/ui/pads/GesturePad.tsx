import { useEffect, useRef, useState, type CSSProperties, type PointerEvent } from "react";
import { useThemeColor } from "../../core/theme";
import { CELL_COUNT, DEFAULT_GESTURE_PAD_SIZE, cellCentre, type PadPoint } from "./gestureGeometry";
import { IDLE_TRACE, fingerDown, fingerLift, fingerMove, type GestureTrace } from "./gesturePath";
import "./pads.css";

export interface GesturePadProps {
  /** Side of the square pad in design units. */
  size?: number;
  /** The chosen cells (0 to 8, in drawing order) of a pattern of at least two cells. */
  onComplete: (pattern: number[]) => void;
  /** Told when the finger lifts having joined fewer than two cells (otherwise dropped silently). */
  onTooShort?: () => void;
}

const CELLS = Array.from({ length: CELL_COUNT }, (_, cell) => cell);

/**
 * A 3 x 3 grid of dots on which one finger draws a pattern. The pattern goes to `onComplete` and
 * nowhere else: the pad neither logs nor keeps it once the finger lifts.
 */
export function GesturePad({
  size = DEFAULT_GESTURE_PAD_SIZE,
  onComplete,
  onTooShort,
}: GesturePadProps) {
  const theme = useThemeColor();
  const padRef = useRef<HTMLDivElement>(null);
  const [trace, setTrace] = useState<GestureTrace>(IDLE_TRACE);
  // The handlers read the trace between renders, so it also lives in a ref.
  const traceRef = useRef<GestureTrace>(IDLE_TRACE);
  const pointerRef = useRef<number | null>(null);
  const onCompleteRef = useRef(onComplete);
  const onTooShortRef = useRef(onTooShort);
  const detachRef = useRef<(() => void) | null>(null);

  useEffect(() => {
    onCompleteRef.current = onComplete;
    onTooShortRef.current = onTooShort;
  }, [onComplete, onTooShort]);

  useEffect(() => () => detachRef.current?.(), []);

  const update = (next: GestureTrace) => {
    traceRef.current = next;
    setTrace(next);
  };

  const padPoint = (event: { clientX: number; clientY: number }): PadPoint | null => {
    const rect = padRef.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || rect.height <= 0) return null;
    return {
      x: ((event.clientX - rect.left) * size) / rect.width,
      y: ((event.clientY - rect.top) * size) / rect.height,
    };
  };

  const endDrag = () => {
    pointerRef.current = null;
    detachRef.current?.();
    detachRef.current = null;
    update(IDLE_TRACE);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (pointerRef.current !== null || !event.isPrimary) return;
    if (event.pointerType === "mouse" && event.button !== 0) return;
    const point = padPoint(event);
    if (!point) return;
    event.preventDefault();
    const pointerId = event.pointerId;
    pointerRef.current = pointerId;

    // Moves and lifts are followed on the window, so a finger leaving the pad still ends the drag.
    const move = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const p = padPoint(e);
      if (p) update(fingerMove(traceRef.current, p, size));
    };
    const lift = (e: globalThis.PointerEvent) => {
      if (e.pointerId !== pointerId) return;
      const p = padPoint(e);
      const pattern = p ? fingerLift(traceRef.current, p, size) : null;
      endDrag();
      if (pattern) onCompleteRef.current(pattern);
      else onTooShortRef.current?.();
    };
    // A cancelled touch (the system took the gesture) ends the drag without delivering anything.
    const cancel = (e: globalThis.PointerEvent) => {
      if (e.pointerId === pointerId) endDrag();
    };
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", lift);
    window.addEventListener("pointercancel", cancel);
    detachRef.current = () => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", lift);
      window.removeEventListener("pointercancel", cancel);
    };
    update(fingerDown(point, size));
  };

  const style = {
    "--gesture-size": size,
    "--gesture-primary": theme.primary,
    "--gesture-light": theme.swatch[100],
  } as CSSProperties;

  return (
    <div ref={padRef} className="gesture-pad" style={style} onPointerDown={onPointerDown}>
      {CELLS.map((cell) => (
        <div
          key={cell}
          className={trace.chosen.includes(cell) ? "gesture-cell chosen" : "gesture-cell"}
        >
          <span className="gesture-ring" />
          <span className="gesture-dot" />
        </div>
      ))}
      <svg className="gesture-lines" viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        {trace.chosen.length > 0 && <path d={linePath(trace, size)} />}
      </svg>
    </div>
  );
}

function linePath({ chosen, finger }: GestureTrace, size: number): string {
  const points = [...chosen.map((cell) => cellCentre(cell, size)), finger];
  return points.map((p, i) => `${i === 0 ? "M" : "L"}${p.x} ${p.y}`).join(" ");
}
