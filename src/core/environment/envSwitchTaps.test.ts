/*
 * Drives the tap counter with made-up times and positions, so no real clock or screen is involved.
 * Mocked dependencies stand for the probe, the dialog and the switch, and show how far a tap
 * sequence got.
 */
import { EnvSwitchTapCounter, type EnvSwitchDependencies } from "./envSwitchTaps";

/**
 * The defaults follow the successful path, choosing environment 1; a test overrides just the step
 * it wants to differ.
 */
function deps(overrides: Partial<EnvSwitchDependencies> = {}) {
  return {
    probeOther: vi.fn(() => Promise.resolve(true)),
    isMounted: vi.fn(() => true),
    chooseEnvironment: vi.fn(() => Promise.resolve(1)),
    applyChoice: vi.fn(() => Promise.resolve()),
    showUnreachable: vi.fn(),
    ...overrides,
  };
}

const width = 400; // the corner square is 100 x 100
const tap = (now: number, x = 10, y = 10) => ({ now, x, y, screenWidth: width });

async function tapSequence(
  counter: EnvSwitchTapCounter,
  d: EnvSwitchDependencies,
  taps: ReturnType<typeof tap>[],
) {
  // Each tap is awaited, so a probe it starts has finished before the next tap arrives. A probe
  // that never settles would hang here.
  for (const t of taps) await counter.onTap(t, d);
}

describe("developer switch taps", () => {
  it("probes on the eighth quick tap in the corner and applies the chosen environment", async () => {
    const counter = new EnvSwitchTapCounter();
    const d = deps();
    // The first tap may lie anywhere and only starts the timing; eight quick corner taps follow.
    await tapSequence(counter, d, [
      tap(1000, 300, 300),
      ...Array.from({ length: 7 }, (_, i) => tap(1100 + i * 100)),
    ]);
    expect(d.probeOther).not.toHaveBeenCalled();
    await counter.onTap(tap(1800), d);
    expect(d.probeOther).toHaveBeenCalledTimes(1);
    expect(d.applyChoice).toHaveBeenCalledWith(1);
    expect(counter.count).toBe(0);
  });

  // Five taps make a count of 4, since the first only starts the timing. The first breaker has x =
  // 150, beyond the 100 wide square; the second comes at 1700, 300 ms after 1400.
  it.each([
    ["a tap outside the square", tap(1500, 150, 10)],
    ["a tap 300 ms after the previous one", tap(1700)],
  ])("%s sets the count back to 0", async (_name, breaker) => {
    const counter = new EnvSwitchTapCounter();
    const d = deps();
    await tapSequence(counter, d, [tap(1000), tap(1100), tap(1200), tap(1300), tap(1400)]);
    expect(counter.count).toBe(4);
    await counter.onTap(breaker, d);
    expect(counter.count).toBe(0);
  });

  // Nine taps are one starter plus eight that count, so the last one probes. A rejected probe must
  // end like an unreachable one and release the busy flag.
  it("shows unreachable when the probe fails and stays usable", async () => {
    const counter = new EnvSwitchTapCounter();
    const d = deps({ probeOther: vi.fn(() => Promise.reject(new Error("down"))) });
    await tapSequence(
      counter,
      d,
      Array.from({ length: 9 }, (_, i) => tap(1000 + i * 100)),
    );
    expect(d.showUnreachable).toHaveBeenCalledTimes(1);
    expect(d.chooseEnvironment).not.toHaveBeenCalled();
    expect(counter.busy).toBe(false);
  });

  it("ignores taps while a probe runs, and skips the dialog once the page is gone", async () => {
    const counter = new EnvSwitchTapCounter();
    // Holds the resolver of the pending probe, so the test decides when it finishes.
    let finishProbe: (ok: boolean) => void = () => undefined;
    const d = deps({
      probeOther: vi.fn(() => new Promise<boolean>((resolve) => (finishProbe = resolve))),
      isMounted: vi.fn(() => false),
    });
    // These eight taps bring the count to 7, one short of a probe.
    await tapSequence(
      counter,
      d,
      Array.from({ length: 8 }, (_, i) => tap(1000 + i * 100)),
    );
    // Not awaited: the promise cannot settle before finishProbe is called below.
    const probing = counter.onTap(tap(1800), d);
    expect(counter.busy).toBe(true);
    // Only 50 ms later and inside the corner, so it is the running probe that makes this tap
    // ignored.
    await counter.onTap(tap(1850), d);
    expect(d.probeOther).toHaveBeenCalledTimes(1);
    // The probe succeeds, so the unmounted page alone keeps the dialog from opening.
    finishProbe(true);
    await probing;
    expect(d.chooseEnvironment).not.toHaveBeenCalled();
  });
});
