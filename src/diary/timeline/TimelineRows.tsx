// The entry rows of the timeline, windowed: only the rows near the visible part of the list are
// in the document, so a timeline of thousands of entries scrolls as lightly as a short one.
import { useEffect, useMemo, useState } from "react";
import { rowStarts, useRowWindow } from "../../ui/lists/rowWindow";
import { duPixels } from "../../ui/units";
import {
  EntryCard,
  YearDivider,
  type EntryLongPressHandler,
  type OpenEntryHandler,
} from "./EntryCard";
import { afterTimelineFirstFrame, markTimelineFirstFrame } from "./firstFrame";
import type { TimelineRow } from "./timelineText";
import "./timeline.css";

/**
 * A card with its bottom margin, and a divider, in design units: their styles fix both heights,
 * whatever the text or the language, so rows are placed without being measured.
 */
const CARD_ROW = 118;
const DIVIDER_ROW = 40;
/** Rows kept beyond the visible ones for scrolling; the first frame draws only what is seen. */
const OVERSCAN = 6;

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
  const unit = duPixels(1);
  const starts = useMemo(
    () =>
      rowStarts(
        rows.map((row) => (CARD_ROW + (row.dividerYear !== null ? DIVIDER_ROW : 0)) * unit),
      ),
    [rows, unit],
  );
  const [overscan, setOverscan] = useState(0);
  const { start, end } = useRowWindow({ starts, scrollElement, scrollMargin, overscan });
  const showsCards = end > start;
  useEffect(() => {
    if (!showsCards) return;
    markTimelineFirstFrame();
    let live = true;
    void afterTimelineFirstFrame().then(() => {
      if (live) setOverscan(OVERSCAN);
    });
    return () => {
      live = false;
    };
  }, [showsCards]);
  return (
    <div
      className="timeline-rows"
      data-testid="timeline-rows"
      style={{ height: starts[rows.length] }}
    >
      {rows.slice(start, end).map((row, i) => (
        <div
          key={row.entry.id}
          className="timeline-row"
          style={{ transform: `translateY(${starts[start + i]}px)` }}
        >
          {row.dividerYear !== null && <YearDivider year={row.dividerYear} />}
          <EntryCard entry={row.entry} onOpen={onOpen} onLongPress={onLongPress} />
        </div>
      ))}
    </div>
  );
}
