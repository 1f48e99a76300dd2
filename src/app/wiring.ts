// Core services that take what they need of later layers through setters; start-up connects them.
import {
  ApiException,
  registerExpectedFailure,
  reportError,
  setErrorReportSender,
} from "../core/errors";
import { setEventErrorHook } from "../core/events";
import { currentLocaleTag } from "../core/i18n";
import { StorageException } from "../core/services";
import { apiPost, isHttpClientFailure } from "../net";
import { BoxStoreError, LocalFilesError } from "../platform";
import { setDateLanguageSource } from "../utils/dates";

/** Failures that happen to a sound app: requests that fail, and storage that refuses. */
export function isExpectedFailure(error: unknown): boolean {
  return (
    error instanceof ApiException ||
    isHttpClientFailure(error) ||
    error instanceof BoxStoreError ||
    error instanceof LocalFilesError ||
    error instanceof StorageException ||
    (error instanceof DOMException && error.name === "QuotaExceededError")
  );
}

let connected = false;

/** The date language, the event bus's failures and the expected failure kinds; once per process. */
export function connectCoreServices(): void {
  if (connected) return;
  connected = true;
  registerExpectedFailure(isExpectedFailure);
  setDateLanguageSource(currentLocaleTag);
  setEventErrorHook((error) => reportError(error));
}

/** Error reports leave the device only once the privacy consent is given. */
export function startErrorUploads(): void {
  setErrorReportSender((path, params) => apiPost(path, params as Parameters<typeof apiPost>[1]));
}
