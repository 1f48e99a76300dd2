// The app-store review launcher: one "launch" call with the store ids and options of the review.

export interface StoreReviewLauncher {
  launch(args: Readonly<Record<string, unknown>>): Promise<void>;
}

/**
 * A browser has no app store to open: it keeps each request, which the test build shows to the
 * browser tests. Tests use it as the fake, with `failure` to make a launch fail.
 */
export class StoreReviewRecorder implements StoreReviewLauncher {
  readonly launches: Record<string, unknown>[] = [];
  failure: Error | null = null;

  launch(args: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.failure) return Promise.reject(this.failure);
    this.launches.push({ ...args });
    return Promise.resolve();
  }
}
