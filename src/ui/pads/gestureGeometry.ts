// Where the nine dots of the gesture pad lie and which one a finger touches. Coordinates are the
// pad's own: design units from its top left corner.

export const DEFAULT_GESTURE_PAD_SIZE = 256;

/** Hit radius when the finger goes down and when it lifts. */
export const TOUCH_HIT_RADIUS = 20;
/** Hit radius while the finger moves: smaller, so a line passing near a dot does not take it. */
export const MOVE_HIT_RADIUS = 10;

export const NO_CELL = -1;
export const CELL_COUNT = 9;

export interface PadPoint {
  readonly x: number;
  readonly y: number;
}

/** Cells are numbered row by row: 0 1 2 / 3 4 5 / 6 7 8. */
export function cellCentre(cell: number, size: number): PadPoint {
  const third = size / 3;
  return { x: (cell % 3) * third + size / 6, y: Math.floor(cell / 3) * third + size / 6 };
}

/**
 * The first cell whose centre lies strictly within a square of half-side `radius` around the
 * point, or `NO_CELL`.
 */
export function hitCell(point: PadPoint, radius: number, size: number): number {
  for (let cell = 0; cell < CELL_COUNT; cell++) {
    const centre = cellCentre(cell, size);
    if (Math.abs(centre.x - point.x) < radius && Math.abs(centre.y - point.y) < radius) return cell;
  }
  return NO_CELL;
}
