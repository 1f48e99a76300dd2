/*
 * Checks the rules that turn presets, taps, drags and bubbles into a text layer's colour and line
 * limit. Apart from the preset table check, the cases build a layer from shared defaults, call the
 * rules on it and read its fields back, since the rules edit the layer in place. Drags run start,
 * updates, end: the start sets the anchor that updates measure from, and the end commits the live
 * value.
 */
import type { ChatBoxBackground } from "../resources/records";
import { newTextLayer } from "./testing";
import {
  applyBubbleContrast,
  ColorPresets,
  fitTextLinesToBubble,
  isPresetColor,
  onHueDragEnd,
  onHueDragStart,
  onHueDragUpdate,
  onHueTap,
  onPaletteScaleEnd,
  onPaletteScaleStart,
  onPaletteScaleUpdate,
  onPaletteTap,
  selectChatBoxBackground,
  selectPresetColor,
} from "./textStyleRules";

const layer = newTextLayer;

/**
 * The text box runs from y 36 to 176, so it is 140 units high in a picture 400 wide; the
 * line-fitting cases depend on both numbers.
 */
const bubble = (cc: string, sign = "b".repeat(32)): ChatBoxBackground => ({
  image_sign: sign,
  width: 400,
  height: 260,
  cc,
  lt: [40, 36],
  rb: [360, 176],
});

describe("colour presets", () => {
  it("differ from the block panel's: the second is value 0.96, the sixth black at hue 360", () => {
    expect(ColorPresets).toHaveLength(13);
    expect(ColorPresets[1]).toEqual({ hue: 0, saturation: 0, value: 0.96 });
    expect(ColorPresets[5]).toEqual({ hue: 360, saturation: 1, value: 0 });
  });

  it("ring a dot only when all three live parts equal the preset", () => {
    const text = layer();
    selectPresetColor(text, ColorPresets[9]);
    expect(text).toMatchObject({ hue: 234 / 360, sHue: 234 / 360, saturation: 0.65, value: 0.99 });
    expect(ColorPresets.map((p) => isPresetColor(text, p))).toEqual(
      ColorPresets.map((_, i) => i === 9),
    );
    // Only the live part moves and the committed value stays 0.99, so this fails if the ring
    // compares committed parts.
    text.sValue = 0.98; // a live drag away from it
    expect(isPresetColor(text, ColorPresets[9])).toBe(false);
    // A new layer's white is preset 1, not preset 2.
    expect(isPresetColor(layer(), ColorPresets[0])).toBe(true);
    expect(isPresetColor(layer(), ColorPresets[1])).toBe(false);
  });
});

describe("the palette", () => {
  it("jumps to a tapped point", () => {
    const text = layer();
    onPaletteTap(text, { x: 150, y: 23 });
    expect(text).toMatchObject({ saturation: 0.5, sSaturation: 0.5, value: 0.8, sValue: 0.8 });
  });

  it("holds saturation at 1 past the right edge and lowers it at once when the finger turns back", () => {
    const text = layer({ saturation: 0.5, sSaturation: 0.5, value: 0.5, sValue: 0.5 });
    onPaletteScaleStart(text, { x: 150, y: 57.5 });
    onPaletteScaleUpdate(text, { x: 240, y: 57.5 });
    expect(text.sSaturation).toBeCloseTo(0.8);
    onPaletteScaleUpdate(text, { x: 420, y: 57.5 });
    expect(text.sSaturation).toBe(1);
    // At x 420 the raw result is 0.5 + 1.4 - 0.5 = 1.4, so the anchor shifts to 0.9. Here that
    // gives 0.5 + 1.3 - 0.9 = 0.9; with the old anchor it would be 1.3 and still stick at 1.
    onPaletteScaleUpdate(text, { x: 390, y: 57.5 });
    expect(text.sSaturation).toBeCloseTo(0.9);
    expect(text.saturation).toBe(0.5); // committed only at the end
    onPaletteScaleEnd(text);
    expect(text.saturation).toBeCloseTo(0.9);
  });

  it("holds value at 0 below the bottom and raises it at once on the way back up", () => {
    const text = layer({ value: 0.5, sValue: 0.5 });
    onPaletteScaleStart(text, { x: 0, y: 50 });
    onPaletteScaleUpdate(text, { x: 0, y: 200 });
    expect(text.sValue).toBe(0);
    onPaletteScaleUpdate(text, { x: 0, y: 188.5 });
    expect(text.sValue).toBeCloseTo(0.1);
  });
});

