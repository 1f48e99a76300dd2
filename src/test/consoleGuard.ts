// A unit test fails when something writes to console.error that the test did not declare: an
// unexpected reportError (which ends on the console in tests), a React warning, a caught failure.

type Pattern = string | RegExp;

interface Expectation {
  pattern: Pattern;
  seen: boolean;
  /** Whether the test fails when it never comes. */
  required: boolean;
}

const unexpected: string[] = [];
let expectations: Expectation[] = [];

function textOf(args: readonly unknown[]): string {
  return args
    .map((arg) => {
      if (arg instanceof Error) return `${arg.name}: ${arg.message}`;
      if (typeof arg === "string") return arg;
      try {
        return String(arg);
      } catch {
        return Object.prototype.toString.call(arg);
      }
    })
    .join(" ");
}

const matches = (pattern: Pattern, text: string): boolean =>
  typeof pattern === "string" ? text.includes(pattern) : pattern.test(text);

/** The console.error the guard installs: expected texts are let through silently. */
function guardedError(...args: unknown[]): void {
  const text = textOf(args);
  const expectation = expectations.find((e) => matches(e.pattern, text));
  if (expectation) {
    expectation.seen = true;
    return;
  }
  unexpected.push(text);
}

/**
 * Declares that the running test writes a console error whose text contains (or matches) the
 * pattern; the test fails if none comes.
 */
export function expectConsoleError(pattern: Pattern): void {
  expectations.push({ pattern, seen: false, required: true });
}

/**
 * Lets console errors matching the pattern pass without requiring one: for what may or may not
 * come before the test ends (React's act() warnings about work a page goes on with).
 */
export function allowConsoleError(pattern: Pattern): void {
  expectations.push({ pattern, seen: false, required: false });
}

/** Declares that the running test reports an error (reportError) whose text matches. */
export function expectReportedError(pattern: Pattern): void {
  const inner = typeof pattern === "string" ? escapeRegExp(pattern) : pattern.source;
  expectConsoleError(
    new RegExp(`^reportError .*${inner}`, typeof pattern === "string" ? "" : pattern.flags),
  );
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export function installConsoleGuard(): void {
  beforeEach(() => {
    unexpected.length = 0;
    expectations = [];
    console.error = guardedError;
  });
  afterEach(async () => {
    // An expected error may still be on its way (a rejected request being reported).
    const missing = () => expectations.filter((e) => e.required && !e.seen);
    if (missing().length > 0) {
      await vi
        .waitFor(() => {
          if (missing().length > 0) throw new Error("still missing");
        })
        .catch(() => undefined);
    }
    const problems = [
      ...unexpected.map((text) => `unexpected console error: ${text.slice(0, 2000)}`),
      ...missing().map((e) => `expected a console error matching ${String(e.pattern)}, none came`),
    ];
    unexpected.length = 0;
    expectations = [];
    if (problems.length > 0) throw new Error(problems.join("\n"));
  });
}
