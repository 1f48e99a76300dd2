// The session. It is the SSID cookie of the API host; in the browser that cookie is HttpOnly, so
// scripts cannot see it and a mark in the preferences stands for it: set when a sign-in reply
// succeeds, cleared on logout, on error 1001 and by `clearSessionCookies`. The mark is scoped by
// environment and survives a reload, as the cookie does. The browser still sends and drops the real
// cookie itself (the server expires it on logout).
import { configStem } from "../core/environment";
import { platform } from "../platform";

export const SESSION_MARK_KEY = "session_mark";

const markKey = (): string => `${configStem()}^${SESSION_MARK_KEY}`;

// One operation at a time, so a check and the clearing after it cannot interleave with another.
let queue: Promise<unknown> = Promise.resolve();

function serialised<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation, operation);
  queue = run.catch(() => undefined);
  return run;
}

const readMark = async (): Promise<boolean> =>
  (await platform.preferences.getBool(markKey())) === true;

/**
 * For the sign-in code: its login reply succeeded, so the server has set the cookie. A sign-out
 * still pending is for the session this one replaced; sending it now would end the new one.
 */
export function markSessionStarted(): Promise<void> {
  return serialised(async () => {
    await platform.preferences.remove(signOutKey());
    await platform.preferences.setBool(markKey(), true);
  });
}

// A logout the server has not heard of yet (the device was offline): the browser still holds the
// session cookie, so the server session lives until "/auth/logout/" reaches it.
export const SIGN_OUT_PENDING_KEY = "sign_out_pending";

const signOutKey = (): string => `${configStem()}^${SIGN_OUT_PENDING_KEY}`;

export function markSignOutPending(): Promise<void> {
  return serialised(() => platform.preferences.setBool(signOutKey(), true));
}

export function isSignOutPending(): Promise<boolean> {
  return serialised(async () => (await platform.preferences.getBool(signOutKey())) === true);
}

export function clearSignOutPending(): Promise<void> {
  return serialised(() => platform.preferences.remove(signOutKey()));
}

/** True while the jar holds the session cookie for the API host. */
export function hasSessionCookie(): Promise<boolean> {
  return serialised(readMark);
}

/** Forgets the session of the API host (logout). */
export function clearSessionCookies(): Promise<void> {
  return serialised(() => platform.preferences.remove(markKey()));
}

/**
 * Error 1001: the server no longer knows the session. True for the one reply that still found it
 * and ended it; concurrent replies that also fail with 1001 find it gone and answer false.
 */
export function endExpiredSession(): Promise<boolean> {
  return serialised(async () => {
    if (!(await readMark())) return false;
    await platform.preferences.remove(markKey());
    return true;
  });
}

export type SessionExpiredHandler = () => void | Promise<void>;

let expiredHandler: SessionExpiredHandler | null = null;

/**
 * The toast host installs its `onSessionExpired` here (null while it does not exist). It is called
 * once per ended session, but it must still guard itself (`sessionExpiredBusy`): a new sign-in
 * followed by another expiry while its dialog is open calls it again.
 */
export function setSessionExpiredHandler(handler: SessionExpiredHandler | null): void {
  expiredHandler = handler;
}

/** Runs the session-expired handler, if there is one, without waiting for it. */
export function notifySessionExpired(): void {
  const handler = expiredHandler;
  if (!handler) return;
  const report = (error: unknown) => console.error("the session-expired handler failed", error);
  try {
    const done = handler();
    if (done instanceof Promise) done.catch(report);
  } catch (error) {
    report(error);
  }
}
