import { ApiException } from "../../net";
import { entry } from "../testing";
import { dayWindow, monthWindow, shortTitle, slotMove } from "./calendarRules";
import { CalendarState, type CalendarApi } from "./calendarState";

const toasts = vi.hoisted(() => ({ errors: [] as unknown[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showErrorToast: (error: unknown) => toasts.errors.push(error),
}));

// Set before any date of the fixtures is made: the cases below are built around its changes.
const savedZone = process.env.TZ;
process.env.TZ = "America/New_York";
afterAll(() => {
  process.env.TZ = savedZone;
});
beforeEach(() => {
  toasts.errors.length = 0;
});

const secondsOf = (y: number, m: number, d: number, h = 0) =>
  new Date(y, m - 1, d, h).getTime() / 1000;

class FakeCalendarApi implements CalendarApi {
  readonly asked: { from: number; to: number }[] = [];
  constructor(
    private readonly answer: (window: {
      from: number;
      to: number;
    }) => ReturnType<CalendarApi["fetchMonth"]>,
  ) {}
  fetchMonth(window: { from: number; to: number }) {
    this.asked.push(window);
    return this.answer(window);
  }
}

describe("windows across a daylight-saving change", () => {
  it("runs from one local midnight to the next, 23 or 25 hours on change days", () => {
    expect(dayWindow(new Date(2024, 2, 10, 15))).toEqual({
      from: secondsOf(2024, 3, 10),
      to: secondsOf(2024, 3, 10) + 23 * 3600,
    });
    expect(dayWindow(new Date(2024, 10, 3, 23))).toEqual({
      from: secondsOf(2024, 11, 3),
      to: secondsOf(2024, 11, 3) + 25 * 3600,
    });
    // March has an hour less; November an hour more than 30 x 86400.
    expect(monthWindow(new Date(2024, 2, 20))).toEqual({
      from: secondsOf(2024, 3, 1),
      to: secondsOf(2024, 4, 1),
    });
    expect(secondsOf(2024, 4, 1) - secondsOf(2024, 3, 1)).toBe(31 * 86400 - 3600);
  });
});

describe("calendar rules", () => {
  it.each([
    ["短标题", "短标题"],
    ["一二三四五六七八九", "一二三四五六七八九"],
    ["一二三四五六七八九十", "一二三四五六七八九十..."],
    ["一二三四五六七八九十十一", "一二三四五六七八九十..."],
  ])("cuts the title %s", (title, shown) => {
    expect(shortTitle(title)).toBe(shown);
  });

  it("finds the direction from page indices mod 3", () => {
    expect(slotMove(3002, 1)).toEqual({ slot: 2, forward: true });
    expect(slotMove(3003, 2)).toEqual({ slot: 0, forward: true });
    expect(slotMove(3000, 1)).toEqual({ slot: 0, forward: false });
    expect(slotMove(2999, 0)).toEqual({ slot: 2, forward: false });
  });
});

describe("the calendar page's state", () => {
  const lifetime = { mounted: true, signal: new AbortController().signal };
  const now = new Date(2024, 2, 10, 15);
  const midnightOf1st = entry(1, { create_time: secondsOf(2024, 3, 1) });
  const changeDay = entry(2, { create_time: secondsOf(2024, 3, 10, 23) });
  const monthEntries = [changeDay, midnightOf1st];

  it("loads this month and then the one before, marks days and lists the chosen day", async () => {
    const api = new FakeCalendarApi(({ from }) =>
      Promise.resolve(from === secondsOf(2024, 3, 1) ? monthEntries : []),
    );
    const state = new CalendarState(lifetime, api, now);
    await state.initDiaryCalendar();
    expect(api.asked.map((w) => w.from)).toEqual([secondsOf(2024, 3, 1), secondsOf(2024, 2, 1)]);
    expect([...state.dayMarks].sort()).toEqual([20240301, 20240310]);
    expect(state.dayEntries).toEqual([changeDay]);

    state.selectCalendarDay(new Date(2024, 2, 1));
    expect(state.dayEntries).toEqual([midnightOf1st]);
    expect(state.selectionPulse).toBe(6);
  });

  it("never asks for a future month and pages through the three slots", async () => {
    const api = new FakeCalendarApi(() => Promise.resolve([]));
    const state = new CalendarState(lifetime, api, now);
    await state.initDiaryCalendar();
    await state.onCalendarPageChanged(3002);
    expect(api.asked).toHaveLength(2);
    expect(state.shownMonth).toEqual(new Date(2024, 3, 1));
    expect(state.monthSlots.map((m) => m.getMonth() + 1)).toEqual([5, 3, 4]);
    await state.onCalendarPageChanged(3001);
    await state.onCalendarPageChanged(3000);
    expect(state.shownMonth).toEqual(new Date(2024, 1, 1));
    // January was asked for as February's neighbour.
    expect(api.asked.map((w) => w.from)).toContain(secondsOf(2024, 1, 1));
    expect(state.monthSlots.map((m) => m.getMonth() + 1)).toEqual([2, 3, 1]);
  });

  it("puts a picked month on the slot on screen, its neighbours beside it, after paging", async () => {
    const api = new FakeCalendarApi(() => Promise.resolve([]));
    const state = new CalendarState(lifetime, api, now);
    await state.initDiaryCalendar();
    await state.onCalendarPageChanged(3000);
    await state.onCalendarPageChanged(2999);
    expect(state.currentSlot).toBe(2);
    api.asked.length = 0;
    await state.showPickedMonth(new Date(2023, 6, 19));
    expect(state.shownMonth).toEqual(new Date(2023, 6, 1));
    expect(state.monthSlots.map((m) => m.getMonth() + 1)).toEqual([8, 6, 7]);
    expect(api.asked.map((w) => w.from)).toEqual([secondsOf(2023, 7, 1), secondsOf(2023, 6, 1)]);
  });

  it("leaves a failed month out of the cache so it is asked for again", async () => {
    let fail = true;
    const api = new FakeCalendarApi(() =>
      fail ? Promise.reject(new ApiException(1000, "网络错误")) : Promise.resolve(monthEntries),
    );
    const state = new CalendarState(lifetime, api, now);
    await state.loadCalendarMonth(now);
    expect(toasts.errors).toHaveLength(1);
    expect(state.monthCache.size).toBe(0);
    fail = false;
    await state.loadCalendarMonth(now);
    expect(state.dayMarks.has(20240310)).toBe(true);
  });
});
