/*
 * Checks the date arithmetic behind the wheels without rendering anything: which columns a mode
 * shows, what each column offers, how chosen parts are clamped, and how they become a `Date`. Most
 * cases share one pair of bounds, with the latest moment partway through a year, month, day and
 * hour, so that each field can be cut short.
 */
import { DatePickerMode, columnsOf } from "./datePickerMode";
import {
  clampParts,
  dateOfParts,
  daysInMonth,
  defaultPickerMax,
  earliestPickerDate,
  fieldRange,
  partsOf,
  type DateParts,
} from "./dateWheel";

const parts = (year: number, month: number, day: number, hour = 0, minute = 0): DateParts => ({
  year,
  month,
  day,
  hour,
  minute,
});

const MIN = partsOf(earliestPickerDate());
const MAX = parts(2024, 5, 20, 14, 30);

describe("date wheel columns", () => {
  it.each([
    [DatePickerMode.yearMonthDay, ["year", "month", "day"]],
    [DatePickerMode.hourMinute, ["hour", "minute"]],
    [DatePickerMode.yearMonth, ["year", "month"]],
  ])("mode %i shows %j", (mode, fields) => {
    expect(columnsOf(mode)).toEqual(fields);
  });

  // A bound cuts a field only while all larger fields equal that bound's. May 2024 offers days up
  // to 20, April its full 30; the year has no larger field, so both bounds hold.
  it.each([
    // field, chosen parts, expected range
    ["year", parts(2000, 1, 1), [1970, 2024]],
    ["month", parts(2023, 1, 1), [1, 12]],
    ["month", parts(2024, 1, 1), [1, 5]],
    ["month", parts(1970, 3, 1), [1, 12]],
    ["day", parts(2023, 2, 1), [1, 28]],
    ["day", parts(2024, 2, 1), [1, 29]],
    ["day", parts(2024, 5, 1), [1, 20]],
    ["day", parts(2024, 4, 1), [1, 30]],
    ["hour", parts(2024, 5, 20), [0, 14]],
    ["hour", parts(2024, 5, 19), [0, 23]],
    ["minute", parts(2024, 5, 20, 14), [0, 30]],
    ["minute", parts(2024, 5, 20, 13), [0, 59]],
  ] as const)("%s offers %j when the wheels show %j", (field, shown, range) => {
    expect(fieldRange(field, shown, MIN, MAX)).toEqual(range);
  });

  // Clamping runs from the year down, each field seeing those already corrected. July becomes May,
  // 25 becomes 20 and 18 becomes 14, while minute 0 already fits 0 to 30 and stays. For 2030 only
  // the year changes, as January lies before May.
  it.each([
    ["a day the month lacks", parts(2023, 2, 31), parts(2023, 2, 28)],
    ["a moment past the latest", parts(2024, 7, 25, 18, 0), parts(2024, 5, 20, 14, 0)],
    ["a year past the latest", parts(2030, 1, 1), parts(2024, 1, 1)],
    ["a year before 1970", parts(1960, 6, 15, 9, 5), parts(1970, 6, 15, 9, 5)],
    ["a moment inside", parts(2001, 9, 11, 8, 46), parts(2001, 9, 11, 8, 46)],
  ])("clamps %s", (_name, shown, expected) => {
    expect(clampParts(shown, MIN, MAX)).toEqual(expected);
  });

  it("gives the wheels' moment with the start's seconds, never past the bounds", () => {
    const start = new Date(2020, 0, 31, 10, 20, 45, 500);
    const min = earliestPickerDate();
    const max = new Date(2024, 4, 20, 14, 30, 10);
    expect(dateOfParts(parts(2022, 3, 4, 5, 6), start, min, max)).toEqual(
      new Date(2022, 2, 4, 5, 6, 45, 500),
    );
    // The start's 45.5 seconds would give 14:30:45.5, past the latest 14:30:10, so the latest
    // itself comes back.
    expect(dateOfParts(parts(2024, 5, 20, 14, 30), start, min, max)).toEqual(max);
  });

  it("ends by default 18250 days from now and starts at local midnight of 1 January 1970", () => {
    const now = Date.UTC(2024, 0, 1);
    expect(defaultPickerMax(now).getTime() - now).toBe(1_576_800_000_000);
    expect(partsOf(earliestPickerDate())).toEqual(parts(1970, 1, 1, 0, 0));
    // 2100 is divisible by 100 but not by 400, so it is no leap year.
    expect(daysInMonth(2100, 2)).toBe(28);
  });
});
