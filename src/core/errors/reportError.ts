// Entry point for programming errors. The sender that uploads reports is installed at start-up;
// before that, and in tests, errors go to the console so nothing disappears unseen.
import { ErrorReports, type ErrorReportSender } from "./errorReports";

export type ErrorReporter = (error: unknown, stack?: string) => void;

const uploads = new ErrorReports();

let reporter: ErrorReporter = (error, stack) => {
  void uploads.report(error, stack);
};

/** Installs the post used for uploads (`apiPost`); null goes back to the console only. */
export function setErrorReportSender(sender: ErrorReportSender | null): void {
  uploads.sender = sender;
}

/** Until the check says the network client is set up, reports carry the device id "uninitialized". */
export function setNetworkClientInitialisedCheck(check: () => boolean): void {
  uploads.isNetworkClientInitialised = check;
}

/** The device id reports carry. */
export function deviceId(): Promise<string> {
  return uploads.deviceId();
}

export function setErrorReporter(next: ErrorReporter): void {
  reporter = next;
}

/**
 * Fire and forget: the upload runs on, and its failures end on the console. Failures of the
 * expected kinds (storage, requests) are not programming errors: they stay on the console.
 */
export function reportError(error: unknown, stack?: string): void {
  try {
    if (!isProgrammingError(error)) {
      console.warn("expected failure, not reported", error);
      return;
    }
    reporter(error, stack ?? (error instanceof Error ? error.stack : undefined));
  } catch (e) {
    console.error("reportError failed", e);
  }
}

/** Marks failures that are expected at run time (not programming errors), such as storage failures. */
const expectedFailureTests = new Set<(error: unknown) => boolean>();

/** Answers the function that takes the test out again. */
export function registerExpectedFailure(test: (error: unknown) => boolean): () => void {
  expectedFailureTests.add(test);
  return () => expectedFailureTests.delete(test);
}

/** Every error that is not an expected failure kind counts as a programming error. */
export function isProgrammingError(error: unknown): boolean {
  for (const test of expectedFailureTests) if (test(error)) return false;
  return true;
}
