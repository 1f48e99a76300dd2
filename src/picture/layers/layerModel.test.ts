/*
 * Checks the layer model as plain functions on records, with no rendering. Records are read from
 * and written to JSON maps, and gestures run as a start, updates and an end that change a layer in
 * place. Much of the suite concerns limits: where a centre, scale or opacity is held, and how it
 * leaves the limit again. The geometry cases use small sizes, so that expected corners and
 * positions can be worked out by hand.
 */
import {
  endOpacityDrag,
  endPinch,
  fitPictureToThird,
  isPointInLayer,
  layerCorners,
  layerTransformFromJson,
  layerTransformToJson,
  layoutEditCanvas,
  moveRotateHandle,
  newLayerTransform,
  newTextLayer,
  offsetCopy,
  startOpacityDrag,
  startPinch,
  sweptAngle,
  textLayerFromJson,
  textLayerToJson,
  updateOpacityDrag,
  updatePinch,
  type LayerTransform,
} from "./layerModel";

/**
 * Layer positions are offsets from the middle, so on this canvas a centre can go 150 to either
 * side and 100 up or down.
 */
const canvas = { screenWidth: 300, screenHeight: 200 };

/**
 * Builds a fresh record for each call, because the gesture functions change the layer they are
 * given.
 */
function layer(values: Partial<LayerTransform> = {}): LayerTransform {
  return { ...newLayerTransform(), ...values };
}

describe("layer records", () => {
  it("reads an empty map as a new text layer with empty texts", () => {
    // The whole record is compared, so a changed default shows up here. The scales, opacities and
    // the colour value default to 1, while their start fields are 0.
    expect(textLayerFromJson({})).toEqual({
      text: "",
      font: "",
      fontSize: 20,
      maxLines: 2,
      bg: "",
      lt: null,
      rb: null,
      bgWidth: null,
      bgHeight: null,
      x: 0,
      y: 0,
      startX: 0,
      startY: 0,
      sX: 0,
      sY: 0,
      s: 1,
      sS: 1,
      r: 0,
      sR: 0,
      o: 1,
      startO: 0,
      sO: 1,
      hue: 0,
      startHue: 0,
      sHue: 0,
      saturation: 0,
      startSaturation: 0,
      sSaturation: 0,
      value: 1,
      startValue: 0,
      sValue: 1,
    });
    expect(newTextLayer("点击输入文字").text).toBe("点击输入文字");
  });

  it("keeps every field through its JSON map, in field order", () => {
    // Sets fields of each kind (text, list, nullable number, live transform) away from their
    // defaults, so that a field lost on the way would come back different.
    const source = {
      ...newTextLayer("你好"),
      font: "A",
      maxLines: 3,
      bg: "b".repeat(32),
      lt: [1, 2],
      rb: [30, 40],
      bgWidth: 100,
      bgHeight: 80,
      x: 5,
      sX: 6,
      sS: 2.5,
      sR: 1,
      sO: 0.4,
      sHue: 0.3,
      sValue: 0.2,
    };
    const json = textLayerToJson(source);
    // Order needs its own check, since toEqual ignores the order of keys.
    expect(Object.keys(json).slice(0, 10)).toEqual([
      "text",
      "font",
      "fontSize",
      "maxLines",
      "bg",
      "lt",
      "rb",
      "bgWidth",
      "bgHeight",
      "x",
    ]);
    // A field added to or dropped from the map changes this count.
    expect(Object.keys(json)).toHaveLength(31);
    expect(textLayerFromJson(json)).toEqual(source);
    const transform = layer({ x: 1, sS: 3, sO: 0.5 });
    expect(layerTransformFromJson(layerTransformToJson(transform))).toEqual(transform);
  });

  it.each([
    [{ lt: [1.5, 2] }, '"lt" must be a list of ints'],
    [{ maxLines: 2.5 }, '"maxLines" must be an int'],
    [{ x: "3" }, '"x" must be a number'],
  ])("refuses %j", (map, message) => {
    // The reader refuses wrong types instead of rounding or converting them: 2.5 is no int and the
    // string "3" no number. The message names the offending key.
    expect(() => textLayerFromJson(map)).toThrow(message);
  });
});

