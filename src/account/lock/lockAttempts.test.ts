/*
 * Checks the lockout rule as pure arithmetic: each case passes the time in as an epoch second, so
 * no clock is faked. States come either from repeated failures or from a stored value, then go
 * through the same rule. The cases look at the resulting state and, where the rule returns one, at
 * what the store must do with the record.
 */
import {
  applyLockoutRule,
  loadLockoutState,
  OPEN_LOCK_STATE,
  readLockAttempts,
  recordFailure,
  type LockoutState,
} from "./lockAttempts";

const T = 1_800_000_000;

/** Fails `count` times, one second apart, from T. */
function failures(count: number): LockoutState {
  let state: LockoutState = { ...OPEN_LOCK_STATE };
  // Each call takes the state the last one returned, and the final stamp is T + count - 1: three
  // failures end at T + 2.
  for (let i = 0; i < count; i++) state = recordFailure(state, T + i);
  return state;
}

describe("the lockout rule", () => {
  it("shuts the input at the third failure with 05:00 and counts down to 00:00", () => {
    expect(failures(2)).toMatchObject({ triesLeft: 1, lockedOut: false, countdown: "" });
    const third = failures(3);
    expect(third).toMatchObject({
      triesLeft: 0,
      lockedOut: true,
      countdown: "05:00",
      stamp: T + 2,
    });
    // Offsets count from the last failure, and each call starts again from the same third state:
    // at(61) leaves 300 - 61 = 239 s, "03:59".
    const at = (seconds: number) => applyLockoutRule(third, T + 2 + seconds);
    expect(at(1).state.countdown).toBe("04:59");
    expect(at(61).state.countdown).toBe("03:59");
    expect(at(300)).toMatchObject({
      state: { lockedOut: true, countdown: "00:00" },
      record: "keep",
    });
    // One second after 00:00 the page opens again with 3 tries and the record goes.
    expect(at(301)).toEqual({ state: OPEN_LOCK_STATE, record: "delete" });
  });

  // Columns: name, stored value, now, expected part of the state, store action. After a day the
  // remaining time is negative, yet a record with tries left is kept, since only a lockout
  // expires.
  it.each<[string, unknown, number, Partial<LockoutState>, string]>([
    ["no record", null, T, { triesLeft: 3, lockedOut: false }, "keep"],
    ["one failure, the next day", { tryTimes: 2, stamp: T }, T + 86_400, { triesLeft: 2 }, "keep"],
    [
      "a lockout still running",
      { tryTimes: 0, stamp: T },
      T + 100,
      { lockedOut: true, countdown: "03:20" },
      "keep",
    ],
    [
      "a lockout that ended while closed",
      { tryTimes: 0, stamp: T },
      T + 301,
      { triesLeft: 3, lockedOut: false },
      "delete",
    ],
    // The clock was set back an hour: the lockout counts from now, at most 300 s.
    [
      "a lockout stamped in the future",
      { tryTimes: 0, stamp: T + 3600 },
      T,
      { lockedOut: true, countdown: "05:00", stamp: T },
      "write",
    ],
    [
      "single failures stamped in the future",
      { tryTimes: 1, stamp: T + 3600 },
      T,
      { triesLeft: 1, lockedOut: false, stamp: T },
      "write",
    ],
    ["a malformed record", { tryTimes: "2", stamp: T }, T, { triesLeft: 3 }, "delete"],
    ["a record with tries out of range", { tryTimes: 7, stamp: T }, T, { triesLeft: 3 }, "delete"],
    ["a record that is no map", [2, T], T, { triesLeft: 3 }, "delete"],
  ])("loads %s", (_, stored, now, expected, record) => {
    const loaded = loadLockoutState(stored, now);
    expect(loaded.state).toMatchObject(expected);
    expect(loaded.record).toBe(record);
  });

  it("keeps a future-stamped lockout to 300 s as the clock runs on", () => {
    const { state } = loadLockoutState({ tryTimes: 0, stamp: T + 3600 }, T);
    // Loading moved the stamp back to T, so at T + 300 exactly 0 s remain, which still locks; one
    // second more gives -1 and opens.
    expect(applyLockoutRule(state, T + 300).state.lockedOut).toBe(true);
    expect(applyLockoutRule(state, T + 301).state).toEqual(OPEN_LOCK_STATE);
  });

  it("reads only whole, in-range records", () => {
    expect(readLockAttempts({ tryTimes: 2, stamp: T })).toEqual({ tryTimes: 2, stamp: T });
    for (const bad of [
      { tryTimes: 2 },
      { tryTimes: 1.5, stamp: T },
      { tryTimes: -1, stamp: T },
      "x",
      null,
    ]) {
      expect(readLockAttempts(bad)).toBeNull();
    }
  });
});
