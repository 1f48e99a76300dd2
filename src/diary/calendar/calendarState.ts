// The diary calendar page's state: the shown month, the loaded months, the day marks and the
// entries of the chosen day.
import type { PageLifetime } from "../../core/navigation";
import { ApiException, apiGet } from "../../net";
import { showErrorToast } from "../../ui/toast";
import { dateFromSeconds } from "../../utils/dates";
import { diaryPageFromJson, type DiaryEntry } from "../../utils/diaryEntry";
import { DiaryPaths } from "../entry/diaryApi";
import {
  dayKey,
  dayWindow,
  firstOfMonth,
  inWindow,
  monthKey,
  monthWindow,
  nextMonth,
  previousMonth,
  slotMove,
  startOfDay,
} from "./calendarRules";

export const CALENDAR_LIMIT = 300;
export const PULSE_MS = 125;
/**
 * Held by selectionPulse for PULSE_MS after a new day is chosen; the page uses it as the
 * highlight's padding.
 */
export const PULSE_UNITS = 6;

export interface CalendarApi {
  fetchMonth(window: { from: number; to: number }): Promise<DiaryEntry[]>;
}

export const calendarApi: CalendarApi = {
  async fetchMonth({ from, to }) {
    const { res } = await apiGet(DiaryPaths.listByOwner, {
      owner_user_id: 0,
      create_time_gt: from,
      create_time_lt: to,
      limit: CALENDAR_LIMIT,
    });
    return diaryPageFromJson(res).datas;
  },
};

export class CalendarState {
  readonly today: Date;
  shownMonth: Date;
  selectedDay: Date;
  /**
   * Keyed by monthKey, such as 202403. An empty reply is stored too, so a month without entries is
   * not requested again; a failed one is not stored.
   */
  readonly monthCache = new Map<number, DiaryEntry[]>();
  /**
   * Grows as months are shown and is not cleared when the month changes.
   */
  readonly dayMarks = new Set<number>();
  dayEntries: DiaryEntry[] = [];
  /**
   * A ring around currentSlot: the next month sits at (currentSlot + 1) % 3 and the previous one
   * at (currentSlot + 2) % 3.
   */
  monthSlots: [Date, Date, Date];
  currentSlot = 1;
  selectionPulse = 0;

  private version = 0;
  private readonly listeners = new Set<() => void>();
  private pulseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly lifetime: PageLifetime,
    private readonly api: CalendarApi = calendarApi,
    now: Date = new Date(),
  ) {
    this.today = startOfDay(now);
    this.shownMonth = firstOfMonth(this.today);
    this.selectedDay = this.today;
    this.monthSlots = [previousMonth(this.today), this.shownMonth, nextMonth(this.today)];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  private rebuild(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  async initDiaryCalendar(): Promise<void> {
    // One after the other, so the month on screen is requested before its neighbour.
    await this.loadCalendarMonth(this.monthSlots[1]);
    await this.loadCalendarMonth(this.monthSlots[0]);
  }

  async loadCalendarMonth(month: Date): Promise<void> {
    // The current month passes, as its first day is never later than today; later months are not
    // requested.
    if (firstOfMonth(month) > this.today) return;
    const key = monthKey(month);
    if (this.monthCache.has(key)) return;
    try {
      const datas = await this.api.fetchMonth(monthWindow(month));
      if (!this.lifetime.mounted) return;
      // Must come before the next two calls, which read the cache. They work on the shown month,
      // which need not be the one just loaded.
      this.monthCache.set(key, datas);
      this.markCalendarDays();
      this.showDayEntries();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.lifetime.mounted) showErrorToast(error);
    } finally {
      if (this.lifetime.mounted) this.rebuild();
    }
  }

  markCalendarDays(): void {
    for (const entry of this.monthCache.get(monthKey(this.shownMonth)) ?? []) {
      this.dayMarks.add(dayKey(dateFromSeconds(entry.create_time)));
    }
  }

  showDayEntries(): void {
    // Emptied first, so a future month shows no entries.
    this.dayEntries = [];
    if (this.shownMonth > this.today) return this.rebuild();
    const day = dayWindow(this.selectedDay);
    // The source is the shown month but the filter is the selected day, so a selection outside
    // that month gives an empty list.
    this.dayEntries = (this.monthCache.get(monthKey(this.shownMonth)) ?? []).filter((entry) =>
      inWindow(entry.create_time, day),
    );
    this.rebuild();
  }

  selectCalendarDay(day: Date): void {
    if (dayKey(day) === dayKey(this.selectedDay)) return;
    this.selectionPulse = PULSE_UNITS;
    // Restarts the pulse; otherwise the previous day's timer would cut the new one short.
    if (this.pulseTimer) clearTimeout(this.pulseTimer);
    this.pulseTimer = setTimeout(() => {
      this.pulseTimer = null;
      this.selectionPulse = 0;
      if (this.lifetime.mounted) this.rebuild();
    }, PULSE_MS);
    this.selectedDay = startOfDay(day);
    // Also notifies the listeners, so the new day, its entries and the pulse appear together.
    this.showDayEntries();
  }

  /** The pager settled on `page`; each new month's neighbour is requested ahead. */
  onCalendarPageChanged(page: number): Promise<void> {
    // Needs the old currentSlot to find the direction, so it runs before the slot is replaced.
    const { slot, forward } = slotMove(page, this.currentSlot);
    this.currentSlot = slot;
    const slots = [...this.monthSlots] as [Date, Date, Date];
    let load: Promise<void>;
    if (forward) {
      this.shownMonth = nextMonth(this.shownMonth);
      load = this.loadCalendarMonth(nextMonth(this.shownMonth));
      // The slot two steps back is reused for the month now ahead. Going from page 3001 to 3002
      // with Feb, Mar, Apr lands on slot 2 and turns slot 0 into May: May, Mar, Apr.
      slots[(slot + 1) % 3] = nextMonth(slots[slot]);
    } else {
      this.shownMonth = previousMonth(this.shownMonth);
      load = this.loadCalendarMonth(previousMonth(this.shownMonth));
      // The mirror case: from page 3001 to 3000 the same slots become Feb, Mar, Jan.
      slots[(slot + 2) % 3] = previousMonth(slots[slot]);
    }
    this.monthSlots = slots;
    this.rebuild();
    // Handed back so the caller can wait for the neighbour's load and catch its errors; the month
    // has already turned by then.
    return load;
  }

  /** A month chosen in the picker takes the slot on screen, its neighbours the slots beside it. */
  async showPickedMonth(picked: Date): Promise<void> {
    this.shownMonth = firstOfMonth(picked);
    const slots = [...this.monthSlots] as [Date, Date, Date];
    // Writing around currentSlot keeps the pager's index valid. With slot 2 on screen and July
    // picked, the slots become Aug, Jun, Jul.
    slots[this.currentSlot] = this.shownMonth;
    slots[(this.currentSlot + 2) % 3] = previousMonth(this.shownMonth);
    slots[(this.currentSlot + 1) % 3] = nextMonth(this.shownMonth);
    this.monthSlots = slots;
    this.rebuild();
    await this.loadCalendarMonth(this.shownMonth);
    await this.loadCalendarMonth(previousMonth(this.shownMonth));
  }

  dispose(): void {
    // Stops a pending pulse from firing after the page is gone.
    if (this.pulseTimer) clearTimeout(this.pulseTimer);
  }
}
