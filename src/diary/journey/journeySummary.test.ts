/*
 * Checks how a server reply is turned into a summary and how that summary picks the poster's
 * parts.
 */
import { journeyLayout, journeySummaryFromJson, journeySummaryToJson } from "./journeySummary";

describe("journey summary", () => {
  it("reads missing and null fields as 0 or the empty text, keeping the key order", () => {
    // The day count is text here: a numeric string is not parsed and reads as 0.
    const summary = journeySummaryFromJson({ subject_count: 4, time_slot: null, day_count: "9" });
    expect(summary).toEqual({
      subject_count: 4,
      first_subject_time: 0,
      last_subject_time: 0,
      time_slot: "",
      day_count: 0,
      create_time: 0,
    });
    // toEqual ignores key order, so the order is compared as an array.
    expect(Object.keys(journeySummaryToJson(summary))).toEqual([
      "subject_count",
      "first_subject_time",
      "last_subject_time",
      "time_slot",
      "day_count",
      "create_time",
    ]);
    // Input that is not a map reads as an empty one.
    expect(journeySummaryFromJson(null).day_count).toBe(0);
  });

  // The cases sit on both sides of the limits: 2 and 3 days, 0 and 1 entries.
  it.each([
    ["absent", null, "short"],
    ["2 days, many entries", { day_count: 2, subject_count: 50 }, "short"],
    ["3 days, no entry", { day_count: 3, subject_count: 0 }, "full"],
    ["3 days, one entry", { day_count: 3, subject_count: 1 }, "fullWithBoxes"],
  ] as const)("shows the right parts: %s", (_, json, layout) => {
    expect(journeyLayout(json === null ? null : journeySummaryFromJson(json))).toBe(layout);
  });
});
