/*
 * Checks the profile's rules as plain function calls, with tables of inputs and expected answers
 * and nothing rendered. Warnings are compared in their source wording, because the page translates
 * them.
 */
import { birthDate, birthOf, checkTextField, formatBirth, guideColumns } from "./profileRules";

describe("text field limits", () => {
  // "toString" exists on every plain object, so its case fails if the lookup accepts inherited
  // keys.
  it.each([
    ["username", " abc ", { ok: false, message: "用户名长度在4-16位之间" }],
    ["username", "  abcd  ", { ok: true, text: "abcd" }],
    ["username", "a".repeat(17), { ok: false, message: "用户名长度在4-16位之间" }],
    ["nickname", "   ", { ok: true, text: "" }],
    ["nickname", "很".repeat(16), { ok: true, text: "很".repeat(16) }],
    ["nickname", "很".repeat(17), { ok: false, message: "昵称的长度不能超过16位" }],
    ["slogan", "字".repeat(21), { ok: false, message: "个性签名的长度不能超过20位" }],
    ["slogan", "", { ok: true, text: "" }],
    ["email", "", { ok: false, message: "字段不匹配" }],
    ["toString", "a", { ok: false, message: "字段不匹配" }],
  ])("%s %j", (field, text, expected) => {
    expect(checkTextField(field, text)).toEqual(expected);
  });
});

describe("the birthday window", () => {
  // 21000100 is the last birth accepted: day 0 of January 2100 rolls back to 2099-12-31.
  it.each([
    [19210102, "1921-01-02"],
    [21000100, "2099-12-31"],
    [20010302, "2001-03-02"],
    [19210101, null],
    [21000101, null],
    [null, null],
  ])("birth %s shows %s", (birth, shown) => {
    const date = birthDate(birth);
    // A null date passes through `&&` unformatted, so refused births compare with null.
    expect(date && formatBirth(date)).toBe(shown);
  });

  it("turns a chosen date back into the integer", () => {
    // Date months count from zero, so 2 is March.
    expect(birthOf(new Date(2001, 2, 2))).toBe(20010302);
  });
});

describe("the guide's strip", () => {
  it.each([
    [0, []],
    [1, [["add", 0]]],
    [2, [["add", 0], [1]]],
    [
      3,
      [
        ["add", 0],
        [1, 2],
      ],
    ],
    [4, [["add", 0], [1, 2], [3]]],
  ])("%d presets take their columns", (count, expected) => {
    const columns = guideColumns(count).map((column) =>
      column.map((tile) => (tile.kind === "add" ? "add" : tile.index)),
    );
    expect(columns).toEqual(expected);
    // The add tile takes a place too: 4 presets make 5 tiles, hence 3 columns. Zero is separate,
    // as the formula would give 1.
    expect(columns.length).toBe(count === 0 ? 0 : Math.ceil((count + 1) / 2));
  });
});
