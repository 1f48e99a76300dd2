/*
 * Pins the HSV conversion and the brightness test to fixed colours. The tables cover rounding, the
 * hue's wrap at 360 and colours on both sides of the dark limit, and the last test finds the exact
 * grey at which dark turns to light.
 */
import { hsvToCss, hsvToRgb, isDarkColor, relativeLuminance } from "./colors";

const hsv = (hue: number, saturation: number, value: number, alpha = 1) => ({
  alpha,
  hue,
  saturation,
  value,
});

describe("hsvToRgb", () => {
  // For (300, 0.5, 0.5) chroma, x and m are all 0.25, so red and blue are 0.5 * 255 = 127.5,
  // rounded to 128, and green is 63.75, rounded to 64. Hue 360 wraps to 0 and gives red again.
  it.each([
    [hsv(0, 0, 1), [255, 255, 255]],
    [hsv(0, 0, 0), [0, 0, 0]],
    [hsv(0, 1, 1), [255, 0, 0]],
    [hsv(120, 1, 1), [0, 255, 0]],
    [hsv(240, 1, 1), [0, 0, 255]],
    [hsv(60, 1, 1), [255, 255, 0]],
    [hsv(300, 0.5, 0.5), [128, 64, 128]],
    [hsv(360, 1, 1), [255, 0, 0]],
    [hsv(210, 0.2, 0.8), [163, 184, 204]],
  ])("%j is %j", (color, [red, green, blue]) => {
    expect(hsvToRgb(color)).toEqual({ red, green, blue });
  });

  it("keeps alpha in the CSS form", () => {
    expect(hsvToCss(hsv(0, 1, 1, 0.5))).toBe("rgba(255, 0, 0, 0.5)");
  });
});

describe("isDarkColor", () => {
  const rgb = (value: number) => ({
    red: value >> 16,
    green: (value >> 8) & 0xff,
    blue: value & 0xff,
  });

  // Pure red has luminance 0.2126 and (0.2626)² ≈ 0.07, so it is dark; pure green has 0.7152 and
  // (0.7652)² ≈ 0.59, so it is light.
  it.each([
    ["white", 0xffffff, false],
    ["black", 0x000000, true],
    ["pure red", 0xff0000, true],
    ["pure green", 0x00ff00, false],
    ["pure blue", 0x0000ff, true],
    ["yellow", 0xffff00, false],
    ["the blue theme colour, just dark", 0x739ce8, true],
    ["its light shade", 0xabc4f1, false],
    ["the text grey", 0x3e4857, true],
    ["mid grey", 0x808080, true],
  ])("%s (%s) is dark: %s", (_, value, dark) => {
    expect(isDarkColor(rgb(value))).toBe(dark);
  });

  it("puts the threshold at (L + 0.05)² = 0.15, dark included", () => {
    // Grey levels either side of the threshold luminance sqrt(0.15) - 0.05 ≈ 0.337: 157 is dark.
    const grey = (level: number) => ({ red: level, green: level, blue: level });
    const threshold = Math.sqrt(0.15) - 0.05;
    // The first level from black upwards that is not dark. Luminance grows with the level, so the
    // one before it is the last dark grey.
    const darkest = [...Array(256).keys()].find((level) => !isDarkColor(grey(level)))!;
    expect(relativeLuminance(grey(darkest - 1))).toBeLessThanOrEqual(threshold);
    expect(relativeLuminance(grey(darkest))).toBeGreaterThan(threshold);
    expect(darkest).toBe(158);
  });
});
