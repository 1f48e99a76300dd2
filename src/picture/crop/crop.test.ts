/*
 * Checks the arithmetic behind the crop editor with numbers that can be worked out by hand; no
 * canvas or component is involved. Packed ratios are decoded first, and then a rectangle is
 * dragged, turned, mirrored and hit by a pointer. The last group zooms a view and reads back the
 * picture area under a frame that stays on the screen. Rectangles are in oriented picture pixels,
 * except those named screen and the one given to handleAt.
 */
import { CROP_RATIO_TABLE, cropAspect, cropRatioEntries } from "./cropRatios";
import {
  dragCropRect,
  handleAt,
  initialCropRect,
  mirrorCrop,
  rectUnderScreen,
  turnCrop,
  zoomView,
  type CropEdit,
} from "./cropGeometry";

describe("crop ratio entries", () => {
  it("offers the seven ratios for no ratio and for 0", () => {
    const names = ["自定义", "原始", "1:1", "4:3", "3:4", "16:9", "9:16"];
    expect(cropRatioEntries(null).map((e) => e.name)).toEqual(names);
    expect(cropRatioEntries(0)).toBe(CROP_RATIO_TABLE);
    // Width in the high byte, height in the low one: 16:9 is 16 × 256 + 9 = 4105.
    expect(CROP_RATIO_TABLE.map((e) => e.ratio)).toEqual([null, 0, 257, 1027, 772, 4105, 2320]);
  });

  it.each([
    [0x903, "9:3"],
    [0x101, "1:1"],
    [0x1009, "16:9"],
  ])("offers %i as the single entry %s", (packed, name) => {
    // The name shows the bytes as they are: 9:3 is not reduced to 3:1.
    expect(cropRatioEntries(packed)).toEqual([{ name, translated: false, ratio: packed }]);
  });

  it.each([
    [null, null],
    [0, 0],
    [0x903, 3],
    [0x304, 0.75],
    [0x900, 0],
    [-5, 0],
  ])("packed %s crops at %s", (packed, aspect) => {
    // Null stays null for a free crop. A zero height (0x900) and a negative number both fall back
    // to 0, the picture's own ratio.
    expect(cropAspect(packed)).toBe(aspect);
  });
});

