// A map of what the service keeps per client (failure counts, captchas, seen signatures): every
// entry has an expiry, and the map holds at most `limit` entries, dropping the oldest first. Keys
// are plain texts in a `Map`, so "__proto__" is a key like any other.

export class ExpiringMap<V> {
  private readonly entries = new Map<string, { value: V; expiresAt: number }>();

  /**
   * `onEvict` hears of an entry dropped for room before it expired (not of expired or deleted
   * ones).
   */
  constructor(
    private readonly limit: number,
    private readonly onEvict?: (key: string, value: V, expiresAt: number) => void,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  /** The live value of `key`; an expired one is removed on the way. */
  get(key: string, now: number): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= now) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.value;
  }

  /** Sets `key` (as the newest entry) until `expiresAt`, in the same unit as `now`. */
  set(key: string, value: V, expiresAt: number, now: number): void {
    this.entries.delete(key);
    this.entries.set(key, { value, expiresAt });
    this.prune(now);
  }

  delete(key: string): void {
    this.entries.delete(key);
  }

  clear(): void {
    this.entries.clear();
  }

  /**
   * Drops expired entries from the oldest end, then the oldest live ones while over the limit.
   * Entries set with one lifetime expire in the order they were set, so the scan stops at the first
   * live one.
   */
  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.expiresAt > now && this.entries.size <= this.limit) break;
      this.entries.delete(key);
      if (entry.expiresAt > now) this.onEvict?.(key, entry.value, entry.expiresAt);
    }
  }
}
