/*
 * Tests the pure rules behind the reminder page: the weekday summary, time conversion, reading the
 * reply and building the save body. No page or platform is set up; each case passes values in and
 * compares the result.
 */
import { describe, expect, it } from "vitest";
import {
  daysOf,
  describeReminderDays,
  flagsOf,
  initialReminder,
  reminderFromWire,
  reminderSaveBody,
  timeFromWire,
} from "./reminderRules";

describe("describeReminderDays", () => {
  // A list containing the run "1,2,3,4,5" collapses to one phrase, with Saturday named before
  // Sunday although 0 comes first in the list.
  it.each([
    ["1,3", "周一, 周三"],
    ["0,6", "周日, 周六"],
    ["2,4", "周二, 周四"],
    ["1,2,3,4,5", "周一至周五"],
    ["1,2,3,4,5,6", "周一至周五, 周六"],
    ["0,1,2,3,4,5", "周一至周五, 周日"],
    ["0,1,2,3,4,5,6", "周一至周五, 周六, 周日"],
  ])("%s reads %s", (days, summary) => {
    expect(describeReminderDays(days)).toBe(summary);
  });

  it("skips a weekday outside 0 to 6 instead of failing", () => {
    // Each unusable part becomes an empty name but keeps its separator.
    expect(describeReminderDays("1,9,-1,x")).toBe("周一, , , ");
    // 9 is dropped by the range check, while -1 and x already fail the digits-only pattern.
    // Without the range check, index 9 would lengthen the array past seven.
    expect(flagsOf("1,9,-1,x,6")).toEqual([false, true, false, false, false, false, true]);
    expect(flagsOf("1,9,-1,x,6")).toHaveLength(7);
  });
});

describe("the reminder time", () => {
  // Numbers are read as hours times 100 plus minutes: 5 pads to "0005", and 860 is refused because
  // its minutes would be 60.
  it.each([
    [830, "08:30"],
    [5, "00:05"],
    [1200, "12:00"],
    ["830", "08:30"],
    [0, "00:00"],
    [null, ""],
    [undefined, ""],
    [2400, ""],
    [860, ""],
    [-5, ""],
    [8.5, ""],
    [true, ""],
  ])("%j shows %j", (wire, shown) => {
    expect(timeFromWire(wire)).toBe(shown);
  });
});

describe("the reply", () => {
  it("fills the page from the record, tolerating values out of range", () => {
    // The day text is kept as received, 7 included; only the flags leave it out.
    expect(reminderFromWire({ disabled: 0, day_of_week: "0,1,7", notify_time: 830 })).toEqual({
      disabled: 0,
      day_of_week: "0,1,7",
      notify_time: "08:30",
      dayFlags: [true, true, false, false, false, false, false],
    });
  });

  it.each([[null], [undefined], ["x"], [{}]])(
    "%j leaves the switch off and nothing chosen",
    (res) => {
      expect(reminderFromWire(res)).toEqual(initialReminder());
    },
  );

  it("a missing notify_time shows nothing chosen, with the days kept", () => {
    expect(reminderFromWire({ disabled: 0, day_of_week: "2" })).toMatchObject({
      notify_time: "",
      day_of_week: "2",
    });
  });
});

describe("saving", () => {
  const on = { ...initialReminder(), disabled: 0 };
  // The days are checked before the time, so the reminder lacking both warns about days. When off,
  // neither is required or sent.
  it.each([
    [
      "off sends only the owner and disabled",
      { ...initialReminder(), disabled: 1 },
      { owner_user_id: 0, disabled: 1 },
    ],
    ["on without days warns", on, { warning: "请选择星期几提醒" }],
    ["on without a time warns", { ...on, day_of_week: "1" }, { warning: "请选择具体提醒时间" }],
    [
      "on sends days and the time as a number",
      { ...on, day_of_week: "0,1", notify_time: "08:30" },
      { owner_user_id: 0, disabled: 0, day_of_week: "0,1", notify_time: 830 },
    ],
  ])("%s", (_, reminder, body) => {
    expect(reminderSaveBody(reminder)).toEqual(body);
  });

  it("ticking Sunday and Monday gives 0,1 in ascending order", () => {
    // Ticked in reverse on purpose: the order comes from the array index.
    const flags = Array<boolean>(7).fill(false);
    flags[1] = true;
    flags[0] = true;
    expect(daysOf(flags)).toBe("0,1");
    expect(daysOf(flagsOf(""))).toBe("");
  });
});
