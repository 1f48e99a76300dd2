// A lock that lets one holder run at a time, in the order they asked; a waiter may give up after
// a time-out, and then never runs.

export class TimedLock {
  private tail: Promise<void> = Promise.resolve();

  /** Runs `work` under the lock; `onTimeout()` is the result when the lock is not had in time. */
  async run<T>(timeoutMs: number, work: () => Promise<T>, onTimeout: () => T): Promise<T> {
    let release!: () => void;
    const previous = this.tail;
    this.tail = new Promise<void>((resolve) => (release = resolve));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const acquired = await Promise.race([
      previous.then(() => true),
      new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), timeoutMs))),
    ]);
    clearTimeout(timer);
    if (!acquired) {
      // Our turn still comes; pass it straight on to whoever waits behind us.
      void previous.then(release);
      return onTimeout();
    }
    try {
      return await work();
    } finally {
      release();
    }
  }
}
