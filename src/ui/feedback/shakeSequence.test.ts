/*
 * Checks the table's ends and the interpolation between its offsets.
 */
import { SHAKE_OFFSETS, shakeOffset } from "./shakeSequence";

describe("shakeOffset", () => {
  it("runs through 51 offsets that start and end at rest", () => {
    expect(SHAKE_OFFSETS).toHaveLength(51);
    expect([SHAKE_OFFSETS[0], SHAKE_OFFSETS[50]]).toEqual([0, 0]);
  });

  // At 49.5/50 the result is halfway from -6 to 0; progress outside 0 to 1 is clamped to the
  // resting ends.
  it.each([
    [0, 0],
    [1 / 50, -2],
    [1.5 / 50, 1.5], // halfway from -2 to 5
    [3 / 50, 8],
    [25 / 50, 0],
    [21.25 / 50, 9.25], // a quarter of the way from 9 to 10
    [49.5 / 50, -3],
    [1, 0],
    [-0.5, 0],
    [1.5, 0],
  ])("at %f is %f", (t, dy) => {
    expect(shakeOffset(t)).toBeCloseTo(dy);
  });
});
