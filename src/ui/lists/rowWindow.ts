// Windowing for long lists whose rows have heights known before they are drawn: only the rows near
// the visible part of the scrolled element are rendered, each placed at its offset by its caller.
// Nothing is measured, so the rows' heights must be fixed by their styles.
import { useLayoutEffect, useReducer, useState, useSyncExternalStore } from "react";

/** The rows to render, as indexes `start` (first) up to `end` (past the last); empty when equal. */
export interface RowRange {
  start: number;
  end: number;
}

/** The scrolled element's scroll offset and visible size, in CSS pixels. */
export interface Viewport {
  scrollTop: number;
  height: number;
  width: number;
}

const NO_VIEWPORT: Viewport = { scrollTop: 0, height: 0, width: 0 };

/**
 * Where each row starts inside the list, from the rows' heights: `starts[i]` for row i, and
 * `starts[n]` the list's whole height.
 */
export function rowStarts(heights: readonly number[]): Float64Array {
  const starts = new Float64Array(heights.length + 1);
  for (let i = 0; i < heights.length; i++) starts[i + 1] = starts[i] + heights[i];
  return starts;
}

/** The first index in [lo, hi) whose value is past `value` (or at it, with `orAt`), else hi. */
function firstPast(values: Float64Array, value: number, orAt: boolean, lo: number, hi: number) {
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid] > value || (orAt && values[mid] === value)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/**
 * The rows that meet the viewport, widened by `overscan` rows on each side. `scrollMargin` is where
 * the list begins inside the scrolled content. A viewport wholly above or below the list still gets
 * the overscan rows nearest to it; one of no height (not laid out, hidden) gets none.
 */
export function windowRange(
  starts: Float64Array,
  viewport: Viewport,
  scrollMargin: number,
  overscan: number,
): RowRange {
  const count = starts.length - 1;
  if (count <= 0 || viewport.height <= 0) return { start: 0, end: 0 };
  const top = viewport.scrollTop - scrollMargin;
  const bottom = top + viewport.height;
  // The first row ending below the top, and the first row starting at or below the bottom.
  const first = firstPast(starts, top, false, 1, count + 1) - 1;
  const past = firstPast(starts, bottom, true, 0, count);
  return { start: Math.max(0, first - overscan), end: Math.min(count, past + overscan) };
}

/** The scrolled element's viewport, followed through its scroll events and size changes. */
class ViewportWatch {
  viewport = NO_VIEWPORT;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Reads the element's viewport now and follows it until the returned stop is called. */
  watch(element: HTMLElement | null): () => void {
    if (!element) {
      this.set(NO_VIEWPORT);
      return () => {};
    }
    const read = () =>
      this.set({
        scrollTop: element.scrollTop,
        height: element.clientHeight,
        width: element.clientWidth,
      });
    read();
    const onScroll = () => this.set({ ...this.viewport, scrollTop: element.scrollTop });
    element.addEventListener("scroll", onScroll, { passive: true });
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(read);
    observer?.observe(element);
    return () => {
      element.removeEventListener("scroll", onScroll);
      observer?.disconnect();
    };
  }

  private set(viewport: Viewport) {
    this.viewport = viewport;
    for (const listener of this.listeners) listener();
  }
}

export interface RowWindowOptions {
  /** From `rowStarts`, in CSS pixels. */
  starts: Float64Array;
  scrollElement: HTMLElement | null;
  /** Where the list begins inside the scrolled content, in CSS pixels. */
  scrollMargin: number;
  overscan: number;
}

/**
 * The rows of a list to render now. A scroll renders again only when it changes the range, and
 * then before the frame is drawn; a new width renders again too, since rows sized in design units
 * change with it.
 */
export function useRowWindow({
  starts,
  scrollElement,
  scrollMargin,
  overscan,
}: RowWindowOptions): RowRange {
  const [watch] = useState(() => new ViewportWatch());
  const [, renderAgain] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const stop = watch.watch(scrollElement);
    // Rows for the element before it is first painted: the store's own check may come after that.
    if (scrollElement) renderAgain();
    return stop;
  }, [watch, scrollElement]);
  const key = useSyncExternalStore(watch.subscribe, () => {
    const { start, end } = windowRange(starts, watch.viewport, scrollMargin, overscan);
    return `${start}:${end}:${watch.viewport.width}`;
  });
  const [start, end] = key.split(":").map(Number);
  return { start, end };
}
