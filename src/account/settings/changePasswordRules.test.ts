import { describe, expect, it } from "vitest";
import { changePasswordWarning } from "./changePasswordRules";

describe("changePasswordWarning", () => {
  it.each([
    ["", "", "", "输入原密码"],
    ["old", "", "", "密码不能为空"],
    ["old", "abcd", "", "确认新密码"],
    ["old", "abcd", "abce", "密码不一致"],
    ["old", "abc", "abc", "密码太短"],
    ["old", "a".repeat(17), "a".repeat(17), "密码太长"],
    ["old", "  abc  ", "abc", "密码太短"],
    ["old", "abcd", "abcd", null],
    ["old", "a".repeat(16), "a".repeat(16), null],
    ["old", " abcd ", "abcd", null],
  ])("%j, %j, %j warns %j", (old, next, confirm, warning) => {
    expect(changePasswordWarning(old, next, confirm)).toBe(warning);
  });
});
