// A value running linearly from 0 to 1 (or back) over a duration, ticking once per display frame.

let running = 0;

/** How many controllers are between frames now (browser tests wait for 0 before they look). */
export function runningAnimations(): number {
  return running;
}

export class AnimationController {
  private current = 0;
  private frame: number | null = null;
  private startedAt = 0;
  private startValue = 0;
  private target = 1;
  private onDone: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  /** `duration` in milliseconds. */
  constructor(readonly duration: number) {}

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Runs from `from` to 1; a run in progress is abandoned and starts over. */
  forward(from = 0): void {
    this.stop();
    this.setValue(Math.min(1, Math.max(0, from)));
    this.run(1, null);
  }

  /** Runs from where the value is back to 0, then calls `onDone` (also when it is 0 already). */
  reverse(onDone?: () => void): void {
    this.stop();
    this.run(0, onDone ?? null);
  }

  private run(target: number, onDone: (() => void) | null): void {
    this.target = target;
    if (this.current === target || this.duration <= 0) {
      this.setValue(target);
      onDone?.();
      return;
    }
    this.onDone = onDone;
    this.startValue = this.current;
    this.startedAt = performance.now();
    running++;
    this.frame = requestAnimationFrame(this.tick);
  }

  /** Stops where the value is now; a reverse run stopped early never calls its `onDone`. */
  stop(): void {
    if (this.frame !== null) {
      cancelAnimationFrame(this.frame);
      running--;
    }
    this.frame = null;
    this.onDone = null;
  }

  private readonly tick = (now: number): void => {
    // A frame's time stamp may lie slightly before the call that started the run.
    const elapsed = Math.max(0, now - this.startedAt) / this.duration;
    const value =
      this.target >= this.startValue
        ? Math.min(this.target, this.startValue + elapsed)
        : Math.max(this.target, this.startValue - elapsed);
    const done = value === this.target;
    this.frame = done ? null : requestAnimationFrame(this.tick);
    this.setValue(value);
    if (done) {
      running--;
      const onDone = this.onDone;
      this.onDone = null;
      onDone?.();
    }
  };

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of this.listeners) listener();
  }
}
