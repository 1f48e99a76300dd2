// Test support: calls of a fake service that wait until the test answers them, one at a time in
// the order they came, inside act so the page's redraw is settled.
import { act } from "@testing-library/react";

export class PendingCalls {
  private pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];

  /** A call's promise, settled by the next `answer`. */
  wait(): Promise<void> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Settles the oldest waiting call: done, or failed with `error`. */
  async answer(error?: unknown): Promise<void> {
    const next = this.pending.shift()!;
    await act(() => {
      if (error === undefined) next.resolve();
      else next.reject(error);
      return Promise.resolve();
    });
  }
}
