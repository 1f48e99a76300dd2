/*
 * Opens each picker sheet in a fresh navigator, turns its wheels as a user would, and checks the
 * answer. The promise from opening is held while the test reads and clicks, and is awaited only
 * after a button or the barrier has closed the sheet. Date and list pickers answer through that
 * promise, with null for a cancel, whereas showPickerSheet reports its rows through a callback and
 * its promise only marks the closing. The three helpers at the top find a wheel by its data-field,
 * read its selected row and click another one.
 */
import { act, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { barrierOf, opening, showNavigator } from "../dialogs/testing";
import { DatePickerMode } from "./datePickerMode";
import { showDatePickerSheet } from "./DatePickerSheet";
import { listPickerStartIndex, showListPicker } from "./listPicker";
import { showPickerSheet } from "./PickerSheet";

/**
 * The cast hides a null: a field without a wheel shows up as a failure in the query that uses the
 * result, not here.
 */
const column = (field: string) => document.querySelector<HTMLElement>(`[data-field="${field}"]`)!;
/**
 * getByRole throws unless exactly one option is selected, so each read also checks that the wheel
 * has a single current row.
 */
const selectedIn = (field: string) =>
  within(column(field)).getByRole("option", { selected: true }).textContent;
/**
 * The label must match the whole text, so months, days, hours and minutes need their leading zero:
 * "07", not "7". The click is asynchronous and must be awaited before the wheels are read again.
 */
const pick = async (user: ReturnType<typeof userEvent.setup>, field: string, label: string) =>
  user.click(within(column(field)).getByRole("option", { name: label }));

describe("showDatePickerSheet", () => {
  // Month 0 is January. Day 31 does not exist in shorter months, which the clamping tests rely on,
  // and the 12 seconds have no wheel, so they show whether the hidden parts of the value survive.
  const start = new Date(2020, 0, 31, 21, 45, 12);

  it.each([
    [DatePickerMode.yearMonthDay, ["year", "month", "day"], ["2020", "01", "31"]],
    [DatePickerMode.hourMinute, ["hour", "minute"], ["21", "45"]],
    [DatePickerMode.yearMonth, ["year", "month"], ["2020", "01"]],
  ])("mode %i shows the columns %j at the start value", async (mode, fields, shown) => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    // The two empty objects are the styles of 取消 and 确认, in that order; the options come last.
    const result = opening(() => showDatePickerSheet(navigator, {}, {}, { mode, value: start }));
    // The listboxes come in document order, so the comparison fails on a wrong order or an extra
    // wheel as well as on a missing one.
    const columns = screen.getAllByRole("listbox").map((c) => c.dataset.field);
    expect(columns).toEqual(fields);
    expect(fields.map(selectedIn)).toEqual(shown);
    await user.click(screen.getByRole("button", { name: "确认" }));
    // Confirming with no wheel moved gives back the whole start value, including what the mode
    // hides: the date in hourMinute, day 31 and the time in yearMonth.
    await expect(result).resolves.toEqual(start);
  });

  it("gives the day, month and year the wheels show", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const result = opening(() => showDatePickerSheet(navigator, {}, {}, { value: start }));
    await pick(user, "year", "1998");
    await pick(user, "month", "07");
    await pick(user, "day", "09");
    await user.click(screen.getByRole("button", { name: "确认" }));
    // Month index 6 is the "07" picked above, and 21:45:12 comes unchanged from the start value
    // because this mode has no time wheels.
    await expect(result).resolves.toEqual(new Date(1998, 6, 9, 21, 45, 12));
  });

  it("gives the hour and minute on the start value's day", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const result = opening(() =>
      showDatePickerSheet(navigator, {}, {}, { mode: DatePickerMode.hourMinute, value: start }),
    );
    // Without a max the time wheels are complete, even though the start value stands at 21:45.
    expect(within(column("hour")).getAllByRole("option")).toHaveLength(24);
    expect(within(column("minute")).getAllByRole("option")).toHaveLength(60);
    await pick(user, "hour", "08");
    await pick(user, "minute", "05");
    await user.click(screen.getByRole("button", { name: "确认" }));
    const chosen = await result;
    // Only the two picked parts change; 31 January and the 12 seconds stay.
    expect(chosen).toEqual(new Date(2020, 0, 31, 8, 5, 12));
  });

  it("shortens the days when a shorter month is chosen and keeps a valid day", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const result = opening(() => showDatePickerSheet(navigator, {}, {}, { value: start }));
    await pick(user, "month", "02");
    // 2020 is a leap year, so February has 29 rows and the selected 31 moves down to the last of
    // them.
    expect(within(column("day")).getAllByRole("option")).toHaveLength(29);
    expect(selectedIn("day")).toBe("29");
    await user.click(screen.getByRole("button", { name: "确认" }));
    expect((await result)?.getDate()).toBe(29);
  });

  it("in the month mode clamps the hidden day to the chosen month", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const result = opening(() =>
      showDatePickerSheet(navigator, {}, {}, { mode: DatePickerMode.yearMonth, value: start }),
    );
    // 2021 is not a leap year, so the hidden day 31 has to become 28. Left at 31, the Date
    // constructor would roll February over to 3 March and the answer would show month 3.
    await pick(user, "year", "2021");
    await pick(user, "month", "02");
    await user.click(screen.getByRole("button", { name: "确认" }));
    const chosen = (await result)!;
    expect([chosen.getFullYear(), chosen.getMonth() + 1, chosen.getDate()]).toEqual([2021, 2, 28]);
  });

  it("offers nothing later than max", () => {
    const navigator = showNavigator();
    // 20 May 2024. Starting at max itself puts the year and month wheels on their limits, which is
    // where the lists below them are cut: 5 months, then 20 days.
    const max = new Date(2024, 4, 20, 9, 0);
    // This sheet is never answered, so its promise stays pending and void marks it as not awaited.
    void opening(() => showDatePickerSheet(navigator, {}, {}, { max, value: max }));
    const years = within(column("year")).getAllByRole("option");
    // With no lower bound given, the years begin at 1970.
    expect([years[0].textContent, years.at(-1)!.textContent]).toEqual(["1970", "2024"]);
    expect(within(column("month")).getAllByRole("option")).toHaveLength(5);
    expect(within(column("day")).getAllByRole("option")).toHaveLength(20);
  });

  it("starts inside the bounds when the start value lies outside them", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const max = new Date(2024, 4, 20, 9, 0);
    const late = opening(() =>
      showDatePickerSheet(navigator, {}, {}, { max, value: new Date(2030, 0, 1) }),
    );
    // The whole date is clamped, not the year alone: 1 January 2030 becomes 20 May 2024, not 1
    // January 2024.
    expect(["year", "month", "day"].map(selectedIn)).toEqual(["2024", "05", "20"]);
    await user.click(screen.getByRole("button", { name: "确认" }));
    // The wheels do not show the time, so the full timestamp is compared to prove that the answer
    // is not after 09:00 on the last day.
    expect((await late)!.getTime()).toBeLessThanOrEqual(max.getTime());

    // The first sheet has to be closed by now, since the column lookup takes the first matching
    // wheel in the document.
    const early = opening(() =>
      showDatePickerSheet(navigator, {}, {}, { value: new Date(1965, 3, 3) }),
    );
    // Clamping only the year would leave 3 April 1970; the lower bound gives 1 January.
    expect(["year", "month", "day"].map(selectedIn)).toEqual(["1970", "01", "01"]);
    await user.click(screen.getByRole("button", { name: "取消" }));
    await expect(early).resolves.toBeNull();
  });

  it("starts now and ends 50 years on when given no value and no max", () => {
    const navigator = showNavigator();
    void opening(() => showDatePickerSheet(navigator));
    const thisYear = new Date().getFullYear();
    expect(selectedIn("year")).toBe(String(thisYear));
    const years = within(column("year")).getAllByRole("option");
    // A span counted as 50 × 365 days ends about twelve days short of 50 calendar years, so in
    // early January it would still end in the 49th year. The looser bound accepts that on whatever
    // day the test runs.
    expect(Number(years.at(-1)!.textContent)).toBeGreaterThanOrEqual(thisYear + 49);
  });

  // The targets are functions because the button and the barrier exist only once the sheet is
  // open.
  it.each([
    ["取消", () => screen.getByRole("button", { name: "取消" })],
    ["a tap beside it", () => barrierOf(screen.getByRole("dialog"))],
  ])("answers null to %s", async (_name, target) => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const result = opening(() => showDatePickerSheet(navigator, {}, {}, { value: start }));
    // A wheel is moved first, so that null proves the changed value was dropped.
    await pick(user, "year", "1999");
    await user.click(target());
    await expect(result).resolves.toBeNull();
    // Only the route beneath is left, so the sheet removed its own.
    expect(navigator.stack).toHaveLength(1);
  });

  it("draws 取消 and 确认 in the caller's styles", () => {
    const navigator = showNavigator();
    void opening(() =>
      showDatePickerSheet(navigator, { color: "rgb(1, 2, 3)" }, { color: "rgb(4, 5, 6)" }),
    );
    // This reads the inline style, so the colour must be set on the button element itself.
    expect(screen.getByRole("button", { name: "取消" }).style.color).toBe("rgb(1, 2, 3)");
    expect(screen.getByRole("button", { name: "确认" }).style.color).toBe("rgb(4, 5, 6)");
  });
});

