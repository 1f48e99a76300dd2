/*
 * Checks the placement rules as plain numbers, without a canvas: the palette pointer, the hue
 * thumb and the end angle of a partial ellipse. The ellipse results are held against a separate
 * measurement of arc length.
 */
import { ellipseAngleAtLength, hueThumbCentre, palettePointer } from "./painterGeometry";

const hsv = (hue: number, saturation: number, value: number) => ({
  alpha: 1,
  hue,
  saturation,
  value,
});

describe("palettePointer", () => {
  // On a 300 by 100 pad the dim blue lands at 300 * 0.5 = 150 and 100 * (1 - 0.5) = 50; the radius
  // is 0.04 of the height, hence 4.
  it.each([
    ["white: top left, drawn black", hsv(0, 0, 1), 0, 0, "#000000"],
    ["black: bottom edge, drawn white", hsv(0, 0, 0), 0, 100, "#FFFFFF"],
    ["pure red: top right, drawn white", hsv(0, 1, 1), 300, 0, "#FFFFFF"],
    ["pure yellow: top right, drawn black", hsv(60, 1, 1), 300, 0, "#000000"],
    ["a dim blue in the middle", hsv(240, 0.5, 0.5), 150, 50, "#FFFFFF"],
  ])("%s", (_, color, x, y, stroke) => {
    expect(palettePointer(color, 300, 100)).toEqual({ x, y, radius: 4, color: stroke });
  });
});

describe("hueThumbCentre", () => {
  // Position counts from the bottom while y counts from the top: 0.25 gives (1 - 0.25) * 96 = 72.
  it.each([
    [1, 0],
    [0.5, 48],
    [0, 96],
    [0.25, 72],
  ])("position %f sits %f from the top, centred across", (position, y) => {
    expect(hueThumbCentre(position, 32, 96)).toEqual({ x: 16, y });
  });
});

describe("ellipseAngleAtLength", () => {
  // Equal radii take the shortcut that skips the length table, since length and angle grow
  // together on a circle.
  it.each([0, 0.25, 0.5, 0.9, 1])("on a circle is that fraction of a turn (%f)", (fraction) => {
    expect(ellipseAngleAtLength(18, 18, fraction)).toBeCloseTo(fraction * 2 * Math.PI);
  });

  it.each([0.125, 0.3, 0.6, 0.95])(
    "follows length, not angle, on a flat ellipse (%f)",
    (fraction) => {
      // Reference: the ellipse as a fine polyline.
      const arcLength = (rx: number, ry: number, end: number) => {
        // Adds up 20000 short chords, a method independent of the Simpson steps in the code under
        // test.
        let length = 0;
        for (let i = 1; i <= 20000; i++) {
          const [a, b] = [((i - 1) / 20000) * end, (i / 20000) * end];
          length += Math.hypot(rx * (Math.cos(b) - Math.cos(a)), ry * (Math.sin(b) - Math.sin(a)));
        }
        return length;
      };
      const angle = ellipseAngleAtLength(40, 10, fraction);
      expect(arcLength(40, 10, angle) / arcLength(40, 10, 2 * Math.PI)).toBeCloseTo(fraction, 3);
      // Rules out a plain fraction of the turn. At quarter turns the ellipse's symmetry makes both
      // answers equal, so the fractions above avoid those.
      expect(angle).not.toBeCloseTo(fraction * 2 * Math.PI, 1);
    },
  );

  it("clamps fractions outside 0 to 1", () => {
    expect(ellipseAngleAtLength(20, 10, -1)).toBe(0);
    expect(ellipseAngleAtLength(20, 10, 2)).toBeCloseTo(2 * Math.PI);
  });
});
