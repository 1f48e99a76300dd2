/*
 * These tests check which rows of a long list get rendered for a given scroll position. The
 * arithmetic is tested first as pure functions over one small table of row offsets, then against a
 * plain scan of a thousand rows. The hook is tested last, on an element whose geometry the test
 * sets by hand and whose scroll and resize notices it fires itself. There the number of renders
 * matters as much as the range, because scrolling within the same rows should cost no render.
 */
import { act, render } from "@testing-library/react";
import { rowStarts, useRowWindow, windowRange, type RowRange } from "./rowWindow";

// Rows of 100, except rows 2 and 5, which carry a 40-high divider above their card.
const HEIGHTS = [100, 100, 140, 100, 100, 140, 100, 100];
const STARTS = rowStarts(HEIGHTS);

describe("rowStarts", () => {
  it("places each row after the ones above it and ends with the list's height", () => {
    expect([...STARTS]).toEqual([0, 100, 200, 340, 440, 540, 680, 780, 880]);
    // Even an empty list has one entry, its height of 0, which is why the row count is the length
    // less one.
    expect([...rowStarts([])]).toEqual([0]);
  });
});

describe("windowRange", () => {
  const at = (scrollTop: number, height: number) => ({ scrollTop, height, width: 375 });
  // The numbers are scroll offset, viewport height, margin above the list and overscan. With a
  // header of 150 and offset 0, a 300-high viewport covers -150 to 150 in list coordinates, so
  // rows 0 and 1 meet it and `end` is 2.
  it.each<[string, number, number, number, number, RowRange]>([
    ["the top, no overscan", 0, 250, 0, 0, { start: 0, end: 3 }],
    ["rows only touching an edge are out", 100, 240, 0, 0, { start: 1, end: 3 }],
    ["a row cut at either edge is in", 150, 300, 0, 0, { start: 1, end: 5 }],
    ["inside one tall divider row", 210, 20, 0, 0, { start: 2, end: 3 }],
    ["overscan on both sides", 440, 100, 0, 2, { start: 2, end: 7 }],
    ["overscan stops at both ends", 0, 880, 0, 6, { start: 0, end: 8 }],
    ["the list's end", 800, 200, 0, 1, { start: 6, end: 8 }],
    ["a header of 150 above the rows", 0, 300, 150, 0, { start: 0, end: 2 }],
    ["scrolled past the header", 350, 100, 150, 0, { start: 2, end: 3 }],
    ["wholly above the list: the overscan rows below", 0, 100, 500, 2, { start: 0, end: 2 }],
    ["wholly below the list: the overscan rows above", 1200, 100, 0, 2, { start: 6, end: 8 }],
    ["a taller viewport after a resize shows more rows", 0, 500, 0, 0, { start: 0, end: 5 }],
    ["no height yet (not laid out)", 300, 0, 0, 6, { start: 0, end: 0 }],
  ])("%s", (_, scrollTop, height, margin, overscan, expected) => {
    expect(windowRange(STARTS, at(scrollTop, height), margin, overscan)).toEqual(expected);
  });

  it("has nothing to show of an empty list", () => {
    expect(windowRange(rowStarts([]), at(0, 800), 0, 6)).toEqual({ start: 0, end: 0 });
  });

  it("finds the same rows as a scan over a long list", () => {
    const heights = Array.from({ length: 1000 }, (_, i) => (i % 7 === 0 ? 158 : 118));
    const starts = rowStarts(heights);
    for (const scrollTop of [0, 117.5, 118, 5000, 60_000, 121_000]) {
      const top = scrollTop - 200;
      const inView = heights
        .map((_, i) => i)
        .filter((i) => starts[i + 1] > top && starts[i] < top + 812);
      const range = windowRange(starts, at(scrollTop, 812), 200, 0);
      // `end` is one past the last row, hence the added 1.
      expect([range.start, range.end]).toEqual([inView[0], inView[inView.length - 1] + 1]);
    }
  });
});

/** A scrolled element whose geometry the test sets, and a resize observer it triggers. */
function fakeScroller() {
  const element = document.createElement("div");
  const geometry = { scrollTop: 0, clientHeight: 250, clientWidth: 375 };
  for (const key of Object.keys(geometry) as (keyof typeof geometry)[]) {
    // Getters read `geometry` on every access, so a later change is seen without defining the
    // property again.
    Object.defineProperty(element, key, { get: () => geometry[key] });
  }
  let resized = () => {};
  // The stub must be in place before the hook mounts, since the observer is created in its layout
  // effect. It keeps the callback so that `resize` can call it, and its `observe` does nothing, so
  // the first viewport comes from the hook's own direct read.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
  return {
    element,
    scrollTo: (top: number) => {
      geometry.scrollTop = top;
      // `void` drops the boolean from `dispatchEvent`, so the `act` callback returns nothing.
      act(() => void element.dispatchEvent(new Event("scroll")));
    },
    resize: (height: number) => {
      geometry.clientHeight = height;
      act(() => resized());
    },
  };
}

/**
 * Puts the range into the DOM as text and calls `onRender` from the body, so repeated renders with
 * the same range are counted too.
 */
function Rows({ scrollElement, onRender }: { scrollElement: HTMLElement; onRender: () => void }) {
  const { start, end } = useRowWindow({
    starts: STARTS,
    scrollElement,
    scrollMargin: 0,
    overscan: 0,
  });
  onRender();
  return <output>{`${start}-${end}`}</output>;
}

describe("useRowWindow", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("follows the element's scrolling and size, rendering only when the rows change", () => {
    const scroller = fakeScroller();
    const onRender = vi.fn();
    const { container } = render(<Rows scrollElement={scroller.element} onRender={onRender} />);
    const shown = () => container.querySelector("output")!.textContent;
    expect(shown()).toBe("0-3");
    scroller.scrollTo(150);
    expect(shown()).toBe("1-4");
    const renders = onRender.mock.calls.length;
    // From 150 to 160 the viewport moves from 150-400 to 160-410, and both meet rows 1 to 3.
    scroller.scrollTo(160);
    expect(onRender).toHaveBeenCalledTimes(renders);
    scroller.resize(500);
    expect(shown()).toBe("1-6");
    // A scroll that changes nothing renders nothing, but its offset counts at the next change.
    const beforeScroll = onRender.mock.calls.length;
    scroller.scrollTo(110);
    expect(onRender).toHaveBeenCalledTimes(beforeScroll);
    // A height of 50 at offset 110 covers 110 to 160, which is row 1 alone. Had the offset stayed
    // at 160, row 2 would be in view as well and the result would be "1-3".
    scroller.resize(50);
    expect(shown()).toBe("1-2");
  });
});
