import { menuPlacement } from "./entryMenu";

describe("menuPlacement", () => {
  // One design unit to one pixel; a screen 812 high, so its bottom zone starts at 624.
  const unit = (n: number) => n;
  it.each([
    ["left of the finger, at least 88 from the left edge", { x: 88, y: 300 }, { x: 0, y: 300 }],
    ["right of the finger nearer the left edge", { x: 87, y: 300 }, { x: 87, y: 300 }],
    ["above the finger in the bottom zone", { x: 200, y: 624 }, { x: 112, y: 536 }],
    ["below the finger above the zone", { x: 200, y: 623 }, { x: 112, y: 623 }],
    ["to the right and above in the bottom-left corner", { x: 10, y: 800 }, { x: 10, y: 712 }],
  ])("opens %s", (_, press, place) => {
    expect(menuPlacement(press, 812, unit)).toEqual(place);
  });
});
