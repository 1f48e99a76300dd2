/*
 * Checks the stack's arithmetic as tables, then a rendered host under fake timers: which kinds
 * appear, which errors are reported and when the toasts leave. The `reports` array is shared by
 * the host tests and emptied before each of them.
 */
import { act, render, screen } from "@testing-library/react";
import { setErrorReporter } from "../../core/errors";
import { ApiException } from "../../core/errors/apiException";
import { nextSlots, slotOf, toastOffset } from "./toastRules";
import { showErrorToast, showSuccessToast, showWarnToast, ToastHost } from "./ToastHost";

describe("toast stack rules", () => {
  // From slot 1 to 2 at half way: -54 - 27 = -81. At the end the sum is -108, which the limit
  // holds at -104; slots 2 and 3 therefore share one offset.
  it.each([
    // fromSlot, toSlot, t, offset
    [0, 0, 0, 0],
    [0, 1, 0.5, -27],
    [0, 1, 1, -54],
    [1, 2, 1, -104],
    [1, 2, 0.5, -81],
    [2, 3, 0, -104],
    [2, 3, 1, -104],
  ])("from %i to %i at %f is %f", (from, to, t, offset) => {
    expect(toastOffset(from, to, t)).toBeCloseTo(offset);
  });

  it("never moves a toast back down", () => {
    expect(nextSlots({ fromSlot: 0, toSlot: 2 }, 1)).toBeNull();
    expect(nextSlots({ fromSlot: 0, toSlot: 2 }, 2)).toBeNull();
    expect(nextSlots({ fromSlot: 0, toSlot: 2 }, 3)).toEqual({ fromSlot: 2, toSlot: 3 });
  });

  it("gives the newest entry slot 0", () => {
    expect([0, 1, 2, 3].map((i) => slotOf(i, 4))).toEqual([3, 2, 1, 0]);
  });
});

describe("ToastHost", () => {
  const reports: unknown[] = [];
  beforeEach(() => {
    reports.length = 0;
    setErrorReporter((e) => reports.push(e));
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it("drops toasts before a host exists but still reports programming errors", async () => {
    // Gives a new copy of the module whose handle is still null. The errors module is imported
    // again as well, because the new copy reports through that instance and not through the one
    // set up in beforeEach.
    vi.resetModules();
    const fresh = await import("./ToastHost");
    const errors = await import("../../core/errors");
    errors.setErrorReporter((e) => reports.push(e));
    expect(() => fresh.showWarnToast("早")).not.toThrow();
    fresh.showErrorToast(new TypeError("bad argument"));
    expect(reports).toHaveLength(1);
    expect(fresh.toastHostState()).toBeNull();
  });

  it("shows each kind, reports only programming errors, and removes toasts after about 2.6 s", async () => {
    render(
      <ToastHost>
        <div />
      </ToastHost>,
    );
    await act(async () => {
      showWarnToast("请输入标题");
      showErrorToast(new ApiException(1044, "验证码错误"));
      showSuccessToast("保存成功");
      showErrorToast(new RangeError("index out of range"));
      await Promise.resolve();
    });
    expect(screen.getAllByTestId("toast").map((t) => t.dataset.kind)).toEqual([
      "warn",
      "error",
      "success",
      "error",
    ]);
    expect(screen.getByText("验证码错误")).toBeTruthy();
    // Both error toasts are shown, but the ApiException is an expected failure and goes
    // unreported.
    expect(reports).toEqual([expect.any(RangeError)]);

    // 2500 ms falls inside the fade out, which runs from 2300 to 2600 ms, so all four are still
    // mounted; 200 ms more passes its end.
    await act(() => vi.advanceTimersByTime(2500));
    expect(screen.getAllByTestId("toast")).toHaveLength(4);
    await act(() => vi.advanceTimersByTime(200));
    expect(screen.queryAllByTestId("toast")).toHaveLength(0);
  });
});
