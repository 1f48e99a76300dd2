/*
 * Checks the small pure rules behind the settings rows: values go in, and the text, flag or badge
 * kind comes out, with no page rendered. Bound accounts are parsed from the wire into pairs, which
 * become the map that the row and mark rules look up.
 */
import { describe, expect, it } from "vitest";
import {
  boundAccountsFromWire,
  boundMark,
  deletionConfirmed,
  phoneShown,
  providerRowShown,
  updateProgressBadge,
} from "./settingsRules";

describe("the settings rows", () => {
  it.each([
    ["+86-13800001111", "13800001111"],
    ["1-2-3", "3"],
    ["13800001111", "13800001111"],
    ["", ""],
    [null, ""],
  ])("phone %j shows %j", (phone, shown) => {
    expect(phoneShown(phone)).toBe(shown);
  });

  it("hides the Google and Apple rows for property bit 128 unless bound", () => {
    const none = new Map<string, string>();
    const google = new Map([["google", "G"]]);
    expect(providerRowShown(128, "google", none)).toBe(false);
    // 128 | 1 is 129, which still contains bit 128, so other bits don't bring the row back.
    expect(providerRowShown(128 | 1, "apple", none)).toBe(false);
    expect(providerRowShown(128, "google", google)).toBe(true);
    expect(providerRowShown(128, "apple", google)).toBe(false);
    expect(providerRowShown(64, "apple", none)).toBe(true);
  });

  it("marks a bound provider with its nickname", () => {
    // Neither { x: 1 } nor null yields a string third_type, so the map ends up holding weixin
    // alone.
    const bound = new Map(
      boundAccountsFromWire({
        datas: [{ third_type: "weixin", nickname: "小明" }, { x: 1 }, null],
      }),
    );
    expect(boundMark("weixin", bound)).toBe("已绑定(小明)");
    expect(boundMark("google", bound)).toBeNull();
    expect(boundAccountsFromWire(null)).toEqual([]);
    expect(boundAccountsFromWire({ datas: "x" })).toEqual([]);
  });

  it.each([
    ["确认注销", true],
    ["  确认注销 \n", true],
    ["确认", false],
    ["", false],
    ["确认 注销", false],
  ])("deletion text %j accepted: %s", (typed, accepted) => {
    expect(deletionConfirmed(typed)).toBe(accepted);
  });

  it.each([
    [0, false, "none"],
    [0, true, "new"],
    [100, false, "done"],
    [42, false, "progress"],
  ])("badge at %d%% (update known: %s) is %s", (percent, hasUpdate, kind) => {
    expect(updateProgressBadge(percent, hasUpdate).kind).toBe(kind);
  });
});
