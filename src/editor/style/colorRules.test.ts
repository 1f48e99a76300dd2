/*
 * Pins down the arithmetic behind the colour controls: preset taps, the saturation and value pad,
 * the hue strip, and the tracker that tells a tap from a drag. The rule functions change the
 * colour object they are given, so the tests make a fresh colour and inspect it afterwards. A
 * colour holds its current values and a second set, the `Start` fields, which a tap sets at once
 * and a drag updates only at its end.
 */
import { blockColorFromHsv, colorToCssHex, parseParagraphBlock, type BlockColor } from "../content";
import {
  defaultTextColor,
  hueDragEnd,
  hueDragMove,
  hueDragStart,
  hueTap,
  matchesPreset,
  padDragEnd,
  padDragMove,
  padDragStart,
  padTap,
  PRESET_COLORS,
  PressTracker,
  tapBackgroundPreset,
  tapTextPreset,
  transparentBackground,
} from "./colorRules";

/**
 * Counts from 1, as the swatch labels do: `preset(7)` is `PRESET_COLORS[6]`.
 */
const preset = (n: number) => PRESET_COLORS[n - 1];

describe("presets", () => {
  it("a new block matches no preset in either row", () => {
    const block = parseParagraphBlock("");
    expect(PRESET_COLORS.filter((p) => matchesPreset(block.textColor, p))).toEqual([]);
    // A transparent background may equal a preset in its numbers, so only a visible one counts as
    // a match.
    const shown = (c: BlockColor) => c.alpha !== 0;
    expect(
      PRESET_COLORS.filter(
        (p) => shown(block.backgroundColor) && matchesPreset(block.backgroundColor, p),
      ),
    ).toEqual([]);
    expect(colorToCssHex(defaultTextColor())).toBe("#333333");
  });

  it("black is hue 360, so a black read from stored content (hue 0) is not preset 6", () => {
    // Both are black, as value 0 is black at any hue and saturation, but the match compares the
    // numbers: hue 0 is not 360, and saturation 0 is not 1.
    expect(preset(6)).toEqual({ hue: 360, saturation: 1, value: 0 });
    expect(matchesPreset(blockColorFromHsv(1, 0, 0, 0), preset(6))).toBe(false);
  });

  it("a text preset sets the colour, alpha untouched; a second tap asks for the default", () => {
    // An alpha of 0.5 makes it visible whether the preset touches it.
    const color = { ...defaultTextColor(), alpha: 0.5 };
    expect(tapTextPreset(color, preset(7))).toBe("set");
    expect(color).toMatchObject({
      alpha: 0.5,
      hue: 0,
      hueStart: 0,
      saturation: 0.85,
      saturationStart: 0.85,
      value: 1,
      valueStart: 1,
    });
    // Hue 0 at value 1 gives red 255; green and blue are 255 × (1 - 0.85) = 38, which is 26 in
    // hex. Alpha does not show in this notation.
    expect(colorToCssHex(color)).toBe("#ff2626");
    expect(tapTextPreset(color, preset(7))).toBe("revert");
    // "revert" is only an answer: the colour stays as it was, and applying the default is left to
    // the caller.
    expect(color.saturation).toBe(0.85);
  });

  it("preset 1 on a block without background makes it opaque white; again, it asks to go back", () => {
    const background = transparentBackground();
    // transparent black already "equals" hue 0, saturation 0 — but it is not shown, so it is set
    expect(tapBackgroundPreset(background, preset(3))).toBe("set");
    // A new object, because the tap above has already changed `background`.
    const white = transparentBackground();
    expect(tapBackgroundPreset(white, preset(1))).toBe("set");
    expect(white).toMatchObject({ alpha: 1, hue: 0, saturation: 0, value: 1 });
    expect(tapBackgroundPreset(white, preset(1))).toBe("revert");
  });

  it("a transparent colour equal to the preset in hue, saturation and value is still set", () => {
    // Differs from preset 9 in alpha alone, so a comparison without alpha would wrongly answer
    // "revert".
    const hidden = blockColorFromHsv(0, 42, 0.81, 1);
    expect(tapBackgroundPreset(hidden, preset(9))).toBe("set");
    expect(hidden.alpha).toBe(1);
  });
});

