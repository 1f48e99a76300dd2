/*
 * Checks that the module-wide count of running animations goes up once per run and down once
 * however the run ends.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AnimationController, runningAnimations } from "./animationController";

describe("running animations", () => {
  afterEach(() => vi.useRealTimers());

  it("counts a run until it ends, is stopped or is started over", () => {
    // Run starts come from performance.now and are compared with frame time stamps, so both must
    // follow the same fake clock.
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] });
    const a = new AnimationController(100);
    const b = new AnimationController(100);
    a.forward();
    b.forward();
    expect(runningAnimations()).toBe(2);
    a.forward(0.5); // started over: still one run
    expect(runningAnimations()).toBe(2);
    b.stop();
    b.stop();
    expect(runningAnimations()).toBe(1);
    vi.advanceTimersByTime(200);
    expect(a.value).toBe(1);
    expect(runningAnimations()).toBe(0);
    a.reverse();
    vi.advanceTimersByTime(200);
    expect(runningAnimations()).toBe(0);
  });
});
