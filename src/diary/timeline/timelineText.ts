// Texts and rules of the timeline rows that need no view: the place line, the year dividers and the
// date column.
import { monthNames } from "../../core/i18n";
import { dateFromSeconds, formatDate } from "../../utils/dates";
import type { DiaryEntry } from "../../utils/diaryEntry";

const PLACE_LIMIT = 10;

/** The place as a card shows it: up to ten characters, else cut after its city, else cut short. */
export function shortenLocation(place: string): string {
  const chars = Array.from(place);
  if (chars.length <= PLACE_LIMIT) return place;
  const city = chars.indexOf("市");
  if (city >= 0 && city <= PLACE_LIMIT) return chars.slice(0, city + 1).join("");
  return chars.slice(0, PLACE_LIMIT).join("") + "...";
}

export const localYear = (seconds: number): number => dateFromSeconds(seconds).getFullYear();

export function isSameYear(a: number, b: number): boolean {
  return localYear(a) === localYear(b);
}

export interface TimelineRow {
  entry: DiaryEntry;
  /** The year this row's divider shows, or null when it has none. */
  dividerYear: number | null;
}

/** A divider above the first row and wherever the year changes from the row before. */
export function timelineRows(entries: readonly DiaryEntry[]): TimelineRow[] {
  return entries.map((entry, i) => ({
    entry,
    dividerYear:
      i === 0 || !isSameYear(entries[i - 1].create_time, entry.create_time)
        ? localYear(entry.create_time)
        : null,
  }));
}

export interface DateColumnTexts {
  day: string;
  month: string;
  time: string;
}

export function dateColumnTexts(seconds: number): DateColumnTexts {
  const date = dateFromSeconds(seconds);
  return {
    day: String(date.getDate()),
    month: monthNames()[date.getMonth()],
    time: formatDate(date, "HH:mm"),
  };
}

/** The card's thumbnail: the cover when there is one, else the first picture, else none. */
export function thumbnailSign(entry: DiaryEntry): { sign: string; isCover: boolean } | null {
  if (entry.cover_image_sign) return { sign: entry.cover_image_sign, isCover: true };
  const first = entry.image_signs[0];
  return first ? { sign: first, isCover: false } : null;
}
