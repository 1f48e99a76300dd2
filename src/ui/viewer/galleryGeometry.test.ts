/*
 * Checks the gallery's pure rules with plain numbers and no DOM: page turning, drag resistance at
 * the ends, zoom limits, and the pinch and double-tap formulas.
 */
import {
  MAX_SCALE,
  NO_ZOOM,
  clampZoom,
  doubleTapZoom,
  dragOffset,
  pinchZoom,
  swipeTarget,
} from "./galleryGeometry";

/**
 * At this width a quarter page is 100 pixels, so drags of 150 turn the page and drags of 60 need a
 * fling.
 */
const SIZE = { width: 400, height: 800 };

describe("gallery geometry", () => {
  it.each([
    // current, count, dx, velocity, target
    [2, 5, -150, 0, 3],
    [2, 5, 150, 0, 1],
    [2, 5, -60, 0, 2],
    [2, 5, -60, -0.8, 3],
    [2, 5, 60, 0.8, 1],
    [2, 5, 60, -0.8, 2], // a fling against the drag turns nothing
    [4, 5, -300, -2, 4],
    [0, 5, 300, 2, 0],
    [0, 1, -300, 0, 0],
  ])(
    "from page %i of %i, a drag of %i at %f px/ms lands on %i",
    (current, count, dx, v, target) => {
      expect(swipeTarget(current, count, dx, v, SIZE.width)).toBe(target);
    },
  );

  // Pulling past the first or last page moves a third as far: 90 becomes 30.
  it.each([
    [0, 3, 90, 30],
    [0, 3, -90, -90],
    [2, 3, -90, -30],
    [1, 3, 90, 90],
  ])("on page %i of %i a drag of %i moves the pages %i", (current, count, dx, moved) => {
    expect(dragOffset(current, count, dx)).toBe(moved);
  });

  // At scale 2 the shift may reach (2 - 1) * 400 / 2 = 200 across and 400 down.
  it.each([
    [{ scale: 0.5, x: 30, y: 30 }, NO_ZOOM],
    [
      { scale: 2, x: 500, y: -500 },
      { scale: 2, x: 200, y: -400 },
    ],
    [
      { scale: 9, x: 0, y: 0 },
      { scale: MAX_SCALE, x: 0, y: 0 },
    ],
    [
      { scale: 3, x: -100, y: 50 },
      { scale: 3, x: -100, y: 50 },
    ],
  ])("clamps %j to %j", (zoom, expected) => {
    expect(clampZoom(zoom, SIZE)).toEqual(expected);
  });

  it("keeps the pinched point under the fingers", () => {
    const mid = { x: 100, y: -50 };
    const zoom = pinchZoom(NO_ZOOM, mid, 100, mid, 200, SIZE);
    expect(zoom.scale).toBe(2);
    // The picture point (100, -50) maps back to the midpoint.
    expect(zoom.x + zoom.scale * 100).toBeCloseTo(mid.x);
    expect(zoom.y + zoom.scale * -50).toBeCloseTo(mid.y);
    // Halving the distance asks for scale 0.5, which is held at 1; a start distance of 0 returns
    // the start zoom instead of dividing by it.
    expect(pinchZoom(NO_ZOOM, mid, 100, mid, 50, SIZE)).toEqual(NO_ZOOM);
    expect(pinchZoom(NO_ZOOM, mid, 0, mid, 50, SIZE)).toEqual(NO_ZOOM);
  });

  it("zooms in on a double-tapped point, and out again", () => {
    const zoomed = doubleTapZoom(NO_ZOOM, { x: 50, y: 100 }, SIZE);
    // The shift is 50 - 2 * 50 = -50 and 100 - 2 * 100 = -100.
    expect(zoomed).toEqual({ scale: 2, x: -50, y: -100 });
    expect(doubleTapZoom(zoomed, { x: 0, y: 0 }, SIZE)).toEqual(NO_ZOOM);
  });
});
