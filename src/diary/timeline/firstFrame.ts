// The timeline's first frame: its first cards, or its empty or failed first load. The start-up
// benchmark times it, and the app's background work waits for it so none of it competes with the
// first cards.
import { whenMarked } from "../../utils/marks";

export const TIMELINE_FIRST_FRAME = "timeline-first-frame";

/** Work waiting for the first frame starts anyway after this long (a slow or stuck first load). */
const FIRST_FRAME_TIMEOUT_MS = 3000;

let marked = false;

/** Marks the frame after this one; only the first call of a page load counts. */
export function markTimelineFirstFrame(): void {
  if (marked) return;
  marked = true;
  requestAnimationFrame(() => performance.mark(TIMELINE_FIRST_FRAME));
}

export function afterTimelineFirstFrame(): Promise<void> {
  return whenMarked(TIMELINE_FIRST_FRAME, FIRST_FRAME_TIMEOUT_MS);
}
