/*
 * Pins the rules of the sign-in and registration fields as tables, where a row gives an input and
 * the exact message expected, or null when it is accepted. Messages are compared as Chinese source
 * text, so the tests rely on translate returning it unchanged. Many rows sit just inside or
 * outside a limit, and some carry outer spaces to show where trimming counts. Generated user names
 * are checked by pattern and uniqueness, because their tail is random.
 */
import {
  generateUsername,
  savedLoginAccount,
  validateCaptcha,
  validateLoginAccount,
  validateLoginSecret,
  validateRegisterCode,
  validateRegisterEmail,
  validateRegisterPhone,
  validateRepeatPassword,
} from "./formRules";
import { AuthKind, LoginType } from "./models";

describe("the login form", () => {
  // Length is counted after trimming and 4 to 16 passes: "abc" has 3 characters and the three
  // spaces have 0, so both fail.
  it.each([
    ["13800138000", null],
    [" 13800138000 ", null],
    ["abcd", null],
    ["a".repeat(16), null],
    ["abc", "非法的用户名或手机号"],
    ["a".repeat(17), "非法的用户名或手机号"],
    // An address is accepted whatever its length.
    ["a@b.", null],
    [`${"x".repeat(30)}@example.com`, null],
    ["   ", "非法的用户名或手机号"],
  ])("account %j in user-name mode gives %j", (text, error) => {
    expect(validateLoginAccount(LoginType.username, text)).toBe(error);
  });

  it.each([
    ["13800138000", null],
    ["23800138000", "非法的手机号"],
    ["1380013800", "非法的手机号"],
    ["demo", "非法的手机号"],
  ])("account %j in phone mode gives %j", (text, error) => {
    expect(validateLoginAccount(LoginType.phone, text)).toBe(error);
  });

  it.each([
    [" 13800138000 ", "+86-13800138000"],
    [" Demo@Example.com ", "Demo@Example.com"],
    [" demo ", "demo"],
  ])("sends the account %j as %j", (text, sent) => {
    expect(savedLoginAccount(text)).toBe(sent);
  });

  it.each([
    [LoginType.username, "", "请输入密码"],
    [LoginType.phone, "", "请输入验证码"],
    // Only the untrimmed text must not be empty: spaces pass and are sent as "".
    [LoginType.username, "   ", null],
  ])("secret in %s mode %j gives %j", (mode, text, error) => {
    expect(validateLoginSecret(mode, text)).toBe(error);
  });

  it.each([
    ["abc", "请输入正确的验证码"],
    [" ab c ", null],
    ["abcd", null],
  ])("captcha %j gives %j", (text, error) => {
    expect(validateCaptcha(text)).toBe(error);
  });
});

describe("the registration form", () => {
  it.each([
    ["phone", validateRegisterPhone, " 13800138000 ", null],
    ["phone", validateRegisterPhone, "12345", "请输入正确的手机号"],
    ["e-mail", validateRegisterEmail, "a@b.c", null],
    ["e-mail", validateRegisterEmail, "someone@localhost", "请输入正确的邮箱"],
  ])("%s %j gives %j", (_, validate, text, error) => {
    expect(validate(text)).toBe(error);
  });

  // The kind sets the length: "123456" passes as a phone code of 6 characters but fails as an
  // e-mail code, which needs 8.
  it.each([
    [AuthKind.phone, "123456", null],
    [AuthKind.phone, "12345", "非法的验证码"],
    [AuthKind.email, "ABCD2345", null],
    [AuthKind.email, "123456", "非法的验证码"],
  ])("a %s code %j gives %j", (kind, text, error) => {
    expect(validateRegisterCode(kind, text)).toBe(error);
  });

  // Both texts are trimmed before they are compared, so " 123456 " matches "123456".
  it.each([
    ["secret1", "", "请输入密码"],
    ["secret1", "secret2", "密码不一致"],
    // A mismatch wins over the length.
    ["12345", "123", "密码不一致"],
    ["12345", "12345", "6到16位，由数字、字母及_!$%^&*()?组成"],
    ["a".repeat(17), "a".repeat(17), "6到16位，由数字、字母及_!$%^&*()?组成"],
    ["123456", " 123456 ", null],
    ["a".repeat(16), "a".repeat(16), null],
  ])("password %j repeated as %j gives %j", (password, repeat, error) => {
    expect(validateRepeatPassword(password, repeat)).toBe(error);
  });
});

describe("generateUsername", () => {
  it("is 'u', the local MMdd and 18 random hexadecimal digits", () => {
    // Date counts months from 0, so 2 is March and the name begins "u0307"; 1 + 4 + 18 characters
    // make 23.
    const name = generateUsername(new Date(2024, 2, 7, 23, 59));
    expect(name).toMatch(/^u0307[0-9a-f]{18}$/);
    expect(name).toHaveLength(23);
  });

  it("differs every time", () => {
    // Names made on the same day share their first five characters, so they differ only through
    // the random digits.
    const names = new Set(Array.from({ length: 50 }, () => generateUsername()));
    expect(names.size).toBe(50);
  });
});
