// Waiting on a performance mark a page sets once it has drawn what the user waits for.

/** Resolves once the page has set the performance mark `name`, or after `timeoutMs` at the latest. */
export function whenMarked(name: string, timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    const observer =
      typeof PerformanceObserver === "undefined"
        ? undefined
        : new PerformanceObserver(() => {
            if (performance.getEntriesByName(name, "mark").length > 0) done();
          });
    const timer = setTimeout(done, timeoutMs);
    function done() {
      clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    observer?.observe({ type: "mark", buffered: true });
  });
}
