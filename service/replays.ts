// Signatures already accepted, so a captured request cannot be sent again while its stamp is
// still inside the window. Each one is kept until its stamp leaves the window; when the table is
// full the oldest are dropped, and every stamp up to the newest dropped one is then refused, so a
// dropped signature can never come back.
import { ExpiringMap } from "./expiringMap";

export const REPLAY_TABLE_LIMIT = 200_000;

export class ReplayGuard {
  /** Stamps (epoch seconds) at or below this are refused: their signatures may have been dropped. */
  private floor = -Infinity;
  private readonly seen: ExpiringMap<number>;

  constructor(
    private readonly windowSeconds: number,
    limit = REPLAY_TABLE_LIMIT,
  ) {
    this.seen = new ExpiringMap<number>(limit, (_key, stamp) => {
      this.floor = Math.max(this.floor, stamp);
    });
  }

  /**
   * Accepts the signature `auth` of the stamp `stamp` once: false when it was accepted before
   * within its window (or may have been).
   */
  accept(auth: string, stamp: number, nowSeconds: number): boolean {
    if (stamp <= this.floor) return false;
    const key = `${stamp}:${auth}`;
    if (this.seen.get(key, nowSeconds) !== undefined) return false;
    // The stamp stays acceptable until window seconds after it; remember it until then.
    this.seen.set(key, stamp, Math.max(stamp, nowSeconds) + this.windowSeconds + 1, nowSeconds);
    return true;
  }

  clear(): void {
    this.seen.clear();
    this.floor = -Infinity;
  }
}
