/*
 * Checks how a gesture grows, from the single rules up to whole drawings. The lower cases feed
 * cells straight into the jump table and the step that extends a trace; the later ones send points
 * through down, move and lift, where the hit test picks the cell first. Points are taken from the
 * real cell centres on a pad of 300, so an expected pattern can be read off the 3 x 3 grid.
 */
import { cellCentre, NO_CELL, type PadPoint } from "./gestureGeometry";
import {
  IDLE_TRACE,
  fingerDown,
  fingerLift,
  fingerMove,
  middleCell,
  takePosition,
  type GestureTrace,
} from "./gesturePath";

const SIZE = 300;
const at = (cell: number): PadPoint => cellCentre(cell, SIZE);
/**
 * 50 away from the nearest centres on both axes, outside either hit radius, so it moves the finger
 * without taking a cell.
 */
const between: PadPoint = { x: 100, y: 100 };

/** Down on the first point, moves through the middle ones, lift on the last: what is delivered. */
function draw(points: PadPoint[]): number[] | null {
  // The first and last points are left out of the loop because down and lift take them with the
  // wider radius. With two points no move happens at all.
  let trace = fingerDown(points[0], SIZE);
  for (const p of points.slice(1, -1)) trace = fingerMove(trace, p, SIZE);
  return fingerLift(trace, points[points.length - 1], SIZE);
}

describe("middleCell", () => {
  it.each([
    [0, 2, 1],
    [0, 6, 3],
    [0, 8, 4],
    [2, 6, 4],
    [2, 8, 5],
    [6, 8, 7],
    [2, 0, 1],
    [8, 0, 4],
    [6, 2, 4],
    [3, 5, NO_CELL],
    [5, 3, NO_CELL],
    [1, 7, NO_CELL],
    [0, 4, NO_CELL],
    [0, 7, NO_CELL],
    [0, 5, NO_CELL],
  ])("between %i and %i is %i", (from, to, middle) => {
    // The pair is sorted before the lookup, so 2 to 0 finds the same entry as 0 to 2.
    expect(middleCell(from, to)).toBe(middle);
  });
});

describe("takePosition", () => {
  // The finger starts at (0, 0), so finding (7, 9) afterwards proves it moved even in the cases
  // where no cell is added.
  const trace = (chosen: number[]): GestureTrace => ({ chosen, finger: { x: 0, y: 0 } });
  const finger = { x: 7, y: 9 };

  it.each([
    ["the first cell", [], 4, [4]],
    ["a neighbour", [0], 1, [0, 1]],
    ["a corner two away, filling the middle", [0], 2, [0, 1, 2]],
    ["a corner across, filling the centre", [8], 0, [8, 4, 0]],
    ["the middle row end to end, directly", [3], 5, [3, 5]],
    ["the middle column end to end, directly", [7], 1, [7, 1]],
    ["a corner whose middle is already chosen", [1, 0], 2, [1, 0, 2]],
    ["no cell", [0, 1], NO_CELL, [0, 1]],
    ["the last chosen cell again", [0, 1], 1, [0, 1]],
    ["an earlier chosen cell again", [0, 1, 2], 0, [0, 1, 2]],
  ])("taking %s", (_, chosen, cell, expected) => {
    // For [1, 0] taking 2, the middle cell 1 is already in the list, so only 2 is appended and no
    // cell appears twice.
    const next = takePosition(trace(chosen), cell, finger);
    expect(next.chosen).toEqual(expected);
    expect(next.finger).toEqual(finger);
  });

  it("never changes the trace it was given", () => {
    const before = trace([0]);
    // Jumping from 0 to 2 appends two cells, 1 and 2, so a step that pushed into the given list
    // would show here.
    takePosition(before, 2, finger);
    expect(before.chosen).toEqual([0]);
  });
});

describe("finger events", () => {
  // These points jump from cell to cell with nothing in between. That is why 3 to 5 lacks 4, while
  // 0 to 2 still gains 1 from the table.
  it.each([
    ["0 to 2 skipping 1", [at(0), at(2), at(2)], [0, 1, 2]],
    ["3 to 5 skipping 4", [at(3), at(5), at(5)], [3, 5]],
    ["0 to 8 skipping 4", [at(0), at(8), at(8)], [0, 4, 8]],
    ["back over a chosen cell", [at(0), at(1), at(0), at(4)], [0, 1, 4]],
    [
      "every cell, more than once",
      [0, 1, 2, 5, 4, 3, 6, 7, 8, 4, 0].map(at),
      [0, 1, 2, 5, 4, 3, 6, 7, 8],
    ],
    ["down between dots, the first dot reached starts it", [between, at(4), at(5)], [4, 5]],
    ["the second cell reached only on the lift", [at(0), between, at(1)], [0, 1]],
  ])("%s", (_, points, pattern) => {
    expect(draw(points)).toEqual(pattern);
  });

  it.each([
    ["a single dot", [at(4), at(4)]],
    ["a pattern that never reached a dot", [between, { x: 200, y: 200 }]],
  ])("%s delivers nothing", (_, points) => {
    // Lifting on dot 4 again adds nothing, so the list stays at one cell, below MIN_PATTERN_CELLS,
    // and the result is null.
    expect(draw(points)).toBeNull();
  });

  it("takes dots with the touch radius on down and lift, the move radius while moving", () => {
    const near4 = { x: 165, y: 150 }; // 15 off: inside 20, outside 10
    expect(fingerDown(near4, SIZE).chosen).toEqual([4]);
    expect(fingerMove(IDLE_TRACE, near4, SIZE).chosen).toEqual([]);
    expect(fingerLift(fingerDown(at(3), SIZE), near4, SIZE)).toEqual([3, 4]);
  });

  it("starts every pattern afresh and follows the finger", () => {
    const down = fingerDown(at(0), SIZE);
    // 40 off cell 0 in x, so no cell is hit and only the finger changes.
    const moved = fingerMove(down, { x: 90, y: 60 }, SIZE);
    expect(moved).toEqual({ chosen: [0], finger: { x: 90, y: 60 } });
    expect(fingerDown(at(2), SIZE).chosen).toEqual([2]);
  });

  it("hands over a list of its own", () => {
    const trace = fingerMove(fingerDown(at(0), SIZE), at(1), SIZE);
    // Cell 1 is already chosen, so the lift step keeps the trace's own list; only the copy made on
    // return stops the push below from reaching the trace.
    const pattern = fingerLift(trace, at(1), SIZE)!;
    pattern.push(99);
    expect(trace.chosen).toEqual([0, 1]);
  });
});