describe("pinch and drag", () => {
  it.each([
    ["follows the focal point", { x: 10, y: 20 }, 1, 0, { sX: 10, sY: 20 }],
    ["stops the centre at the right edge", { x: 400, y: 0 }, 1, 0, { sX: 150, sY: 0 }],
    ["stops the centre at the top edge", { x: 0, y: -300 }, 1, 0, { sX: 0, sY: -100 }],
    ["holds the scale at 5", { x: 0, y: 0 }, 9, 0, { sS: 5 }],
    ["holds the scale at 0.3", { x: 0, y: 0 }, 0.1, 0, { sS: 0.3 }],
    ["wraps a turn past 2π", { x: 0, y: 0 }, 1, 2 * Math.PI + 0.5, { sR: 0.5 }],
    ["wraps a negative turn", { x: 0, y: 0 }, 1, -0.5, { sR: 2 * Math.PI - 0.5 }],
  ])("%s", (_name, focal, scale, rotation, expected) => {
    const l = layer();
    // Starting at the origin makes each focal point in the table equal to the distance travelled.
    // A travel of 400 to the right is thus held at 150, half the canvas width.
    startPinch(l, { x: 0, y: 0 });
    updatePinch(l, focal, scale, rotation, canvas);
    for (const [key, value] of Object.entries(expected)) {
      expect(l[key as keyof LayerTransform]).toBeCloseTo(value);
    }
  });

  it("moves back off the edge as soon as the finger turns back", () => {
    const l = layer();
    startPinch(l, { x: 0, y: 0 });
    updatePinch(l, { x: 400, y: 0 }, 1, 0, canvas);
    // The 10 back are taken from the held position, 150 - 10 = 140. Counted from the total travel,
    // 390 would still lie beyond the edge and the layer would seem stuck.
    updatePinch(l, { x: 390, y: 0 }, 1, 0, canvas);
    expect(l.sX).toBe(140);
  });

  it("starts a later pinch from the clamped scale", () => {
    const l = layer();
    startPinch(l, { x: 0, y: 0 });
    updatePinch(l, { x: 0, y: 0 }, 8, 0, canvas);
    // Ending the pinch makes the held scale of 5 the base of the next one, so halving it gives
    // 2.5. From the unheld 8 it would be 4.
    endPinch(l);
    startPinch(l, { x: 0, y: 0 });
    updatePinch(l, { x: 0, y: 0 }, 0.5, 0, canvas);
    expect(l.sS).toBe(2.5);
  });
});

describe("hit tests and the rotate handle", () => {
  // Centred here, the 40 x 20 layer covers x 130 to 170 and y 90 to 110, edges included. After a
  // quarter turn it covers x 140 to 160 and y 80 to 120.
  const area = { width: 300, height: 200 };
  const size = { width: 40, height: 20 };

  it.each([
    ["the middle", 0, { x: 150, y: 100 }, true],
    ["an edge", 0, { x: 170, y: 110 }, true],
    ["just outside", 0, { x: 171, y: 100 }, false],
    ["a quarter turn: above, within the turned height", Math.PI / 2, { x: 150, y: 80 }, true],
    ["a quarter turn: right, beyond the turned width", Math.PI / 2, { x: 165, y: 100 }, false],
  ])("a layer holds %s", (_name, sR, point, inside) => {
    const corners = layerCorners(layer({ sR }), size, area);
    expect(isPointInLayer(...corners, point)).toBe(inside);
  });

  it("gives the corners bottom-left first, scaled", () => {
    // The centre moves to (160, 100) and the doubled size is 80 x 40, so x runs from 120 to 200
    // and y from 80 to 120. As y grows downwards, 120 is the bottom. Code that takes sides from
    // corner indexes relies on this order.
    const corners = layerCorners(layer({ sX: 10, sS: 2 }), size, area);
    expect(corners).toEqual([
      { x: 120, y: 120 },
      { x: 120, y: 80 },
      { x: 200, y: 80 },
      { x: 200, y: 120 },
    ]);
  });

  it.each([
    ["a quarter clockwise", { x: 10, y: 0 }, { x: 0, y: 10 }, Math.PI / 2],
    ["a quarter anticlockwise", { x: 10, y: 0 }, { x: 0, y: -10 }, (3 * Math.PI) / 2],
    ["half a turn", { x: 10, y: 0 }, { x: -10, y: 0 }, Math.PI],
    ["nothing", { x: 10, y: 0 }, { x: 20, y: 0 }, 0],
  ])("sweptAngle of %s", (_name, a, p, angle) => {
    // Angles grow clockwise on the screen and come back between 0 and a full turn, so a quarter
    // anticlockwise is three quarters. The last case shows that distance from the centre has no
    // effect.
    expect(sweptAngle({ x: 0, y: 0 }, a, p)).toBeCloseTo(angle);
  });

  it("scales by the distance from the centre against the first move, and turns with the finger", () => {
    const l = layer({ s: 2 });
    const centre = { x: 0, y: 0 };
    // The finger ends twice as far from the centre as (10, 10), so the base scale of 2 becomes 4.
    // Its direction goes from 45 to 135 degrees, a quarter turn.
    moveRotateHandle(l, centre, { x: 10, y: 10 }, { x: 10, y: 10 }, { x: -20, y: 20 });
    expect(l.sS).toBeCloseTo(4);
    expect(l.sR).toBeCloseTo(Math.PI / 2);
    // A finger exactly on the centre has distance 0 and no direction. The scale must keep its last
    // value instead of collapsing.
    moveRotateHandle(l, centre, { x: 10, y: 10 }, { x: 10, y: 10 }, centre);
    expect(l.sS).toBeCloseTo(4);
  });
});

