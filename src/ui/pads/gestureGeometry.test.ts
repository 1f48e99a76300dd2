/*
 * Checks, with hand-worked points, where the centres of the gesture pad's dots lie and which cell
 * a point hits for a given radius.
 */
import { MOVE_HIT_RADIUS, NO_CELL, TOUCH_HIT_RADIUS, cellCentre, hitCell } from "./gestureGeometry";

describe("cellCentre", () => {
  it.each([
    [0, 300, 50, 50],
    [2, 300, 250, 50],
    [4, 300, 150, 150],
    [6, 300, 50, 250],
    [8, 300, 250, 250],
    [5, 256, 256 * (5 / 6), 128],
  ])("cell %i of a pad %i across lies at (%f, %f)", (cell, size, x, y) => {
    // Cell 5 is column 2 of row 1, so on a pad of 256 its x is 2 * 256 / 3 + 256 / 6, about
    // 213.33. Thirds are inexact in floating point, hence the close comparison.
    const centre = cellCentre(cell, size);
    expect(centre.x).toBeCloseTo(x);
    expect(centre.y).toBeCloseTo(y);
  });
});

describe("hitCell", () => {
  // Pad of 300: centres at 50, 150 and 250 on each axis.
  it.each([
    ["on a centre", 150, 150, TOUCH_HIT_RADIUS, 4],
    ["just inside the square in x and y", 169.9, 130.1, TOUCH_HIT_RADIUS, 4],
    ["exactly on the square's edge (strict)", 170, 150, TOUCH_HIT_RADIUS, NO_CELL],
    ["inside in x but outside in y", 155, 175, TOUCH_HIT_RADIUS, NO_CELL],
    ["a corner of the square, beyond a circle of the radius", 168, 168, TOUCH_HIT_RADIUS, 4],
    ["between dots", 100, 100, TOUCH_HIT_RADIUS, NO_CELL],
    ["near a dot with the touch radius", 265, 235, TOUCH_HIT_RADIUS, 8],
    ["the same place with the move radius", 265, 235, MOVE_HIT_RADIUS, NO_CELL],
    ["within the move radius", 259, 241, MOVE_HIT_RADIUS, 8],
    ["outside the pad", -40, 50, TOUCH_HIT_RADIUS, NO_CELL],
  ])("%s", (_, x, y, radius, cell) => {
    // (265, 235) is 15 off cell 8 on both axes: under 20 but not under 10. (168, 168) is 18 off on
    // each axis, about 25.5 in a straight line, and still hits because the axes are tested
    // separately.
    expect(hitCell({ x, y }, radius, 300)).toBe(cell);
  });

  it("gives the lowest cell when the squares of two cells overlap", () => {
    // With a radius wider than the half spacing, (100, 50) lies in the squares of 0 and 1.
    expect(hitCell({ x: 100, y: 50 }, 60, 300)).toBe(0);
  });
});
