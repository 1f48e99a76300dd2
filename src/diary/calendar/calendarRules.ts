// Month and day arithmetic of the diary calendar. Windows run from one real local midnight to the
// next, so a month or day across a daylight-saving change keeps every entry.
import { dateFromSeconds } from "../../utils/dates";

export const CALENDAR_START_PAGE = 3001;
export const TITLE_LIMIT = 10;

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

export function previousMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() - 1, 1);
}

export function nextMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth() + 1, 1);
}

export function monthKey(date: Date): number {
  return date.getFullYear() * 100 + date.getMonth() + 1;
}

export function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

const seconds = (date: Date) => Math.round(date.getTime() / 1000);

/** The month's entries: from its first local midnight up to the next month's. */
export function monthWindow(month: Date): { from: number; to: number } {
  return { from: seconds(firstOfMonth(month)), to: seconds(nextMonth(month)) };
}

/** The day from its local midnight up to the next one (23 or 25 hours across a change). */
export function dayWindow(day: Date): { from: number; to: number } {
  const start = startOfDay(day);
  const next = new Date(start.getFullYear(), start.getMonth(), start.getDate() + 1);
  return { from: seconds(start), to: seconds(next) };
}

export function inWindow(time: number, window: { from: number; to: number }): boolean {
  return time >= window.from && time < window.to;
}

export const daysInMonth = (month: Date): number =>
  new Date(month.getFullYear(), month.getMonth() + 1, 0).getDate();

export const isSameDate = (a: Date, b: Date): boolean => dayKey(a) === dayKey(b);

/** Leading blanks of a month grid: Sunday first, so Monday's first day has one. */
export const leadingBlanks = (month: Date): number => firstOfMonth(month).getDay();

export function shortTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length >= TITLE_LIMIT ? chars.slice(0, TITLE_LIMIT).join("") + "..." : title;
}

export const entryDate = dateFromSeconds;

/** The months of the three pager slots after the pager moved to page `page`. */
export interface SlotMove {
  slot: number;
  forward: boolean;
}

export function slotMove(page: number, currentSlot: number): SlotMove {
  const slot = ((page % 3) + 3) % 3;
  const d = slot - currentSlot;
  return { slot, forward: d === 1 || d === -2 };
}
