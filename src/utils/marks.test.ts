/*
 * Covers both ways the wait can end: the mark is seen, or the timeout runs out.
 */
import { whenMarked } from "./marks";

describe("whenMarked", () => {
  // Marks stay in the global performance timeline until cleared.
  afterEach(() => performance.clearMarks());

  it("resolves on the mark, whether set before or after the call", async () => {
    performance.mark("drawn-before");
    await expect(whenMarked("drawn-before", 60_000)).resolves.toBeUndefined();
    // Not awaited yet: the wait must be running before the mark is set.
    const later = whenMarked("drawn-after", 60_000);
    performance.mark("drawn-after");
    await expect(later).resolves.toBeUndefined();
  });

  it("resolves after the timeout when the mark never comes", async () => {
    vi.useFakeTimers();
    try {
      let done = false;
      void whenMarked("never-drawn", 3000).then(() => (done = true));
      // One millisecond short of the limit, the promise must still be pending.
      await vi.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
