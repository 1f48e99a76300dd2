/*
 * Checks when a sign-in leads to the newbie guide, with a fixed clock passed in so the one-day
 * limit is exact: an age of 86399 seconds passes and 86400 does not.
 */
import { emptyUserProfile, type UserProfile } from "./models";
import { shouldOpenNewbieGuide } from "./signInRoad";

const NOW = 1_700_000_000;
const profile = (fields: Partial<UserProfile>): UserProfile => ({
  ...emptyUserProfile(),
  id: 1,
  ...fields,
});

describe("the newbie guide after a sign-in", () => {
  it.each([
    ["a new account still named after its user name", { createTime: NOW - 60 }, true],
    ["one second short of a day", { createTime: NOW - 86399 }, true],
    ["a day old", { createTime: NOW - 86400 }, false],
    ["a renamed new account", { nickname: "小满", createTime: NOW - 60 }, false],
    ["no creation time", { createTime: null }, false],
    ["no names at all", { username: null, nickname: null, createTime: NOW - 60 }, false],
  ])("%s: %s", (_, fields, expected) => {
    // The row's fields come last so they override the matching names. With both names null they
    // would still be equal, so the rule needs its own null check.
    const user = profile({ username: "u0307ab", nickname: "u0307ab", ...fields });
    expect(shouldOpenNewbieGuide(user, NOW)).toBe(expected);
  });
});
