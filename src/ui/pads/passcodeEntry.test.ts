/*
 * Tests the passcode typing rules without a view, first the pure key function and then the entry
 * that holds digits and a timer. Fake timers stand in for the wait between the fourth digit and
 * the hand-over. The cases follow that cycle through typing, waiting, delivering and emptying, and
 * the ways it can be cut short by a reset or a throwing owner.
 */
import { DELETE_KEY, PASSCODE_BUSY_MS, PasscodeEntry, applyPasscodeKey } from "./passcodeEntry";

describe("applyPasscodeKey", () => {
  it.each([
    [[], 5, [5]],
    [[1, 2], 0, [1, 2, 0]],
    [[1, 2], DELETE_KEY, [1]],
    [[], DELETE_KEY, []],
  ])("%j with key %i gives %j", (digits, key, expected) => {
    expect(applyPasscodeKey(digits, key)).toEqual(expected);
  });
});

describe("PasscodeEntry", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function typed(keys: number[]) {
    const entry = new PasscodeEntry();
    const onComplete = vi.fn<(digits: number[]) => void>();
    // Every press passes the callback, but only the one given with the key that completes the code
    // is kept for the delivery.
    for (const key of keys) entry.press(key, onComplete);
    return { entry, onComplete };
  }

  it("shows the fourth dot, waits 400 ms, then hands over the code and empties", () => {
    const { entry, onComplete } = typed([1, 9, 8, 4]);
    // The timer is set before the snapshot is published, so the fourth dot and the busy flag
    // appear together.
    expect(entry.getSnapshot()).toEqual({ filled: 4, busy: true });
    vi.advanceTimersByTime(PASSCODE_BUSY_MS - 1);
    expect(onComplete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onComplete).toHaveBeenCalledExactlyOnceWith([1, 9, 8, 4]);
    expect(entry.getSnapshot()).toEqual({ filled: 0, busy: false });
  });

  it("ignores keys, delete included, while it waits", () => {
    const { entry, onComplete } = typed([1, 2, 3, 4]);
    entry.press(5, onComplete);
    entry.press(DELETE_KEY, onComplete);
    vi.advanceTimersByTime(PASSCODE_BUSY_MS);
    expect(onComplete).toHaveBeenCalledExactlyOnceWith([1, 2, 3, 4]);
    // Delivery has cleared the timer, so keys count again and the 7 is the first digit of a new
    // code.
    entry.press(7, onComplete);
    expect(entry.getSnapshot()).toEqual({ filled: 1, busy: false });
  });

  it("counts deletes, an extra one on an empty pad doing nothing", () => {
    // Two of the three deletes remove 2 and 1 and the third finds nothing, so 3 must be the first
    // digit of the code. If the extra delete were remembered, 3 would be lost.
    const { onComplete } = typed([1, 2, DELETE_KEY, DELETE_KEY, DELETE_KEY, 3, 4, 5, 6]);
    vi.runAllTimers();
    expect(onComplete).toHaveBeenCalledExactlyOnceWith([3, 4, 5, 6]);
  });

  it("gives the owner a copy that survives the pad emptying", () => {
    let kept: number[] = [];
    const entry = new PasscodeEntry();
    // Keeps the very list that was handed over, so a later change to it by the entry would be
    // seen.
    for (const key of [4, 3, 2, 1]) entry.press(key, (digits) => (kept = digits));
    vi.runAllTimers();
    entry.press(9, () => {});
    expect(kept).toEqual([4, 3, 2, 1]);
  });

  it("clears the busy state even when the owner throws", () => {
    const entry = new PasscodeEntry();
    const failing = () => {
      throw new Error("owner failed");
    };
    for (const key of [1, 1, 1, 1]) entry.press(key, failing);
    // The fake clock runs the callback inside this call, so the owner's error comes out here. The
    // entry cleans up in a finally block; otherwise the timer field would stay set and block every
    // later key.
    expect(() => vi.runAllTimers()).toThrow("owner failed");
    expect(entry.getSnapshot()).toEqual({ filled: 0, busy: false });
  });

  it("drops a pending hand-over on reset", () => {
    const { entry, onComplete } = typed([1, 2, 3, 4]);
    entry.reset();
    vi.runAllTimers();
    expect(onComplete).not.toHaveBeenCalled();
    expect(entry.getSnapshot()).toEqual({ filled: 0, busy: false });
  });

  it("tells subscribers of each change", () => {
    const entry = new PasscodeEntry();
    const listener = vi.fn();
    entry.subscribe(listener);
    // Still zero digits and not busy, so the new snapshot equals the old one and listeners are not
    // called.
    entry.press(DELETE_KEY, () => {}); // nothing changes
    expect(listener).not.toHaveBeenCalled();
    entry.press(1, () => {});
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
