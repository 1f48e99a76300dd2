// Only tests import this module; it imports nothing, so a hoisted `vi.mock` factory can load it.

/** What the toasts showed, as "success:…", "warn:…" and "error:…", oldest first. */
export const shownToasts: string[] = [];

const textOf = (value: unknown) => (value instanceof Error ? value.message : String(value));

/** The toast module as a `vi.mock` factory gives it, writing every toast into `shownToasts`. */
export function toastRecorder() {
  return {
    showSuccessToast: (text: unknown) => shownToasts.push(`success:${textOf(text)}`),
    showWarnToast: (text: unknown) => shownToasts.push(`warn:${textOf(text)}`),
    showErrorToast: (error: unknown) => shownToasts.push(`error:${textOf(error)}`),
    ToastHost: () => null,
    toastHostState: () => null,
    ToastHostState: class {},
  };
}
