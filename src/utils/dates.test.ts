/*
 * Checks the pattern formatter against one fixed date and the second-based clock against a faked
 * time.
 */
import { dateFromSeconds, formatDate, nowSeconds, setDateLanguageSource } from "./dates";

describe("formatDate", () => {
  // Months count from 0, so 4 is May. The formatter reads local fields too, so the results hold in
  // any time zone.
  const date = new Date(2024, 4, 1, 8, 30, 5); // local time

  // The language source is module state and would leak into later tests.
  afterEach(() => setDateLanguageSource(() => "zh_CN"));

  it.each([
    ["yyyy-MM-dd HH:mm:ss", "2024-05-01 08:30:05"],
    ["yyyy-MM-dd HH:mm", "2024-05-01 08:30"],
    ["MM-dd HH:mm", "05-01 08:30"],
    ["yyyyMMdd", "20240501"],
    ["HH:mm", "08:30"],
    ["MM月dd日 HH:mm", "05月01日 08:30"],
    ["yyyy年MM月", "2024年05月"],
  ])("%s", (pattern, expected) => {
    expect(formatDate(date, pattern)).toBe(expected);
  });

  it("falls back to the numeric month-day form outside Chinese", () => {
    setDateLanguageSource(() => "en_US");
    expect(formatDate(date, "MM月dd日 HH:mm")).toBe("05-01 08:30");
  });
});

describe("clock", () => {
  it("rounds seconds down and converts back", () => {
    vi.useFakeTimers();
    // The 999 ms tell flooring from rounding, which would give 1_700_000_001.
    vi.setSystemTime(1_700_000_000_999);
    expect(nowSeconds()).toBe(1_700_000_000);
    expect(dateFromSeconds(1_700_000_000).getTime()).toBe(1_700_000_000_000);
    vi.useRealTimers();
  });
});
