// Whether the app is locked, and the barrier that keeps every other page closed meanwhile. The app
// is locked while a lock check runs (the biometric cover included) and while a lock page is on the
// stack. Only the lock's own steps open pages then; a reset to the login page (the session ended)
// always passes. While the launch page decides, nothing is pushed above it.
import {
  rootNavigator,
  setNavigationBarrier,
  type Navigator,
  type OpeningKind,
} from "../../core/navigation";

export const GESTURE_LOCK_ROUTE = "app://auth_gesture";
export const PASSCODE_LOCK_ROUTE = "app://auth_key";
const LOCK_ROUTES: ReadonlySet<string> = new Set([GESTURE_LOCK_ROUTE, PASSCODE_LOCK_ROUTE]);
const LAUNCH_ROUTE = "app://launch";
const LOGIN_ROUTE = "app://login";

let checksRunning = 0;
let passages = 0;
/** The launch picture's link, opened once the lock at launch has been passed. */
let launchLink: string | null = null;

const hasRecord = (navigator: Navigator, names: ReadonlySet<string>): boolean =>
  navigator.stack.some((record) => record.name !== null && names.has(record.name));

export function isLockPageOpen(navigator: Navigator = rootNavigator()): boolean {
  return hasRecord(navigator, LOCK_ROUTES);
}

/** A lock check runs or a lock page is open: a second check must open nothing. */
export function isAppLocked(navigator: Navigator = rootNavigator()): boolean {
  return checksRunning > 0 || isLockPageOpen(navigator);
}

/** Runs a lock check; the app counts as locked until it ends. */
export async function whileChecking<T>(check: () => Promise<T>): Promise<T> {
  checksRunning++;
  try {
    return await check();
  } finally {
    checksRunning--;
  }
}

/** The lock's own navigation: what `open` does passes the barrier. */
export function lockPassage<T>(open: () => T): T {
  passages++;
  try {
    return open();
  } finally {
    passages--;
  }
}

export function admitsOpening(
  name: string,
  kind: OpeningKind,
  navigator: Navigator = rootNavigator(),
): boolean {
  if (passages > 0) return true;
  if (kind === "reset" && name === LOGIN_ROUTE) return true;
  if (LOCK_ROUTES.has(name)) return false;
  if (isAppLocked(navigator)) return false;
  return !(kind === "push" && hasRecord(navigator, new Set([LAUNCH_ROUTE])));
}

export function installLockBarrier(): void {
  setNavigationBarrier((name, kind) => admitsOpening(name, kind));
}

export function setPendingLaunchLink(link: string | null): void {
  launchLink = link;
}

export function takePendingLaunchLink(): string | null {
  const link = launchLink;
  launchLink = null;
  return link;
}

/** Tests: a new process. */
export function resetLockState(): void {
  checksRunning = 0;
  passages = 0;
  launchLink = null;
}
