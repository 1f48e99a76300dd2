/*
 * Checks the two painters by the canvas calls they make, not by pixels. A recording context is
 * handed to paint and gathers the calls in order, and the tests compare that list whole or cut
 * down to the path shapes. Painting at 24 or 48 gives a scale of 1 or 2 over the painters' 24-unit
 * box.
 */
import type { PaintContext } from "../../ui/painters";
import { AspectRatioIconPainter, DownloadRingPainter } from "./picturePainters";

/** A context that writes down each call, with the colour of each stroke and fill. */
function recorder() {
  const ops: unknown[][] = [];
  const state: Record<string, unknown> = {};
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      ops.push([name, ...args]);
  const ctx = {
    save: () => undefined,
    restore: () => undefined,
    beginPath: log("beginPath"),
    moveTo: log("moveTo"),
    lineTo: log("lineTo"),
    rect: log("rect"),
    arc: log("arc"),
    fillRect: (...args: unknown[]) => ops.push(["fillRect", ...args, state.fillStyle]),
    // Style and width are copied at the moment of the call, because the ring painter changes
    // strokeStyle between its two strokes. save and restore do nothing here, so no earlier value
    // comes back.
    stroke: () => ops.push(["stroke", state.strokeStyle, state.lineWidth]),
  };
  // Assigned properties such as lineWidth land in state, and reads look among the methods first. A
  // canvas method not listed in ctx reads as undefined and throws when called.
  const proxy = new Proxy(ctx, {
    get: (target, key: string) => (key in target ? target[key as keyof typeof target] : state[key]),
    set: (_, key: string, value) => {
      state[key] = value;
      return true;
    },
  });
  return { ctx: proxy as unknown as PaintContext, ops };
}

describe("DownloadRingPainter", () => {
  it("at 50 draws a half ring from the top, clockwise, over the grey circle and the square", () => {
    const { ctx, ops } = recorder();
    // At 48 the scale is 2: centre 12 * 2 = 24, radius 11 * 2 = 22, line width 4, and a square of
    // side 12 from 24 - 6 = 18. 50 percent is 50 * 3.6 = 180 degrees, a sweep of pi.
    new DownloadRingPainter(50, "#FF0000").paint(ctx, { width: 48, height: 48 });
    expect(ops).toEqual([
      ["beginPath"],
      ["arc", 24, 24, 22, 0, 2 * Math.PI],
      ["stroke", "#9E9E9E", 4],
      ["fillRect", 18, 18, 12, 12, "#FF0000"],
      ["beginPath"],
      ["arc", 24, 24, 22, -Math.PI / 2, -Math.PI / 2 + Math.PI],
      ["stroke", "#FF0000", 4],
    ]);
  });

  it("draws no arc at 0 and repaints only when the progress or colour changes", () => {
    const { ctx, ops } = recorder();
    new DownloadRingPainter(0, "#FF0000").paint(ctx, { width: 24, height: 24 });
    // Progress 0 gives a sweep of 0, so the one arc left is the grey circle.
    expect(ops.filter((op) => op[0] === "arc")).toHaveLength(1);
    const ring = new DownloadRingPainter(10, "#F00");
    expect(ring.shouldRepaint(new DownloadRingPainter(10, "#F00"))).toBe(false);
    expect(ring.shouldRepaint(new DownloadRingPainter(11, "#F00"))).toBe(true);
  });
});

describe("AspectRatioIconPainter", () => {
  const shapes = (ratio: number | null) => {
    const { ctx, ops } = recorder();
    new AspectRatioIconPainter(ratio, "#333").paint(ctx, { width: 24, height: 24 });
    return ops.filter((op) => ["moveTo", "lineTo", "rect"].includes(op[0] as string));
  };

  // null and 0 are separate cases, so the painter must not treat them alike. 16:9 gives a height
  // of 20 / (16 / 9) = 11.25, and 3:4 a width of 20 * 0.75 = 15 starting at (24 - 15) / 2 = 4.5. 1
  // takes the full-height branch and fills the square.
  it.each([
    [
      "free: two right angles",
      null,
      [
        ["moveTo", 4, 0],
        ["lineTo", 4, 20],
        ["lineTo", 24, 20],
        ["moveTo", 0, 4],
        ["lineTo", 20, 4],
        ["lineTo", 20, 24],
      ],
    ],
    [
      "own ratio: a square in a square",
      0,
      [
        ["rect", 2, 2, 20, 20],
        ["rect", 2, 12, 10, 10],
      ],
    ],
    ["16:9: full width, centred vertically", 16 / 9, [["rect", 2, 12 - 5.625, 20, 11.25]]],
    ["3:4: full height, centred horizontally", 3 / 4, [["rect", 4.5, 2, 15, 20]]],
    ["1:1: the square", 1, [["rect", 2, 2, 20, 20]]],
  ])("%s", (_, ratio, expected) => {
    expect(shapes(ratio)).toEqual(expected);
  });
});
