/*
 * Checks which single warning each settings form gives for the typed values. The failing rows
 * follow the order in which the rules test the fields, so a row also shows which complaint wins
 * when several apply.
 */
import { describe, expect, it } from "vitest";
import { changeBindWarning, changePasswordWarning } from "./changePasswordRules";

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
    // Texts are trimmed first and compared before being measured: "  abc  " equals "abc", then
    // fails as 3 characters against the minimum of 4.
    expect(changePasswordWarning(old, next, confirm)).toBe(warning);
  });
});

describe("changeBindWarning", () => {
  it.each([
    [false, "", "", "", "手机号不能为空"],
    [true, "", "", "", "邮箱不能为空"],
    [false, "13800138000", " ", "", "验证码不能为空"],
    [true, "a@example.com", "123456", "  ", "密码不能为空"],
    [false, " 13800138000 ", "123456", "pw", null],
  ])("e-mail form %j with %j, %j, %j warns %j", (email, address, code, password, warning) => {
    expect(changeBindWarning(email, { address, code, password })).toBe(warning);
  });
});
