// Process-wide hooks installed at start-up.
import { trackEvent } from "../core/analytics";
import { reportError } from "../core/errors";
import { nowSeconds } from "../utils/dates";

/** Uncaught errors and rejections are reported and go no further. */
export function installErrorHandlers(start: () => void): void {
  window.addEventListener("error", (event) => {
    reportError(event.error ?? event.message, (event.error as Error | undefined)?.stack);
    event.preventDefault();
  });
  window.addEventListener("unhandledrejection", (event) => {
    const reason: unknown = event.reason;
    reportError(reason, reason instanceof Error ? reason.stack : undefined);
    event.preventDefault();
  });
  start();
}

const editable = (target: EventTarget | null): boolean =>
  target instanceof HTMLElement &&
  (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT|BUTTON|A)$/.test(target.tagName));

// The keys the app takes for itself when no control has them: the typing keys, which would
// otherwise start the browser's find-as-you-type or similar. Every other key keeps its browser
// meaning: F5, scrolling (arrows, Page Up/Down, Home, End, Space), Tab, Escape, the context-menu
// key and every shortcut with Alt, Ctrl or Meta.
const TYPING_EDIT_KEYS: ReadonlySet<string> = new Set(["Enter", "Backspace", "Delete"]);

export function isAppKey(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false;
  if (TYPING_EDIT_KEYS.has(event.key)) return true;
  // One character is a typed key ("a", "1", "，"); names ("F5", "ArrowDown") are not.
  return [...event.key].length === 1 && event.key !== " ";
}

/**
 * Typing keys that reach no control are marked handled; keys aimed at a control go on, or typing
 * would stop working, and so do the keys the browser acts on.
 */
export function installHardwareKeyHandler(): void {
  document.addEventListener("keydown", (event) => {
    if (event.defaultPrevented || editable(event.target) || !isAppKey(event)) return;
    event.preventDefault();
  });
}

let lastImageErrorSecond = 0;

/** Picture failures are tracked, at most one every ten seconds, and never shown to the user. */
export function reportImageError(error: unknown): void {
  const now = nowSeconds();
  if (now - lastImageErrorSecond <= 10) return;
  lastImageErrorSecond = now;
  if (error && typeof error === "object" && "statusCode" in error) {
    const http = error as { statusCode?: number | null; url?: string | null };
    trackEvent("imageError", { statusCode: http.statusCode, url: http.url ?? null });
  } else {
    trackEvent("imageError", { detail: String(error) });
  }
}

/**
 * A picture element that did not load: it tells no HTTP status, so the failure is reported with a
 * text naming the picture's path (not its query, which may carry tokens).
 */
export function reportPictureLoadFailure(url: string): void {
  let path = url;
  try {
    path = new URL(url, location.href).pathname;
  } catch {
    // not a URL: the text as it is
  }
  reportImageError(new Error(`picture not loaded: ${path}`));
}

/** Tests start each case afresh. */
export function resetImageErrorClock(): void {
  lastImageErrorSecond = 0;
}
