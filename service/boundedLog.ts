// A log of what clients sent, kept in memory for tests to read: at most `limit` items and
// `byteLimit` bytes together, none older than `maxAgeMs`. The oldest go first.
export interface BoundedLogLimits {
  limit: number;
  byteLimit: number;
  maxAgeMs: number;
}

export class BoundedLog<T> {
  private readonly items: { item: T; at: number; bytes: number }[] = [];
  private bytes = 0;

  constructor(private readonly limits: BoundedLogLimits) {}

  /** `bytes`: what the item costs to keep; `at`: epoch milliseconds of its arrival. */
  add(item: T, bytes = 0, at = Date.now()): void {
    this.items.push({ item, at, bytes });
    this.bytes += bytes;
    this.prune(at);
  }

  list(now = Date.now()): T[] {
    this.prune(now);
    return this.items.map((kept) => kept.item);
  }

  clear(): void {
    this.items.length = 0;
    this.bytes = 0;
  }

  private prune(now: number): void {
    const { limit, byteLimit, maxAgeMs } = this.limits;
    let drop = 0;
    while (
      drop < this.items.length &&
      (this.items.length - drop > limit ||
        this.bytes > byteLimit ||
        now - this.items[drop].at > maxAgeMs)
    ) {
      this.bytes -= this.items[drop].bytes;
      drop++;
    }
    if (drop > 0) this.items.splice(0, drop);
  }
}
