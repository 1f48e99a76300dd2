/*
 * Tests the code button with scripted answers and a fake clock. Each tap takes the next answer as
 * the seconds to wait, and the caption is read after every step to follow the countdown. The timer
 * count shows whether an interval is left running after the end, an unmount or a rejection.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { setErrorReporter } from "../../core/errors";
import { SmsCodeButton } from "./SmsCodeButton";

describe("SmsCodeButton", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(...answers: number[]) {
    // Once the scripted answers run out, a tap gets -1, which starts no countdown.
    const onTap = vi.fn(() => Promise.resolve(answers.shift() ?? -1));
    const view = render(<SmsCodeButton onTap={onTap} />);
    const tap = async () => {
      // The button awaits its owner's promise, so the microtasks must run inside act before the
      // countdown exists.
      await act(async () => {
        fireEvent.click(screen.getByRole("button"));
        await Promise.resolve();
      });
    };
    const seconds = (n: number) =>
      act(() => {
        vi.advanceTimersByTime(n * 1000);
      });
    const caption = () => screen.getByRole("button").textContent;
    return { ...view, onTap, tap, seconds, caption };
  }

  it("counts 60 down from 59s to 0s, then offers to ask again", async () => {
    const { tap, seconds, caption } = setup(60);
    expect(caption()).toBe("获取验证码");
    await tap();
    // An answer alone does not change the caption; the first tick comes one second later.
    expect(caption()).toBe("获取验证码");
    seconds(1);
    expect(caption()).toBe("59s");
    seconds(59);
    expect(caption()).toBe("0s");
    // The tick after 0s ends the countdown, so an answer of 60 takes 61 ticks in all.
    seconds(1);
    expect(caption()).toBe("重新获取");
    expect(vi.getTimerCount()).toBe(0);
  });

  // With 0 the first tick already finds nothing left; with 3 two ticks show 2s and then 1s.
  it.each([
    [-1, 5, "获取验证码"],
    [0, 1, "重新获取"],
    [3, 2, "1s"],
  ])("an answer of %i shows, %i s later, %s", async (answer, later, text) => {
    const { tap, seconds, caption } = setup(answer);
    await tap();
    seconds(later);
    expect(caption()).toBe(text);
  });

  it("asks again when tapped during a countdown and restarts from the new answer", async () => {
    const { onTap, tap, seconds, caption } = setup(60, 10, -1);
    await tap();
    seconds(5);
    await tap();
    // A restart puts the first caption back until its own first tick, which turns 10 into 9s.
    expect(caption()).toBe("获取验证码");
    seconds(1);
    expect(caption()).toBe("9s");
    await tap(); // nothing sent: the countdown runs on
    seconds(1);
    expect(caption()).toBe("8s");
    expect(onTap).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("stops its countdown when it goes away, and starts none after", async () => {
    const { tap, seconds, unmount } = setup(60);
    await tap();
    seconds(3);
    unmount();
    expect(vi.getTimerCount()).toBe(0);

    // Here the answer arrives after the unmount, when there is no cleanup left to clear an
    // interval.
    let answer: (seconds: number) => void = () => {};
    const late = render(
      <SmsCodeButton onTap={() => new Promise((resolve) => (answer = resolve))} />,
    );
    fireEvent.click(screen.getByRole("button"));
    late.unmount();
    await act(async () => {
      answer(60);
      await Promise.resolve();
    });
    expect(vi.getTimerCount()).toBe(0);
  });

  it("reports an owner that rejects instead of answering, and changes nothing", async () => {
    const reports: unknown[] = [];
    setErrorReporter((error) => reports.push(error));
    const failure = new TypeError("owner failed");
    render(<SmsCodeButton onTap={() => Promise.reject(failure)} />);
    await act(async () => {
      fireEvent.click(screen.getByRole("button"));
      await Promise.resolve();
    });
    expect(reports).toEqual([failure]);
    expect(screen.getByRole("button").textContent).toBe("获取验证码");
    expect(vi.getTimerCount()).toBe(0);
  });
});
