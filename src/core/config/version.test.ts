/*
 * Pins the packing of version texts into numbers and the reading of ISO date texts as whole epoch
 * seconds, including the texts that must throw.
 */
import { configTimeSeconds, versionNumber } from "./version";

describe("versionNumber", () => {
  it.each([
    ["1.2.3", 10203],
    ["2.10", 210],
    ["3.1-beta", 301],
    ["1.2.3.4", 10203],
    ["", 0],
    ["2.0.0", 20000],
    ["1.10.2", 11002],
    [".5", 5],
    ["1..2", 10002],
    ["1.2.3.", 10203],
    ["v1.2", 0],
    ["12", 12],
  ])("%j gives %d", (text, expected) => {
    expect(versionNumber(text)).toBe(expected);
  });
});

describe("configTimeSeconds", () => {
  const june1Utc = Date.UTC(2024, 5, 1) / 1000;

  // 23:59:59.5 is whole second -1 plus a fraction, which truncation toward zero turns into 0.
  it.each([
    ["2024-06-01T00:00:00Z", june1Utc],
    ["2024-06-01 00:00:00Z", june1Utc],
    ["2024-06-01T08:00:00+08:00", june1Utc],
    ["2024-06-01T08:00:00+0800", june1Utc],
    ["2024-05-31T19:00:00-05", june1Utc],
    ["2024-06-01T00:00:00.999Z", june1Utc],
    ["20240601T000000Z", june1Utc],
    ["1969-12-31T23:59:59.5Z", 0],
    ["1969-12-31T23:59:59Z", -1],
    ["2024-02-29T12:00:00Z", Date.UTC(2024, 1, 29, 12) / 1000],
  ])("%j gives %d", (text, expected) => {
    expect(configTimeSeconds(text)).toBe(expected);
  });

  // The expected values also come from local time, so this holds in whatever zone the tests run.
  it("reads a text without a zone as local time", () => {
    expect(configTimeSeconds("2024-06-01 08:30:15")).toBe(
      new Date(2024, 5, 1, 8, 30, 15).getTime() / 1000,
    );
    expect(configTimeSeconds("2024-06-01")).toBe(new Date(2024, 5, 1).getTime() / 1000);
  });

  it.each([
    "",
    "tomorrow",
    "2024-13-01 00:00:00",
    "2023-02-29 00:00:00",
    "2024-06-01 24:00:00",
    "2024/06/01",
  ])("refuses %j", (text) => {
    expect(() => configTimeSeconds(text)).toThrow(/not a date and time/);
  });
});
