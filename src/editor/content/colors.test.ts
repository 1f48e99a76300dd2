/*
 * Checks the path of a colour from CSS text to HSV block colour, and from there to the stored hex
 * text or to the channels used for display. The two ways out differ: storing reads the committed
 * value and drops alpha, displaying reads the current value and keeps alpha. The cases therefore
 * include colours in the middle of a drag, next to missing, unknown and out-of-range input.
 */
import { blockColorFromHsv, defaultBlockColor } from "./blocks";
import {
  backgroundColorFromCss,
  blockColorToColor,
  colorToCssHex,
  parseCssColor,
  rgbColorToCss,
  textColorFromCss,
} from "./colors";

/**
 * Expected channels from one number, with alpha in 0..255 as in `RgbColor`: `rgb(0x3e4857)` is red
 * 62, green 72, blue 87, alpha 255.
 */
const rgb = (hex: number, alpha = 255) => ({
  red: (hex >> 16) & 0xff,
  green: (hex >> 8) & 0xff,
  blue: hex & 0xff,
  alpha,
});

describe("parseCssColor", () => {
  // Length is decided before digits: "#12345g" has seven characters and reads as black, while
  // "#12345" has six, is looked up as a name and ends as grey. "constructor" would find an
  // inherited member if the names were kept in a plain object.
  it.each([
    ["#abc", 0xaabbcc],
    ["#ABC", 0xaabbcc],
    ["#3e4857", 0x3e4857],
    ["#FFEB3B", 0xffeb3b],
    ["#zzzzzz", 0x000000],
    ["#12345g", 0x000000],
    ["#xyz", 0x000000],
    ["#12345", 0x9e9e9e],
    ["#1234567", 0x9e9e9e],
    ["#", 0x9e9e9e],
    ["rgb(1,2,3)", 0x9e9e9e],
    ["white", 0xffffff],
    ["black", 0x000000],
    ["red", 0xf44336],
    ["blue", 0x2196f3],
    ["pink", 0xe91e63],
    ["grey", 0x9e9e9e],
    ["yellow", 0xffeb3b],
    ["green", 0x4caf50],
    ["orange", 0xff9800],
    ["cyan", 0x00bcd4],
    ["Red", 0x9e9e9e],
    ["transparent", 0x9e9e9e],
    ["", 0x9e9e9e],
    ["constructor", 0x9e9e9e],
  ])("%j reads as #%s", (text, hex) => {
    expect(parseCssColor(text)).toEqual(rgb(hex));
  });

  it("gives none for none", () => {
    expect(parseCssColor(null)).toBeNull();
    expect(parseCssColor(undefined)).toBeNull();
  });
});

describe("block colours from CSS", () => {
  // Between them these reach each hue branch: no hue for the greys, then red, green and blue as
  // the largest channel. "#ff0080" also has green below blue, which makes the raw hue negative
  // before it wraps.
  it.each(["#333333", "#ffffff", "#000000", "#f44336", "#3e4857", "#ff0080", "#00ff7f", "#7f00ff"])(
    "%s survives a read and a write",
    (hex) => {
      expect(colorToCssHex(textColorFromCss(hex))).toBe(hex);
      expect(colorToCssHex(backgroundColorFromCss(hex))).toBe(hex);
    },
  );

  // Green minus blue is -128/255, which wraps to about 5.498 of 6, and times 60 gives 329.88.
  it("reads HSV with start fields equal to the current values and anchors 0", () => {
    expect(textColorFromCss("#ff0080")).toEqual({
      alpha: 1,
      hueStart: expect.closeTo(329.88, 2),
      hueAnchor: 0,
      hue: expect.closeTo(329.88, 2),
      saturationStart: 1,
      saturationAnchor: 0,
      saturation: 1,
      valueStart: 1,
      valueAnchor: 0,
      value: 1,
    });
  });

  // "transparent" is not a missing value but an unknown name, so it becomes opaque grey, 0x9e
  // being 158.
  it("defaults a missing colour to #333333 text and no background", () => {
    expect(textColorFromCss(undefined)).toEqual(blockColorFromHsv(1, 0, 0, 0.2));
    expect(backgroundColorFromCss(undefined)).toEqual(blockColorFromHsv(0, 0, 0, 0));
    expect(backgroundColorFromCss("transparent")).toMatchObject({ alpha: 1, value: 158 / 255 });
  });
});

// Hue 360 must give the same red as hue 0, and 0.9 × 255 = 229.5 rounds up to 230, "e6".
describe("colorToCssHex", () => {
  it.each([
    [0, 0, 1, "#ffffff"],
    [0, 0, 0.9, "#e6e6e6"],
    [234, 0.09, 0.66, "#999ba8"],
    [216, 0.29, 0.34, "#3e4857"],
    [360, 1, 0, "#000000"],
    [360, 1, 1, "#ff0000"],
    [0, 0.85, 1, "#ff2626"],
    [350, 0.53, 0.99, "#fc778d"],
    [42, 0.81, 1, "#ffc130"],
    [128, 0.65, 0.85, "#4cd95f"],
  ])("hue %d, saturation %d, value %d is %s", (hue, saturation, value, hex) => {
    expect(colorToCssHex(blockColorFromHsv(1, hue, saturation, value))).toBe(hex);
  });

  it("writes the committed value while a drag is under way, and ignores alpha", () => {
    const dragging = { ...blockColorFromHsv(0, 0, 0, 1), value: 0.2 };
    expect(colorToCssHex(dragging)).toBe("#ffffff");
  });

  // NaN spreads to all three channels and each is written as 00; a value of 2 gives 510 and is cut
  // to 255.
  it("never writes more or less than six hex digits", () => {
    const outOfRange = blockColorFromHsv(1, -30, 1.5, Number.NaN);
    expect(colorToCssHex(outOfRange)).toMatch(/^#[0-9a-f]{6}$/);
    expect(colorToCssHex(blockColorFromHsv(1, 0, 0, 2))).toBe("#ffffff");
  });
});

describe("blockColorToColor", () => {
  // Alpha is rounded to a channel first: 0.5 becomes 128, and 128 / 255 prints as 0.502.
  it("shows the current value and the alpha", () => {
    expect(blockColorToColor(defaultBlockColor())).toEqual(rgb(0xffffff));
    expect(blockColorToColor(backgroundColorFromCss(undefined))).toEqual(rgb(0, 0));
    const dragging = { ...blockColorFromHsv(1, 0, 0, 1), value: 0.2 };
    expect(blockColorToColor(dragging)).toEqual(rgb(0x333333));
    expect(rgbColorToCss(blockColorToColor(blockColorFromHsv(0.5, 0, 1, 1)))).toBe(
      "rgba(255, 0, 0, 0.502)",
    );
  });
});
