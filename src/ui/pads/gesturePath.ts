// How a drawn gesture grows from finger events. Pure: every step returns a new trace.

import {
  MOVE_HIT_RADIUS,
  NO_CELL,
  TOUCH_HIT_RADIUS,
  hitCell,
  type PadPoint,
} from "./gestureGeometry";

export interface GestureTrace {
  /** Cells chosen so far, in order; each at most once. */
  readonly chosen: readonly number[];
  /** Last finger position; the line runs from the last chosen cell to it. */
  readonly finger: PadPoint;
}

export const IDLE_TRACE: GestureTrace = Object.freeze({
  chosen: Object.freeze([]),
  finger: Object.freeze({ x: 0, y: 0 }),
});

/** Shortest pattern worth handing to the owner; a single dot is dropped. */
export const MIN_PATTERN_CELLS = 2;

// Only corner pairs fill the cell between them. The middle row (3, 5) and column (1, 7) join
// directly: the finger crosses cell 4 on the way, and the move hit test takes it then.
const MIDDLE_CELLS: ReadonlyMap<string, number> = new Map([
  ["0,2", 1],
  ["0,6", 3],
  ["0,8", 4],
  ["2,6", 4],
  ["2,8", 5],
  ["6,8", 7],
]);

/** The cell filled in when jumping between two cells, or `NO_CELL`. */
export function middleCell(from: number, to: number): number {
  const key = `${Math.min(from, to)},${Math.max(from, to)}`;
  return MIDDLE_CELLS.get(key) ?? NO_CELL;
}

/** Moves the finger and adds `cell` (with the cell it jumped over) unless it is none or taken. */
export function takePosition(trace: GestureTrace, cell: number, finger: PadPoint): GestureTrace {
  const { chosen } = trace;
  if (cell === NO_CELL || chosen.includes(cell)) return { chosen, finger };
  const next = [...chosen];
  if (next.length > 0) {
    const middle = middleCell(next[next.length - 1], cell);
    if (middle !== NO_CELL && !next.includes(middle)) next.push(middle);
  }
  next.push(cell);
  return { chosen: next, finger };
}

export function fingerDown(point: PadPoint, size: number): GestureTrace {
  return takePosition(IDLE_TRACE, hitCell(point, TOUCH_HIT_RADIUS, size), point);
}

export function fingerMove(trace: GestureTrace, point: PadPoint, size: number): GestureTrace {
  return takePosition(trace, hitCell(point, MOVE_HIT_RADIUS, size), point);
}

/**
 * Takes the lift position, then ends the trace: the pattern to deliver (a new list, the owner's to
 * keep) or null when it is too short.
 */
export function fingerLift(trace: GestureTrace, point: PadPoint, size: number): number[] | null {
  const { chosen } = takePosition(trace, hitCell(point, TOUCH_HIT_RADIUS, size), point);
  return chosen.length >= MIN_PATTERN_CELLS ? [...chosen] : null;
}
