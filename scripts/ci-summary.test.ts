// @vitest-environment node
import { summarise } from "./ci-summary";

/**
 * Failed suites are counted apart from failed tests, so a case can describe a file that broke
 * before any of its tests ran.
 */
const vitest = (passed: number, failed: number, pending = 0, failedSuites = 0) =>
  JSON.stringify({
    numPassedTests: passed,
    numFailedTests: failed,
    numPendingTests: pending,
    numTodoTests: 0,
    numFailedTestSuites: failedSuites,
  });
const playwright = (expected: number, unexpected: number, skipped = 0, errors: unknown[] = []) =>
  JSON.stringify({ stats: { expected, unexpected, skipped, flaky: 0 }, errors });

describe("summarise", () => {
  // In the first case 10 and 3 passes make 13, and 2 and 1 skips make 3. A broken file or a global
  // error adds one failure although no test failed. Skipped tests alone do not count as a run, so
  // the last case is not ok despite having no failures.
  it.each([
    ["both green", [vitest(10, 0, 2), playwright(3, 0, 1)], "13 passed, 0 failed, 3 skipped", true],
    ["a unit failure", [vitest(10, 1), playwright(3, 0)], "13 passed, 1 failed, 0 skipped", false],
    ["a browser failure", [vitest(1, 0), playwright(0, 2)], "1 passed, 2 failed, 0 skipped", false],
    [
      "a file that did not load",
      [vitest(5, 0, 0, 1), playwright(1, 0)],
      "6 passed, 1 failed, 0 skipped",
      false,
    ],
    [
      "a global browser error",
      [vitest(5, 0), playwright(0, 0, 0, [{}])],
      "5 passed, 1 failed, 0 skipped",
      false,
    ],
    ["nothing ran", [vitest(0, 0, 4), playwright(0, 0)], "0 passed, 0 failed, 4 skipped", false],
  ])("%s", (_name, texts, line, ok) => {
    const result = summarise(texts.map((text, i) => ({ path: `r${i}`, text })));
    expect(result.line).toBe(line);
    expect(result.ok).toBe(ok);
  });

  // Both problems are reported together: a missing first report does not stop the second from
  // being examined.
  it("fails on a missing or unreadable report", () => {
    const result = summarise([
      { path: "reports/vitest.json", text: null },
      { path: "reports/playwright.json", text: "{not json" },
    ]);
    expect(result.ok).toBe(false);
    expect(result.problems).toEqual([
      "missing report reports/vitest.json",
      expect.stringContaining("unreadable report reports/playwright.json"),
    ]);
  });
});