describe("the crop rectangle", () => {
  const bounds = { width: 400, height: 300 };
  // Right and bottom edges are at 200 and the centre is at (150, 150), which the expected values
  // below build on.
  const start = { x: 100, y: 100, width: 100, height: 100 };

  it.each([
    [
      "free: a corner moves its two edges",
      "se",
      30,
      20,
      null,
      { x: 100, y: 100, width: 130, height: 120 },
    ],
    [
      "free: the west edge stops at the picture",
      "w",
      -500,
      0,
      null,
      { x: 0, y: 100, width: 200, height: 100 },
    ],
    [
      "free: an edge cannot pass the other",
      "n",
      500,
      0,
      null,
      { x: 100, y: 100, width: 100, height: 100 },
    ],
    [
      "free: a drag inside moves it within the picture",
      "move",
      1000,
      -1000,
      null,
      { x: 300, y: 0, width: 100, height: 100 },
    ],
    [
      "1:1: a corner takes the larger move",
      "se",
      50,
      10,
      1,
      { x: 100, y: 100, width: 150, height: 150 },
    ],
    [
      "1:1: the north-west corner grows away from the opposite one",
      "nw",
      -20,
      -60,
      1,
      { x: 40, y: 40, width: 160, height: 160 },
    ],
    [
      "1:1: a corner stops where the picture ends",
      "se",
      500,
      500,
      1,
      { x: 100, y: 100, width: 200, height: 200 },
    ],
    [
      "2:1: an edge keeps the other side centred",
      "e",
      100,
      0,
      2,
      { x: 100, y: 100, width: 200, height: 100 },
    ],
  ] as const)("%s", (_name, handle, dx, dy, ratio, expected) => {
    // For the north-west case at 1:1, the moves ask for widths of 120 and 160. The larger wins,
    // and with the opposite corner fixed at 200 the rectangle starts at 200 - 160 = 40.
    const rect = dragCropRect(start, handle, dx, dy, bounds, ratio, 10);
    expect(rect.x).toBeCloseTo(expected.x);
    expect(rect.y).toBeCloseTo(expected.y);
    expect(rect.width).toBeCloseTo(expected.width);
    expect(rect.height).toBeCloseTo(expected.height);
  });

  it.each([
    [null, { x: 0, y: 0, width: 400, height: 300 }],
    [0, { x: 0, y: 0, width: 400, height: 300 }],
    [1, { x: 50, y: 0, width: 300, height: 300 }],
    [16 / 9, { x: 0, y: 37.5, width: 400, height: 225 }],
  ])("starts at ratio %s from %j", (aspect, rect) => {
    // At 16:9 the full width of 400 needs a height of 225, leaving (300 - 225) / 2 = 37.5 above.
    // At 1:1 the height is the limit, so 100 is left over in width.
    expect(initialCropRect(bounds, aspect)).toEqual(rect);
  });

  it("follows the picture through four quarter turns and back to where it was", () => {
    const source = { width: 400, height: 300 };
    const edit: CropEdit = {
      rotation: 0,
      mirrored: false,
      rect: { x: 10, y: 20, width: 100, height: 50 },
    };
    // A clockwise turn puts the old bottom edge on the left: x = 300 - 20 - 50 = 230, and y takes
    // the old x.
    const once = turnCrop(edit, source, 1, null);
    expect(once).toEqual({
      rotation: 90,
      mirrored: false,
      rect: { x: 230, y: 10, width: 50, height: 100 },
    });
    let turned = edit;
    // The null ratio matters: with a kept ratio each turn would start again from the largest
    // rectangle and lose this one.
    for (let i = 0; i < 4; i++) turned = turnCrop(turned, source, 1, null);
    expect(turned).toEqual(edit);
    expect(turnCrop(once, source, -1, null)).toEqual(edit);
  });

  it("mirrors the rectangle with the picture, and mirroring twice undoes it", () => {
    const source = { width: 400, height: 300 };
    const edit: CropEdit = {
      rotation: 90,
      mirrored: false,
      rect: { x: 10, y: 20, width: 100, height: 50 },
    };
    // The rotation becomes 360 - 90 = 270 because the mirroring is applied before the turn. The
    // rectangle moves to x = 300 - 10 - 100 = 190.
    const mirrored = mirrorCrop(edit, source);
    // Turned a quarter the picture is 300 wide.
    expect(mirrored).toEqual({
      rotation: 270,
      mirrored: true,
      rect: { x: 190, y: 20, width: 100, height: 50 },
    });
    expect(mirrorCrop(mirrored, source)).toEqual(edit);
  });

  it.each([
    [{ x: 100, y: 100 }, "nw"],
    [{ x: 118, y: 85 }, "nw"],
    [{ x: 150, y: 95 }, "n"],
    [{ x: 205, y: 150 }, "e"],
    [{ x: 199, y: 199 }, "se"],
    [{ x: 150, y: 150 }, "move"],
    [{ x: 150, y: 260 }, null],
  ])("a pointer at %j takes %s", (point, handle) => {
    // With a reach of 20, (118, 85) is 18 and 15 away from the corner and takes it. (199, 199)
    // lies inside, but the corner comes before a move.
    expect(handleAt(point, { x: 100, y: 100, width: 100, height: 100 }, 20)).toBe(handle);
  });
});

describe("zooming the picture under the crop rectangle", () => {
  const oriented = { width: 400, height: 300 };
  // Less a padding of 40 on each side this leaves 400 x 300.
  const area = { width: 480, height: 380 };
  // The whole picture fits the padded 400 x 300 at scale 1.
  const whole = { scale: 1, offsetX: 40, offsetY: 40 };

  it.each([
    ["doubles about the focal point", 2, { scale: 2, offsetX: -160, offsetY: -110 }],
    ["stops at five times the whole picture", 9, { scale: 5, offsetX: -760, offsetY: -560 }],
    ["never shrinks below the whole picture", 0.5, whole],
  ])("%s", (_name, factor, view) => {
    // The focal point stays put: at factor 2, offsetX = 240 - (240 - 40) × 2 = -160. Factor 9 is
    // cut to 5, and 0.5 is raised to the whole picture's scale.
    expect(zoomView(whole, { x: 240, y: 190 }, factor, oriented, area, 40, 5)).toEqual(view);
  });

  it("keeps the rectangle on the screen: zoomed in, it covers less of the picture", () => {
    const screen = { x: 40, y: 40, width: 400, height: 300 };
    const zoomed = zoomView(whole, { x: 240, y: 190 }, 2, oriented, area, 40, 5);
    // The left edge is (40 + 160) / 2 = 100, and the width 400 / 2 = 200.
    expect(rectUnderScreen(screen, zoomed, oriented, null)).toEqual({
      x: 100,
      y: 75,
      width: 200,
      height: 150,
    });
  });

  it("cuts the rectangle to the picture and keeps a ratio about its centre", () => {
    const screen = { x: 0, y: 40, width: 480, height: 300 };
    expect(rectUnderScreen(screen, whole, oriented, null)).toEqual({
      x: 0,
      y: 0,
      width: 400,
      height: 300,
    });
    // The frame is cut to 400 x 300 first; the square then takes the height and stays centred on x
    // = 200, so it starts at 50.
    expect(rectUnderScreen(screen, whole, oriented, 1)).toEqual({
      x: 50,
      y: 0,
      width: 300,
      height: 300,
    });
  });
});
