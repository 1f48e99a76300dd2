// A value running linearly from 0 to 1 over a duration, ticking once per display frame.

export class AnimationController {
  private current = 0;
  private frame: number | null = null;
  private startedAt = 0;
  private startValue = 0;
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
    if (this.current >= 1) return;
    if (this.duration <= 0) {
      this.setValue(1);
      return;
    }
    this.startValue = this.current;
    this.startedAt = performance.now();
    this.frame = requestAnimationFrame(this.tick);
  }

  /** Stops where the value is now. */
  stop(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }

  private readonly tick = (now: number): void => {
    // A frame's time stamp may lie slightly before the call that started the run.
    const elapsed = Math.max(0, now - this.startedAt);
    const value = Math.min(1, this.startValue + elapsed / this.duration);
    this.frame = value < 1 ? requestAnimationFrame(this.tick) : null;
    this.setValue(value);
  };

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of this.listeners) listener();
  }
}
