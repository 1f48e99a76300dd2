/*
 * Runs the three painters against a recording context and compares the shapes, styles and order
 * they produce. The recorder keeps drawing state as a real context does, with save and restore,
 * and stores a copy of it with every fill, stroke and filled rectangle. The `shouldRepaint` tests
 * compare pairs of painters instead and draw nothing.
 */
import { AnimationController } from "../feedback";
import {
  ColorPalettePainter,
  ColorSwatchPainter,
  HuePickerPainter,
  type AnimatedValue,
  type PaintContext,
} from "./painters";

/**
 * The operation's name comes first, then its arguments; fill, stroke and fillRect end with the
 * drawing state they used.
 */
type Op = [string, ...unknown[]];

/** A canvas context that writes down what is drawn, with the state each fill or stroke used. */
function recorder() {
  const ops: Op[] = [];
  const state: Record<string, unknown> = {};
  const stack: Record<string, unknown>[] = [];
  // The state is copied at the moment of drawing; a shared reference would show later changes in
  // earlier records.
  const drawing = (name: string) => () => ops.push([name, { ...state }]);
  const ctx = {
    save: () => stack.push({ ...state }),
    // The object is emptied and refilled in place because the recorder's closures all hold this
    // one. A property first set after `save` is gone afterwards and reads as undefined.
    restore: () => {
      for (const key of Object.keys(state)) delete state[key];
      Object.assign(state, stack.pop());
    },
    beginPath: () => ops.push(["beginPath"]),
    clip: () => ops.push(["clip"]),
    arc: (...args: unknown[]) => ops.push(["arc", ...args]),
    ellipse: (...args: unknown[]) => ops.push(["ellipse", ...args]),
    fill: drawing("fill"),
    stroke: drawing("stroke"),
    fillRect: (...args: unknown[]) => ops.push(["fillRect", ...args, { ...state }]),
    // The spread copies the reference to `stops`, so stops added later show up in `gradient` too.
    // Tests compare that inner object, which has no function in it.
    createLinearGradient: (...points: number[]) => {
      const gradient = { points, stops: [] as [number, string][] };
      return {
        ...gradient,
        addColorStop: (at: number, color: string) => gradient.stops.push([at, color]),
        gradient,
      };
    },
  };
  // Method names resolve to the recorder and other reads to the state, while every write goes to
  // the state. The set trap must return true, as a false result throws a TypeError in strict mode.
  const proxy = new Proxy(ctx, {
    get: (target, key: string) => (key in target ? target[key as keyof typeof target] : state[key]),
    set: (_, key: string, value) => {
      state[key] = value;
      return true;
    },
  });
  const named = (name: string) => ops.filter((op) => op[0] === name);
  return { ctx: proxy as unknown as PaintContext, ops, named };
}

const scale = { unit: 2, pixelRatio: 2 };
const red = { alpha: 1, hue: 0, saturation: 1, value: 1 };
/**
 * An animation frozen at one value: it accepts subscribers but does not call them.
 */
const still = (value: number): AnimatedValue => ({ value, subscribe: () => () => {} });

describe("ColorSwatchPainter", () => {
  it("fills a dot of the colour with a soft inner edge", () => {
    const { ctx, named } = recorder();
    new ColorSwatchPainter({ animation: still(1), color: red }).paint(
      ctx,
      { width: 40, height: 32 },
      scale,
    );
    // In a 40 by 32 box the centre is (20, 16) and the radius is half the shorter side, 16, so the
    // dot stays round.
    expect(named("arc")).toEqual([
      ["arc", 20, 16, 16, 0, 2 * Math.PI],
      ["arc", 20, 16, 16, 0, 2 * Math.PI],
    ]);
    expect(named("clip")).toHaveLength(1);
    expect(named("fill")).toEqual([
      ["fill", expect.objectContaining({ fillStyle: "rgba(255, 0, 0, 1)", filter: "blur(1.4px)" })],
    ]);
  });

  it.each([0, 0.5, 1])("never strokes a ring without an outline (animation at %f)", (value) => {
    const { ctx, named } = recorder();
    new ColorSwatchPainter({ animation: still(value), color: red, outline: null }).paint(
      ctx,
      { width: 32, height: 32 },
      scale,
    );
    expect(named("stroke")).toEqual([]);
  });

  // On a square box the ring is a circle, so half the animation is half a turn, π.
  it.each([
    [0, null],
    [0.5, Math.PI],
    [1, 2 * Math.PI],
  ])("with an outline at %f draws the ring 2 units outside up to %s", (value, end) => {
    const { ctx, named } = recorder();
    new ColorSwatchPainter({ animation: still(value), color: red, outline: "#739CE8" }).paint(
      ctx,
      { width: 32, height: 32 },
      scale,
    );
    // At 0 no ring is stroked, so there is no end angle to check.
    if (end === null) {
      expect(named("stroke")).toEqual([]);
      return;
    }
    const [ellipse] = named("ellipse");
    // The dot's radius of 16 plus 2 units at 2 pixels each gives 20.
    expect(ellipse.slice(0, 7)).toEqual(["ellipse", 16, 16, 20, 20, 0, 0]);
    // The end angle is computed, so it is compared with a tolerance and apart from the exact
    // arguments.
    expect(ellipse[7]).toBeCloseTo(end);
    expect(named("stroke")).toEqual([
      ["stroke", expect.objectContaining({ lineWidth: 4, strokeStyle: "#739CE8" })],
    ]);
  });

  it("repaints on its animation's ticks and when what it draws changes", () => {
    const animation = new AnimationController(100);
    const painter = new ColorSwatchPainter({ animation, color: red, outline: "#fff" });
    // Despite its name it returns whether a repaint is needed when a painter with the given
    // changes replaces `painter`; false means both draw the same.
    const same = (options: Partial<ConstructorParameters<typeof ColorSwatchPainter>[0]>) =>
      new ColorSwatchPainter({ animation, color: red, outline: "#fff", ...options }).shouldRepaint(
        painter,
      );
    // It must be the very same object, since the canvas component subscribes to `repaint` for its
    // ticks.
    expect(painter.repaint).toBe(animation);
    expect(same({})).toBe(false);
    expect(same({ animation: still(1) })).toBe(true);
    expect(same({ animation: still(1), outline: null })).toBe(true); // the ring goes away
    expect(same({ color: { ...red, hue: 120 } })).toBe(true);
    // Without an outline on either side there is no ring, so a different animation changes nothing
    // that is drawn.
    expect(
      new ColorSwatchPainter({ animation: still(1), color: red }).shouldRepaint(
        new ColorSwatchPainter({ animation, color: red }),
      ),
    ).toBe(false);
  });
});