describe("showListPicker", () => {
  const sexes = [
    { label: "男", value: "M" },
    { label: "女", value: "F" },
  ];

  it.each([
    ["M", 0],
    ["F", 1],
    ["", 0],
    [null, 0],
  ])("starts at row %# for the current value %j", (current, index) => {
    // A value that no item holds, here the empty string and null, falls back to row 0.
    expect(listPickerStartIndex(sexes, current)).toBe(index);
  });

  it("starts at the first item holding the value when several do", () => {
    const items = [
      { label: "a", value: 1 },
      { label: "b", value: 2 },
      { label: "c", value: 2 },
    ];
    expect(listPickerStartIndex(items, 2)).toBe(1);
    // An empty list also gives 0, although it has no row 0, so a caller must check for items
    // before using the index.
    expect(listPickerStartIndex([], 2)).toBe(0);
  });

  // An undefined label leaves the wheel alone. "X" matches no item, so the wheel starts at the
  // first row and confirming gives "M", not the unknown value.
  it.each([
    ["F", undefined, "F"],
    ["X", undefined, "M"],
    ["F", "男", "M"],
    ["M", "女", "F"],
  ])("with current %j, moving to %j and confirming gives %j", async (current, label, value) => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const result = opening(() => showListPicker(navigator, sexes, current));
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["男", "女"]);
    if (label) await user.click(screen.getByRole("option", { name: label }));
    await user.click(screen.getByRole("button", { name: "确认" }));
    await expect(result).resolves.toBe(value);
  });

  it("answers null when cancelled and when it has no items to choose", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const cancelled = opening(() => showListPicker(navigator, sexes, "F"));
    await user.click(screen.getByRole("button", { name: "取消" }));
    await expect(cancelled).resolves.toBeNull();

    // With no rows, even 确认 answers null, so a caller cannot tell an empty list from a cancel.
    const empty = opening(() => showListPicker(navigator, [], "F"));
    await user.click(screen.getByRole("button", { name: "确认" }));
    await expect(empty).resolves.toBeNull();
  });

  it("moves with the arrow keys", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const result = opening(() => showListPicker(navigator, sexes, "M"));
    // Key presses go to the focused element, so the wheel needs focus first; act lets React finish
    // any update this causes.
    act(() => screen.getByRole("listbox").focus());
    // Two presses on a list of two rows: the first reaches "F" and the second must stay there. A
    // wheel that wrapped round would answer "M".
    await user.keyboard("{ArrowDown}{ArrowDown}");
    await user.click(screen.getByRole("button", { name: "确认" }));
    await expect(result).resolves.toBe("F");
  });
});

