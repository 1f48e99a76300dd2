// The failure record of the lock pages and the lockout rule over it. Pure: the caller gives the
// time and stores what the rule says.

export const LOCK_TRIES = 3;
export const LOCKOUT_SECONDS = 300;

/** As stored: tries left and the epoch second of the last failure. */
export interface LockAttempts {
  tryTimes: number;
  stamp: number;
}

export interface LockoutState {
  triesLeft: number;
  stamp: number;
  lockedOut: boolean;
  /** "MM:SS" left of a lockout, else "". */
  countdown: string;
}

export const OPEN_LOCK_STATE: LockoutState = Object.freeze({
  triesLeft: LOCK_TRIES,
  stamp: 0,
  lockedOut: false,
  countdown: "",
});

/** A stored value as a record; anything malformed counts as no record (the page starts afresh). */
export function readLockAttempts(value: unknown): LockAttempts | null {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return null;
  const { tryTimes, stamp } = value as Record<string, unknown>;
  if (!Number.isSafeInteger(tryTimes) || !Number.isSafeInteger(stamp)) return null;
  const tries = tryTimes as number;
  if (tries < 0 || tries > LOCK_TRIES || (stamp as number) < 0) return null;
  return { tryTimes: tries, stamp: stamp as number };
}

const twoDigits = (n: number): string => String(n).padStart(2, "0");

export function formatCountdown(seconds: number): string {
  return `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;
}

/** What the store must do after the rule: nothing, forget the record, or keep the state's. */
export type RecordChange = "keep" | "delete" | "write";

/**
 * The lockout rule. A lockout lasts until more than 300 s have passed since the last failure;
 * single failures never expire. A failure stamped in the future (the clock was set back) counts
 * from now, so a lockout never lasts longer than 300 s.
 */
export function applyLockoutRule(
  state: LockoutState,
  now: number,
): { state: LockoutState; record: RecordChange } {
  let record: RecordChange = "keep";
  let { stamp } = state;
  if (stamp > now) {
    stamp = now;
    record = "write";
  }
  const remaining = stamp + LOCKOUT_SECONDS - now;
  if (remaining < 0 && (state.lockedOut || state.triesLeft < 1)) {
    return { state: { ...OPEN_LOCK_STATE }, record: "delete" };
  }
  if (state.triesLeft < 1) {
    return {
      state: { ...state, stamp, lockedOut: true, countdown: formatCountdown(remaining) },
      record,
    };
  }
  return { state: { ...state, stamp }, record };
}

/** A wrong input: one try less, stamped now, then the rule. */
export function recordFailure(state: LockoutState, now: number): LockoutState {
  return applyLockoutRule({ ...state, triesLeft: state.triesLeft - 1, stamp: now }, now).state;
}

/** The page's state from a stored value, and what the store must do. */
export function loadLockoutState(
  stored: unknown,
  now: number,
): { state: LockoutState; record: RecordChange } {
  const attempts = readLockAttempts(stored);
  if (!attempts) {
    return { state: { ...OPEN_LOCK_STATE }, record: stored == null ? "keep" : "delete" };
  }
  return applyLockoutRule(
    { ...OPEN_LOCK_STATE, triesLeft: attempts.tryTimes, stamp: attempts.stamp },
    now,
  );
}

export const attemptsOf = (state: LockoutState): LockAttempts => ({
  tryTimes: state.triesLeft,
  stamp: state.stamp,
});