describe("ColorPalettePainter", () => {
  it("shades white to black downwards, multiplies white to the pure hue across", () => {
    const { ctx, named } = recorder();
    // Alpha, saturation and value are set to odd amounts to show that they do not reach the
    // gradients; just the hue does, as full green with alpha 1.
    new ColorPalettePainter({ alpha: 0.3, hue: 120, saturation: 0.2, value: 0.4 }).paint(ctx, {
      width: 300,
      height: 100,
    });
    // Index 5 is the recorded state, after the name, x, y, width and height.
    const [shade, hue] = named("fillRect").map(
      (op) => op[5] as Record<string, { gradient: unknown }>,
    );
    expect(shade.fillStyle.gradient).toEqual({
      points: [150, 0, 150, 100],
      stops: [
        [0, "#FFFFFF"],
        [1, "#000000"],
      ],
    });
    // Undefined means the painter had set no blend mode, so the shade goes down normally as the
    // base for the next layer.
    expect(shade.globalCompositeOperation).toBeUndefined();
    expect(hue.fillStyle.gradient).toEqual({
      points: [0, 50, 300, 50],
      stops: [
        [0, "#FFFFFF"],
        [1, "rgba(0, 255, 0, 1)"],
      ],
    });
    // Multiplying gives the palette its corners: white times green is green at the top right, and
    // black times anything stays black along the bottom.
    expect(hue.globalCompositeOperation).toBe("multiply");
    expect(named("fillRect").map((op) => op.slice(1, 5))).toEqual([
      [0, 0, 300, 100],
      [0, 0, 300, 100],
    ]);
  });

  it.each([
    ["white: top left in black", { alpha: 1, hue: 0, saturation: 0, value: 1 }, 0, 0, "#000000"],
    [
      "black: bottom edge in white",
      { alpha: 1, hue: 0, saturation: 0, value: 0 },
      0,
      100,
      "#FFFFFF",
    ],
  ])("draws the pointer for %s, 1.5 wide, outside the blend", (_, color, x, y, strokeStyle) => {
    const { ctx, named } = recorder();
    new ColorPalettePainter(color).paint(ctx, { width: 300, height: 100 });
    // The radius is 0.04 of the height of 100.
    expect(named("arc")).toEqual([["arc", x, y, 4, 0, 2 * Math.PI]]);
    const [[, stroke]] = named("stroke");
    expect(stroke).toMatchObject({ lineWidth: 1.5, strokeStyle });
    // A white stroke multiplied onto the palette would leave it unchanged and be invisible, so the
    // blend mode must be gone by now.
    expect((stroke as Record<string, unknown>).globalCompositeOperation).not.toBe("multiply");
  });
});

describe("HuePickerPainter", () => {
  it("draws the thumb's shadow and then the white disc at the position", () => {
    const { ctx, named } = recorder();
    new HuePickerPainter(0.5).paint(ctx, { width: 32, height: 96 }, scale);
    // The order matters: a shadow drawn after the disc would cover it.
    const [shadowArc, discArc] = named("arc");
    // Canvas shadow offsets ignore the transform and count in device pixels, so the offset is
    // divided by the pixel ratio before it is added to the oval's x. The sum must be 16, the
    // middle of a width of 32.
    const [shadow, disc] = named("fill").map((op) => op[1] as Record<string, number | string>);
    // The shadow's oval is drawn off to the left and its shadow shifted back under the thumb.
    expect((shadowArc[1] as number) + (shadow.shadowOffsetX as number) / scale.pixelRatio).toBe(16);
    // Position 0.5 of 96 is 48, and the radius of 22 reaches 2 beyond the disc's 20.
    expect(shadowArc.slice(2, 4)).toEqual([48, 22]);
    expect(shadow).toMatchObject({
      shadowColor: "rgba(0, 0, 0, 0.5411764705882353)",
      shadowBlur: 4,
    });
    expect(discArc).toEqual(["arc", 16, 48, 20, 0, 2 * Math.PI]);
    expect(disc).toMatchObject({ fillStyle: "#FFFFFF" });
    // The shadow settings must not carry over, or the disc would cast a shadow of its own.
    expect(disc.shadowBlur).toBeUndefined();
  });

  it("repaints only when the position changes", () => {
    // Two separate painters at the same position count as equal: the comparison is by value, not
    // by object.
    expect(new HuePickerPainter(0.5).shouldRepaint(new HuePickerPainter(0.5))).toBe(false);
    expect(new HuePickerPainter(0.6).shouldRepaint(new HuePickerPainter(0.5))).toBe(true);
  });
});