describe("copies, sizes and opacity", () => {
  it("places a copy 40 right and down, keeping scale, rotation and opacity", () => {
    // Both the settled and the live position shift, so the next gesture starts from where the copy
    // is shown. No canvas size is passed, and the shift is applied in full: 150 becomes 190.
    const copy = offsetCopy(layer({ x: 150, sX: 150, y: 5, sY: 5, sS: 2, sR: 1, sO: 0.5 }), 40);
    expect(copy).toMatchObject({ x: 190, sX: 190, y: 45, sY: 45, sS: 2, sR: 1, sO: 0.5 });
  });

  // The picture must fit a box of a third of the canvas each way, keeping its proportions. On 300
  // x 400 the box is 100 wide, so 400 x 100 shrinks to 100 x 25; on 400 x 300 the height of 100 is
  // the limit.
  it.each([
    [1000, 1000, { screenWidth: 300, screenHeight: 400 }, { width: 100, height: 100 }],
    [400, 100, { screenWidth: 300, screenHeight: 400 }, { width: 100, height: 25 }],
    [100, 400, { screenWidth: 400, screenHeight: 300 }, { width: 25, height: 100 }],
  ])("fitPictureToThird(%i, %i) on %j is %j", (w, h, on, size) => {
    expect(fitPictureToThird(w, h, on)).toEqual(size);
  });

  // The smaller of the two scales wins and the spare room is split evenly. For 800 x 400 the width
  // decides: 375 / 800 gives a height of 187.5, leaving (500 - 187.5) / 2 = 156.25 above.
  it.each([
    [
      { width: 800, height: 400 },
      { width: 375, height: 500 },
      { screenWidth: 375, screenHeight: 187.5, positionLeft: 0, positionTop: 156.25 },
    ],
    [
      { width: 400, height: 800 },
      { width: 375, height: 500 },
      { screenWidth: 250, screenHeight: 500, positionLeft: 62.5, positionTop: 0 },
    ],
  ])("lays %j out in %j", (picture, area, geometry) => {
    expect(layoutEditCanvas(picture, area)).toEqual({ ...picture, ...geometry });
  });

  it("drags the opacity by the distance travelled, held at 1, and back at once", () => {
    const l = layer({ o: 0.5, sO: 0.5 });
    // From 100 to 230 is 130 of 260, which adds 0.5 and reaches 1.
    startOpacityDrag(l, 100, 260);
    updateOpacityDrag(l, 230, 260);
    expect(l.sO).toBeCloseTo(1);
    updateOpacityDrag(l, 300, 260);
    expect(l.sO).toBe(1);
    // Going back 26 of 260 takes 0.1 off the held 1 at once. Measured from the press, the total
    // would still be above 1 and nothing would move.
    updateOpacityDrag(l, 274, 260);
    expect(l.sO).toBeCloseTo(0.9);
    // The end of the drag copies the live opacity into the settled one.
    endOpacityDrag(l);
    expect(l.o).toBeCloseTo(0.9);
  });
});
