/*
 * Runs the two pure functions through tables: first a login request reduced to the names worth
 * keeping, with "+86-" cut off, then kept names turned back into the account field's text.
 */
import { accountFromLastLogin, lastLoginOfRequest, type LastLogin } from "./lastLogin";
import { LoginType } from "./models";

describe("LastLogin", () => {
  it.each([
    [
      { username: "demo", password: "x" },
      { phone: "", username: "demo" },
    ],
    // A phone number typed in user-name mode is kept as the phone.
    [
      { username: "+86-13800138000", password: "x" },
      { phone: "13800138000", username: "" },
    ],
    [
      { phone: "+86-13800138000", vcode: "1" },
      { phone: "13800138000", username: "" },
    ],
  ])("keeps %j as %j", (params, kept) => {
    expect(lastLoginOfRequest(params)).toEqual(kept);
  });

  // Only a missing name falls through to the next one. In the third row the empty phone is
  // present, so the result is "" and the email is not reached.
  it.each<[LastLogin, LoginType, string | undefined]>([
    [{ phone: "13800138000", username: "" }, LoginType.username, ""],
    [{ phone: "13800138000", username: "" }, LoginType.phone, "13800138000"],
    [{ phone: "", email: "a@b.c" }, LoginType.username, ""],
    [{ email: "a@b.c" }, LoginType.username, "a@b.c"],
    [{ email: "a@b.c" }, LoginType.phone, undefined],
    [{}, LoginType.username, undefined],
  ])("%j fills the %s field with %j", (last, mode, text) => {
    expect(accountFromLastLogin(mode, last)).toBe(text);
  });
});