describe("the saturation-value pad", () => {
  it("a tap jumps to the point; only a background is made opaque", () => {
    const text = { ...defaultTextColor(), alpha: 0.3 };
    // x 150 of 300 gives saturation 0.5. Value runs from 1 at the top to 0 at the bottom, so y 24
    // of 96 gives 0.75.
    padTap(text, { x: 150, y: 24 }, false);
    expect(text).toMatchObject({
      alpha: 0.3,
      saturation: 0.5,
      saturationStart: 0.5,
      value: 0.75,
      valueStart: 0.75,
    });
    const background = transparentBackground();
    padTap(background, { x: 300, y: 96 }, true);
    expect(background).toMatchObject({ alpha: 1, saturation: 1, value: 0 });
  });

  // start at (s, v); drag from `from` through `path`; expect (saturation, value, anchors) at the end
  it.each([
    ["moves by the travel, not to the point", [0.2, 0.5], [0, 48], [[60, 24]], [0.4, 0.75]],
    ["stops at saturation 1 past the right edge", [0.5, 0.5], [150, 48], [[450, 48]], [1, 0.5]],
    [
      "turns back at once after the right edge",
      [0.5, 0.5],
      [150, 48],
      [
        [450, 48],
        [420, 48],
      ],
      [0.9, 0.5],
    ],
    [
      "stops at saturation 0 past the left edge, and turns back",
      [0.5, 0.5],
      [150, 48],
      [
        [-60, 48],
        [-30, 48],
      ],
      [0.1, 0.5],
    ],
    [
      "stops at value 1 above the top, and turns back",
      [0.5, 0.5],
      [150, 48],
      [
        [150, -48],
        [150, -24],
      ],
      [0.5, 0.75],
    ],
    [
      "stops at value 0 below the bottom, and turns back",
      [0.5, 0.5],
      [150, 48],
      [
        [150, 192],
        [150, 168],
      ],
      [0.5, 0.25],
    ],
  ])("%s", (_, [s, v], [x0, y0], path, [saturation, value]) => {
    const color = blockColorFromHsv(1, 120, s, v);
    padDragStart(color, { x: x0, y: y0 }, false);
    // Travel is added to the current colour. In the first case, 60 to the right adds 60 / 300 =
    // 0.2 and 24 up adds 24 / 96 = 0.25. Past an edge the surplus is dropped: moving to x 450
    // stops at saturation 1, and coming back to 420 gives 0.9 at once. Measured from the press
    // point it would still be stuck at 1.
    for (const [x, y] of path) padDragMove(color, { x, y });
    expect(color.saturation).toBeCloseTo(saturation, 10);
    expect(color.value).toBeCloseTo(value, 10);
    // the stored value follows only when the drag ends
    expect(color.valueStart).toBe(v);
    padDragEnd(color);
    expect(color.saturationStart).toBeCloseTo(saturation, 10);
    expect(color.valueStart).toBeCloseTo(value, 10);
  });

  it("a drag on a transparent background makes it opaque from its first touch", () => {
    const color = transparentBackground();
    padDragStart(color, { x: 10, y: 10 }, true);
    // No move has happened yet, so the start of the drag alone must make the background visible.
    expect(color.alpha).toBe(1);
  });
});

describe("the hue strip", () => {
  it("a tap sets the hue from the top (360) down (0) and leaves alpha alone", () => {
    const color = transparentBackground();
    // 24 of 96 from the top is a quarter of the strip, and 360 × 0.75 = 270. Unlike the pad, the
    // strip leaves a transparent background transparent.
    hueTap(color, 24);
    expect(color).toMatchObject({ alpha: 0, hue: 270, hueStart: 270 });
  });

  it.each([
    ["moving up raises the hue", 180, 48, [24], 270],
    ["stops at 360 above the top and turns back at once", 180, 48, [-200, -176], 270],
    ["stops at 0 below the bottom and turns back at once", 180, 48, [300, 276], 90],
  ])("%s", (_, start, from, path, hue) => {
    const color = blockColorFromHsv(1, start, 1, 1);
    hueDragStart(color, from);
    // 24 units are 90 degrees, so going up from 48 to 24 turns 180 into 270. At -200 the hue stops
    // at 360, and the 24 units back to -176 give 270 again.
    for (const y of path) hueDragMove(color, y);
    expect(color.hue).toBeCloseTo(hue, 10);
    hueDragEnd(color);
    expect(color.hueStart).toBeCloseTo(hue, 10);
  });
});

describe("tap or drag", () => {
  it("a press that stays within the slop is a tap at the press point", () => {
    const tracker = new PressTracker();
    tracker.press({ x: 10, y: 10 });
    expect(tracker.move({ x: 13, y: 12 })).toEqual([]);
    // The tap is reported where the press began, not at the last point (13, 12), so a slight
    // tremble does not shift the chosen colour.
    expect(tracker.release()).toEqual([{ kind: "tap", at: { x: 10, y: 10 } }]);
  });

  it("beyond the slop it is a drag from the press point, ended by the lift", () => {
    const tracker = new PressTracker();
    tracker.press({ x: 10, y: 10 });
    // The move that crosses the slop yields two steps, with the drag starting at the press point,
    // so the distance covered while undecided is not lost.
    expect(tracker.move({ x: 30, y: 10 })).toEqual([
      { kind: "dragStart", at: { x: 10, y: 10 } },
      { kind: "dragMove", at: { x: 30, y: 10 } },
    ]);
    // Once a drag runs, the slop no longer applies and a single unit is enough.
    expect(tracker.move({ x: 31, y: 10 })).toEqual([{ kind: "dragMove", at: { x: 31, y: 10 } }]);
    expect(tracker.release()).toEqual([{ kind: "dragEnd" }]);
    // The first release ended the press, so another one has nothing to report.
    expect(tracker.release()).toEqual([]);
  });

  it("the hue strip counts only vertical travel; a cancel makes no tap", () => {
    const tracker = new PressTracker(true);
    tracker.press({ x: 5, y: 50 });
    // 35 units sideways and 2 down: only the 2 count, so it is not a drag yet.
    expect(tracker.move({ x: 40, y: 52 })).toEqual([]);
    expect(tracker.cancel()).toEqual([]);
    // The cancel has forgotten the press; otherwise this release would still produce a tap.
    expect(tracker.release()).toEqual([]);
  });
});
