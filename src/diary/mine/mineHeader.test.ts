/*
 * Checks the header's pure rules with tables of values at one pixel per unit, then drives a
 * `MineHeader` through press, pull and release. The second suite passes in a tween that arrives at
 * once, so an awaited release shows its final state. Posted events are gathered in `heard`, which
 * is emptied before each test.
 */
import { ImmersiveHeaderEvent, subscribeEvent, unsubscribeEvent } from "../../core/events";
import { sexSign } from "./MineTab";
import {
  contentTopMargin,
  cubicBezier,
  headerPictureHeight,
  MineHeader,
  pulledFarEnough,
  swipeCloses,
} from "./mineHeader";

describe("the mine header's rules", () => {
  // The limit itself does not count: -120 is not below -120, while -120.5 is.
  it.each([
    [-120, false],
    [-120.5, true],
    [-300, true],
    [0, false],
  ])("a release at scroll offset %s expands: %s", (offset, expands) => {
    expect(pulledFarEnough(offset, 1)).toBe(expands);
  });

  // Either limit is enough and both are strict: 50 / 99 is about 0.505 and closes, 50 / 100 is
  // exactly 0.5 and does not. 0 / 0 gives NaN, which compares false.
  it.each([
    // distance up, milliseconds, closes
    [100, 1000, false],
    [101, 1000, true],
    [50, 99, true],
    [50, 100, false],
    [-200, 50, false],
    [0, 0, false],
  ])("a swipe of %s px in %s ms closes: %s", (distance, millis, closes) => {
    expect(swipeCloses(distance, millis)).toBe(closes);
  });

  it("sizes the picture by the scroll while normal and by the collapse while expanded", () => {
    expect(headerPictureHeight(false, 0, 800, 0, 1)).toBe(200);
    expect(headerPictureHeight(false, -80, 800, 0, 1)).toBe(280);
    expect(headerPictureHeight(false, 250, 800, 0, 1)).toBe(0);
    expect(headerPictureHeight(true, 0, 800, 0, 1)).toBe(800);
    // Expanded, the height is 800 - (800 - 200) * collapse, so a full collapse lands on the normal
    // 200.
    expect(headerPictureHeight(true, 0, 800, 1, 1)).toBe(200);
    expect(contentTopMargin(true, 800, 0.25)).toBe(600);
    expect(contentTopMargin(false, 800, 0.25)).toBe(0);
  });

  it("eases along the cubic curve from 0 to 1", () => {
    const ease = cubicBezier(0.165, 0.84, 0.44, 1);
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    expect(ease(0.5)).toBeGreaterThan(0.85);
    // the linear curve is the identity
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 4);
  });

  it.each([
    ["U", null],
    ["F", "♀"],
    ["M", "♂"],
    ["X", "♂"],
  ])("sex %s shows %s", (sex, sign) => {
    expect(sexSign(sex)?.text ?? null).toBe(sign);
  });
});

describe("expanding and collapsing", () => {
  const heard: boolean[] = [];
  const onEvent = (event: ImmersiveHeaderEvent) => heard.push(event.immersive);
  beforeEach(() => {
    heard.length = 0;
    subscribeEvent(ImmersiveHeaderEvent, onEvent);
  });
  afterEach(() => unsubscribeEvent(onEvent));

  function header() {
    const jump = (_from: number, to: number, onValue: (value: number) => void) => {
      onValue(to);
      return Promise.resolve();
    };
    return new MineHeader(
      () => 1,
      () => 800,
      jump,
    );
  }

  it("opens after a release pulled past 120 units and closes after a long swipe up", async () => {
    const mine = header();
    mine.onPress(100, 0);
    mine.setPull(120);
    await mine.onRelease(340, 1000);
    expect(mine.getSnapshot()).toMatchObject({ expanded: false, pull: 0 });

    mine.onPress(100, 2000);
    mine.setPull(121);
    // Once expanded, the same release goes on to the swipe check: 100 - 342 is -242, a downward
    // move, so the header stays open.
    await mine.onRelease(342, 3000);
    expect(mine.getSnapshot()).toMatchObject({ expanded: true, pull: 0 });
    await Promise.resolve();
    expect(heard).toEqual([true]);

    // slow and exactly 100 px: stays open
    mine.onPress(500, 4000);
    await mine.onRelease(400, 9000);
    expect(mine.getSnapshot().expanded).toBe(true);

    mine.onPress(500, 10000);
    // 101 px in 5000 ms is slow, yet the distance alone closes it.
    await mine.onRelease(399, 15000);
    expect(mine.getSnapshot().expanded).toBe(false);
    expect(heard).toEqual([true, false]);
  });
});
