// Adds up the Vitest and Playwright JSON reports into the one closing line "N passed, N failed, N skipped".
// Fails when a report is missing or unreadable, a test failed, or nothing ran.
import { readFileSync } from "node:fs";

export interface Counts {
  passed: number;
  failed: number;
  skipped: number;
}

interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numTodoTests: number;
  numTotalTestSuites?: number;
  numFailedTestSuites?: number;
}

interface PlaywrightReport {
  stats: { expected: number; unexpected: number; skipped: number; flaky: number };
  errors?: unknown[];
}

/**
 * Failed suites add a failure only when no test failed, because a suite also counts as failed when
 * one of its tests does. With 0 failed tests and 2 failed suites the result is 1; with 3 failed
 * tests and 1 failed suite it stays 3.
 */
export function countVitest(report: VitestReport): Counts {
  // A file that fails to load has no tests but is still a failure.
  const brokenFiles = report.numFailedTestSuites ?? 0;
  return {
    passed: report.numPassedTests,
    failed: Math.max(report.numFailedTests, brokenFiles > 0 && report.numFailedTests === 0 ? 1 : 0),
    skipped: report.numPendingTests + report.numTodoTests,
  };
}

/**
 * A flaky test passed on a retry, so it counts as passed. Global errors, however many, add a
 * single failure, and only when no test was unexpected.
 */
export function countPlaywright(report: PlaywrightReport): Counts {
  const globalErrors = report.errors?.length ?? 0;
  return {
    passed: report.stats.expected + report.stats.flaky,
    failed: report.stats.unexpected + (globalErrors > 0 && report.stats.unexpected === 0 ? 1 : 0),
    skipped: report.stats.skipped,
  };
}

export function summarise(reports: { path: string; text: string | null }[]): {
  line: string;
  ok: boolean;
  problems: string[];
} {
  const total: Counts = { passed: 0, failed: 0, skipped: 0 };
  const problems: string[] = [];
  for (const { path, text } of reports) {
    if (text === null) {
      problems.push(`missing report ${path}`);
      continue;
    }
    let counts: Counts;
    try {
      const json = JSON.parse(text) as Record<string, unknown>;
      // A top-level "stats" key marks a Playwright report; anything else is read as Vitest's.
      counts =
        "stats" in json
          ? countPlaywright(json as unknown as PlaywrightReport)
          : countVitest(json as unknown as VitestReport);
    } catch (e) {
      // Besides bad JSON this catches valid JSON of the wrong kind, such as null, on which the key
      // test throws.
      problems.push(`unreadable report ${path}: ${String(e)}`);
      continue;
    }
    // Absent fields give undefined or NaN, which would spoil the totals, so such a report is
    // rejected before anything is added.
    if (![counts.passed, counts.failed, counts.skipped].every(Number.isFinite)) {
      problems.push(`unexpected report shape ${path}`);
      continue;
    }
    total.passed += counts.passed;
    total.failed += counts.failed;
    total.skipped += counts.skipped;
  }
  // Reported only when every report was usable, so a missing report is not also described as an
  // empty run.
  if (problems.length === 0 && total.passed + total.failed === 0) problems.push("no test ran");
  return {
    line: `${total.passed} passed, ${total.failed} failed, ${total.skipped} skipped`,
    ok: problems.length === 0 && total.failed === 0,
    problems,
  };
}

/**
 * Any read error, not just an absent file, becomes null and is later reported as missing.
 */
function readOrNull(path: string): string | null {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return null;
  }
}

// Runs only when started as a script, so the tests can import the functions without exiting the
// process.
if (import.meta.url === `file://${process.argv[1]}`) {
  const paths = process.argv.slice(2);
  const result = summarise(paths.map((path) => ({ path, text: readOrNull(path) })));
  for (const p of result.problems) console.error(`ci-summary: ${p}`);
  console.log(result.line);
  process.exit(result.ok ? 0 : 1);
}
