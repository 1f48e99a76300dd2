// Entry point for programming errors. The sender that uploads reports is installed at start-up;
// before that, and in tests, errors go to the console so nothing disappears unseen.

export type ErrorReporter = (error: unknown, stack?: string) => void;

let reporter: ErrorReporter = (error, stack) => {
  console.error("reportError", error, stack ?? "");
};

export function setErrorReporter(next: ErrorReporter): void {
  reporter = next;
}

export function reportError(error: unknown, stack?: string): void {
  try {
    reporter(error, stack ?? (error instanceof Error ? error.stack : undefined));
  } catch (e) {
    console.error("reportError failed", e);
  }
}

/** Marks failures that are expected at run time (not programming errors), such as storage failures. */
const expectedFailureTests: ((error: unknown) => boolean)[] = [];

export function registerExpectedFailure(test: (error: unknown) => boolean): void {
  expectedFailureTests.push(test);
}

/** Every error that is not an expected failure kind counts as a programming error. */
export function isProgrammingError(error: unknown): boolean {
  return !expectedFailureTests.some((test) => test(error));
}
