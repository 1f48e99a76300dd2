// The entry rows of the timeline, virtualised: only the rows near the visible part of the list are
// in the document, so a timeline of thousands of entries scrolls as lightly as a short one.
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect } from "react";
import { duPixels } from "../../ui/units";
import {
  EntryCard,
  YearDivider,
  type EntryLongPressHandler,
  type OpenEntryHandler,
} from "./EntryCard";
import type { TimelineRow } from "./timelineText";
import "./timeline.css";

/** A card with its bottom margin, and a divider, in design units (measured once shown). */
const CARD_ROW = 118;
const DIVIDER_ROW = 40;
const OVERSCAN = 6;

/** The start-up benchmark reads the mark; only the first cards of a page load count. */
let firstFrameMarked = false;

interface TimelineRowsProps {
  rows: readonly TimelineRow[];
  scrollElement: HTMLElement | null;
  /** Where the rows begin inside the scrolled content, in CSS pixels. */
  scrollMargin: number;
  onOpen: OpenEntryHandler;
  onLongPress: EntryLongPressHandler;
}

export function TimelineRows({
  rows,
  scrollElement,
  scrollMargin,
  onOpen,
  onLongPress,
}: TimelineRowsProps) {
  // The virtualiser hands out fresh measures on every scroll; this view is not memoised for it.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scrollElement,
    estimateSize: (index) =>
      duPixels(CARD_ROW + (rows[index].dividerYear !== null ? DIVIDER_ROW : 0)),
    getItemKey: (index) => rows[index].entry.id,
    overscan: OVERSCAN,
    scrollMargin,
  });
  const items = virtualizer.getVirtualItems();
  const showsCards = items.length > 0;
  useEffect(() => {
    if (!showsCards || firstFrameMarked) return;
    firstFrameMarked = true;
    requestAnimationFrame(() => performance.mark("timeline-first-frame"));
  }, [showsCards]);
  return (
    <div
      className="timeline-rows"
      data-testid="timeline-rows"
      style={{ height: virtualizer.getTotalSize() }}
    >
      {items.map((item) => {
        const row = rows[item.index];
        return (
          <div
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="timeline-row"
            style={{ transform: `translateY(${item.start - scrollMargin}px)` }}
          >
            {row.dividerYear !== null && <YearDivider year={row.dividerYear} />}
            <EntryCard entry={row.entry} onOpen={onOpen} onLongPress={onLongPress} />
          </div>
        );
      })}
    </div>
  );
}
