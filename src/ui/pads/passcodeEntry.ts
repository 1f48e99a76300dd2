// The typing rules of the passcode pad, apart from its view so they can be driven by timers alone.

export const PASSCODE_LENGTH = 4;
export const DELETE_KEY = -2;
/** The fourth dot stays visible this long before the code is handed over. */
export const PASSCODE_BUSY_MS = 400;

/** What the view may show: how many dots are filled, never which digits. */
export interface PasscodeSnapshot {
  readonly filled: number;
  readonly busy: boolean;
}

/** Digits after one key: delete drops the last digit when there is one, a digit is appended. */
export function applyPasscodeKey(digits: readonly number[], key: number): number[] {
  if (key === DELETE_KEY) return digits.slice(0, -1);
  return digits.length < PASSCODE_LENGTH ? [...digits, key] : [...digits];
}

export class PasscodeEntry {
  private digits: number[] = [];
  private snapshot: PasscodeSnapshot = { filled: 0, busy: false };
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): PasscodeSnapshot => this.snapshot;

  /**
   * A key: 0 to 9, or `DELETE_KEY`. Ignored while the full code waits to be handed over. The key
   * that completes the code hands a copy of the digits to `onComplete` after the wait; the entry
   * empties its own list right after.
   */
  press(key: number, onComplete: (digits: number[]) => void): void {
    if (this.timer !== null) return;
    this.digits = applyPasscodeKey(this.digits, key);
    if (this.digits.length === PASSCODE_LENGTH) {
      this.timer = setTimeout(() => this.deliver(onComplete), PASSCODE_BUSY_MS);
    }
    this.publish();
  }

  /** Drops the digits and a pending hand-over (the pad went away). */
  reset(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.digits = [];
    this.publish();
  }

  private deliver(onComplete: (digits: number[]) => void): void {
    const code = [...this.digits];
    try {
      onComplete(code);
    } finally {
      this.timer = null;
      this.digits = [];
      this.publish();
    }
  }

  private publish(): void {
    const next = { filled: this.digits.length, busy: this.timer !== null };
    if (next.filled === this.snapshot.filled && next.busy === this.snapshot.busy) return;
    this.snapshot = next;
    for (const listener of this.listeners) listener();
  }
}
