/*
 * Tests the animation controller alone and then the view that feeds its value into a CSS
 * transform. Fake timers drive the display frames, so advancing the clock by a number of
 * milliseconds moves the value by that share of the duration. The view tests take the controller
 * from the onCreated mock and run it from outside, as an owner would.
 */
import { act, render, screen } from "@testing-library/react";
import { AnimationController } from "./animationController";
import { ShakeView } from "./ShakeView";

describe("AnimationController", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("runs from 0 to 1 over its duration, frame by frame, then rests", () => {
    const controller = new AnimationController(1000);
    const seen: number[] = [];
    controller.subscribe(() => seen.push(controller.value));
    controller.forward();
    vi.advanceTimersByTime(500);
    expect(controller.value).toBeGreaterThan(0.45);
    expect(controller.value).toBeLessThan(0.55);
    vi.advanceTimersByTime(600);
    expect(controller.value).toBe(1);
    expect(controller.isAnimating).toBe(false);
    expect(seen.length).toBeGreaterThan(10);
    // Sorting a copy leaves the order unchanged only if the value never fell between frames.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
  });

  it("starts over from 0 when run again, also in the middle of a run", () => {
    const controller = new AnimationController(1000);
    controller.forward();
    vi.advanceTimersByTime(700);
    controller.forward();
    expect(controller.value).toBe(0);
    // Counted from the second start, 300 of 1000 ms give about 0.3; a run that had carried on
    // would be at 1.
    vi.advanceTimersByTime(300);
    expect(controller.value).toBeLessThan(0.35);
  });

  it("stops where it is", () => {
    const controller = new AnimationController(1000);
    controller.forward();
    vi.advanceTimersByTime(200);
    controller.stop();
    const value = controller.value;
    vi.advanceTimersByTime(1000);
    expect(controller.value).toBe(value);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("ShakeView", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    const onCreated = vi.fn<(controller: AnimationController) => void>();
    const view = render(
      <ShakeView duration={1200} onCreated={onCreated}>
        <span>协议</span>
      </ShakeView>,
    );
    const box = screen.getByText("协议").parentElement!;
    // Read on demand from the first call, so it stays the same controller after a rerender.
    return { ...view, onCreated, box, controller: () => onCreated.mock.calls[0][0] };
  }

  it("hands its controller over once and rests until it is run", () => {
    const { onCreated, box, controller, rerender } = setup();
    // The new callback only updates a ref; the hand-over effect depends on the controller, which
    // state keeps across renders.
    rerender(
      <ShakeView duration={1200} onCreated={vi.fn()}>
        <span>协议</span>
      </ShakeView>,
    );
    expect(onCreated).toHaveBeenCalledTimes(1);
    expect(controller().duration).toBe(1200);
    expect(box.style.transform).toBe("translateY(0px)");
  });

  it("moves the child along the offsets while shaking and comes back to rest", () => {
    const { box, controller } = setup();
    act(() => {
      controller().forward();
    });
    act(() => {
      vi.advanceTimersByTime(150);
    }); // about 1/8 of the shake: between offsets 6 and 7
    // Progress 0.125 times 50 segments is position 6.25, which lies between -6 and -9 px.
    expect(box.style.transform).toMatch(/^translateY\(-\d/);
    act(() => {
      vi.advanceTimersByTime(1200);
    });
    expect(box.style.transform).toBe("translateY(0px)");
  });

  it("stops shaking when it goes away", () => {
    const { controller, unmount } = setup();
    act(() => {
      controller().forward();
    });
    unmount();
    expect(controller().isAnimating).toBe(false);
  });
});