describe("showPickerSheet", () => {
  it("confirms every column's row, then closes; a bad start row starts at the first", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const onConfirm = vi.fn();
    // This promise carries no answer; the chosen rows reach the caller through onConfirm alone.
    const closed = opening(() =>
      showPickerSheet(
        navigator,
        [
          ["a", "b", "c"],
          ["x", "y"],
        ],
        {},
        {},
        onConfirm,
        {
          selected: [2, 7],
        },
      ),
    );
    expect(selectedIn("column-0")).toBe("c");
    // Start row 7 lies outside the two rows of this column, so it falls back to row 0, while the
    // valid 2 in the other column is kept.
    expect(selectedIn("column-1")).toBe("x");
    await pick(user, "column-1", "y");
    await user.click(screen.getByRole("button", { name: "确认" }));
    await closed;
    // The callback gets row indexes, not labels: column 0 still at 2, column 1 moved from 0 to 1.
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith([2, 1]);
    expect(navigator.stack).toHaveLength(1);
  });

  it("closes on 取消 without running the callback", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const onConfirm = vi.fn();
    const closed = opening(() => showPickerSheet(navigator, [["a"]], {}, {}, onConfirm));
    await user.click(screen.getByRole("button", { name: "取消" }));
    await closed;
    // The sheet's promise settles after a cancel too, so the missing call is what tells the two
    // endings apart.
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
