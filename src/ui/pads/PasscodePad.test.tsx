/*
 * Drives the rendered passcode pad through its buttons on fake timers and compares what the screen
 * shows with what the owner receives. A shared helper renders the pad and returns the tap and
 * dot-counting functions the cases work with. The fourth digit starts a timer, so a case must
 * advance the clock by PASSCODE_BUSY_MS before it can expect a delivery.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { PASSCODE_BUSY_MS } from "./passcodeEntry";
import { PasscodePad } from "./PasscodePad";

function setup(onComplete = vi.fn<(digits: number[]) => void>()) {
  const view = render(<PasscodePad onComplete={onComplete} />);
  const tap = (...labels: string[]) => {
    for (const label of labels) fireEvent.click(screen.getByRole("button", { name: label }));
  };
  const filledDots = () => view.container.querySelectorAll(".passcode-dot.filled").length;
  return { ...view, onComplete, tap, filledDots };
}

describe("PasscodePad", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("lays out the keys 1 to 9, a blank, 0 and delete", () => {
    const { container } = setup();
    const cells = [...container.querySelectorAll(".passcode-cell")].map((cell) => cell.textContent);
    expect(cells).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "", "0", "删除"]);
    expect(container.querySelectorAll(".passcode-dot")).toHaveLength(4);
  });

  it("fills a dot per digit, holds the fourth for 400 ms, then delivers and empties", () => {
    const { onComplete, tap, filledDots } = setup();
    tap("2", "0", "2");
    expect(filledDots()).toBe(3);
    tap("5");
    expect(filledDots()).toBe(4);
    act(() => {
      vi.advanceTimersByTime(PASSCODE_BUSY_MS - 1);
    });
    expect(onComplete).not.toHaveBeenCalled();
    // Firing the timer changes the entry's snapshot; act flushes the re-render, so the dot count
    // below reads the emptied pad.
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(onComplete).toHaveBeenCalledExactlyOnceWith([2, 0, 2, 5]);
    expect(filledDots()).toBe(0);
  });

  it("ignores taps during the wait, and deletes only what was typed", () => {
    const { onComplete, tap, filledDots } = setup();
    // The first delete meets an empty list and the second removes the 1, which leaves 7 and 8: two
    // dots.
    tap("删除", "1", "删除", "7", "8");
    expect(filledDots()).toBe(2);
    // 9 and 0 complete the code; the 3 and the delete then arrive while the timer is pending, so
    // press returns before touching the digits.
    tap("9", "0", "3", "删除");
    act(() => {
      vi.advanceTimersByTime(PASSCODE_BUSY_MS);
    });
    expect(onComplete).toHaveBeenCalledExactlyOnceWith([7, 8, 9, 0]);
  });

  it("hands over a copy the owner may keep past its first await", async () => {
    const seen: number[][] = [];
    const owner = async (digits: number[]) => {
      await Promise.resolve();
      seen.push(digits);
    };
    const { tap } = setup(vi.fn((digits: number[]) => void owner(digits)));
    tap("1", "2", "3", "4");
    // The async form also lets the owner's own await finish, so its push into the list has
    // happened before the check.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PASSCODE_BUSY_MS);
    });
    tap("5");
    expect(seen).toEqual([[1, 2, 3, 4]]);
  });

  it("calls the owner given at delivery time, and no one after it is gone", () => {
    const first = vi.fn();
    const second = vi.fn();
    const { tap, rerender, unmount } = setup(first);
    tap("1", "1", "1", "1");
    // The owner changes while the hand-over is pending. The callback reads the ref only when the
    // timer fires, so the second owner gets the code.
    rerender(<PasscodePad onComplete={second} />);
    act(() => {
      vi.advanceTimersByTime(PASSCODE_BUSY_MS);
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith([1, 1, 1, 1]);
    tap("2", "2", "2", "2");
    // Unmounting resets the entry, which clears the pending timer; running the timers afterwards
    // must deliver nothing more.
    unmount();
    vi.runAllTimers();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