describe("the hue strip", () => {
  // Both ends of the 10 to 125 band count as hits; 67.5 is 57.5 units below the margin, half of
  // 115. A null row must return false and leave 0.3 in place.
  it.each([
    [9, null],
    [10, 1],
    [67.5, 0.5],
    [125, 0],
    [126, null],
  ])("a tap at y %s gives hue %s", (y, hue) => {
    const text = layer({ hue: 0.3, sHue: 0.3 });
    expect(onHueTap(text, y)).toBe(hue !== null);
    expect(text.sHue).toBe(hue ?? 0.3);
    expect(text.hue).toBe(hue ?? 0.3);
  });

  it("drags upward to raise the hue, held at 1 and answering at once on the way back", () => {
    const text = layer({ hue: 0.5, sHue: 0.5 });
    onHueDragStart(text, 60);
    onHueDragUpdate(text, 60 - 23);
    expect(text.sHue).toBeCloseTo(0.7);
    onHueDragUpdate(text, -100);
    expect(text.sHue).toBe(1);
    // The hold at 1 re-anchored the drag at y -100, so moving 11.5 units down takes off 11.5 / 115
    // = 0.1.
    onHueDragUpdate(text, -100 + 11.5);
    expect(text.sHue).toBeCloseTo(0.9);
    onHueDragEnd(text);
    expect(text.hue).toBeCloseTo(0.9);
  });
});

describe("the bubble contrast rule", () => {
  const dark = layer({ value: 0.2, sValue: 0.2 });
  it.each([
    ["dark text on a dark bubble turns bright", dark, "#2F3542", 1],
    ["light text on a light bubble turns black", layer(), "#FFFFFF", 0],
    ["light text on a dark bubble stays", layer(), "#2F3542", 1],
    ["dark text on a light bubble stays", dark, "#FFD54F", 0.2],
    ["a pale yellow counts as light", layer({ sHue: 0.15, sSaturation: 0.3 }), "#FFD54F", 0],
  ])("%s", (_, start, cc, value) => {
    // Several rows share one dark layer and the rule writes to its argument, so each row works on
    // a copy.
    const text = { ...start };
    applyBubbleContrast(text, cc);
    expect(text.sValue).toBe(value);
    expect(text.value).toBe(value);
    expect([text.sHue, text.sSaturation]).toEqual([start.sHue, start.sSaturation]);
  });

  it("applies to the first bubble only: a second bubble leaves the colour alone", () => {
    const text = layer({ value: 0.2, sValue: 0.2 });
    selectChatBoxBackground(text, bubble("#2F3542", "1".repeat(32)), 375, 24);
    expect(text.sValue).toBe(1);
    selectPresetColor(text, ColorPresets[0]); // white text in the dark bubble
    // White on white would turn black under the rule; the value stays 1 because bg already holds
    // the first bubble's sign.
    selectChatBoxBackground(text, bubble("#FFFFFF", "2".repeat(32)), 375, 24);
    expect(text.sValue).toBe(1);
    expect(text.bg).toBe("2".repeat(32));
  });
});

describe("fitting the text to the bubble", () => {
  it("takes the bubble's fields and the lines its box holds at half the canvas width", () => {
    const text = layer();
    // k = (375 / 2) / 400; the box is 140 x k = 65.6 high; 65.6 / 20 lines round down to 3.
    selectChatBoxBackground(text, bubble("#2F3542"), 375, 20);
    expect(text).toMatchObject({
      lt: [40, 36],
      rb: [360, 176],
      bgWidth: 400,
      bgHeight: 260,
      maxLines: 3,
    });
    // 65.6 / 21.9 is just under 3, so truncation gives 2 where rounding would give 3.
    fitTextLinesToBubble(text, 375, 21.9);
    expect(text.maxLines).toBe(2);
  });

  it("keeps at least one line, and leaves the limit alone while the line is not measured", () => {
    const text = layer();
    selectChatBoxBackground(text, bubble("#2F3542"), 375, 500);
    expect(text.maxLines).toBe(1);
    // Starting from 2, not the 1 left above, shows that a height of 0 returns early and leaves the
    // field untouched.
    text.maxLines = 2;
    fitTextLinesToBubble(text, 375, 0);
    expect(text.maxLines).toBe(2);
  });
});
