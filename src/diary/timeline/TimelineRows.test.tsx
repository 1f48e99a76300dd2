/*
 * Checks that the first draw holds just the visible cards and that the overscan rows join later,
 * once a first-frame promise the test settles by hand resolves.
 */
import { act, render } from "@testing-library/react";
import { duPixels } from "../../ui/units";
import { entry } from "../testing";
import { TimelineRows } from "./TimelineRows";

/**
 * Does nothing until the component's effect asks for the first frame, which swaps in that
 * promise's resolver.
 */
let showFirstFrame = () => {};
vi.mock("./firstFrame", () => ({
  markTimelineFirstFrame: vi.fn(),
  afterTimelineFirstFrame: () => new Promise<void>((resolve) => (showFirstFrame = resolve)),
}));

it("draws only the visible rows in the first frame, and the rows kept for scrolling after it", async () => {
  const list = document.createElement("div");
  // Room for three cards, the third cut at the bottom.
  const height = duPixels(118) * 3 - 1;
  // The list is never attached to the document, so without these getters both sizes would read 0.
  Object.defineProperty(list, "clientHeight", { get: () => height });
  Object.defineProperty(list, "clientWidth", { get: () => 375 });
  const rows = Array.from({ length: 20 }, (_, i) => ({ entry: entry(i + 1), dividerYear: null }));
  render(
    <TimelineRows
      rows={rows}
      scrollElement={list}
      scrollMargin={0}
      onOpen={() => {}}
      onLongPress={() => {}}
    />,
  );
  const drawn = () =>
    [...document.querySelectorAll(".entry-card")].map((card) => card.getAttribute("data-entry-id"));
  expect(drawn()).toEqual(["1", "2", "3"]);
  await act(() => {
    showFirstFrame();
    return Promise.resolve();
  });
  // Three visible rows plus the overscan of 6 below; none can be added above row 0.
  expect(drawn()).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9"]);
});
