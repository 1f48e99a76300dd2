// What the home page and the timeline start in other subsystems: the update check, the resume lock
// check, the applet server, the remote pop-ups, the rating prompt, the splash-ad registration and
// device biometrics. Until those subsystems exist each hook does nothing (biometrics report
// themselves unavailable); a subsystem that arrives installs its own with `setNeighbourHooks`.
import type { AuthenticateRes } from "../account/models";
import type { PageLifetime } from "../core/navigation";

export interface NeighbourHooks {
  /** The automatic update check, after the home page's first frame and on every resume. */
  checkForUpdate(page: { readonly mounted: boolean }): Promise<void>;
  /** The app lock after a long pause; the home page runs it when the app returns. */
  checkLockOnResume(): Promise<void>;
  maybeStartAppletServer(): Promise<void>;
  /** The remote-configuration pop-ups over the diary tab, after the timeline's first load. */
  showConfiguredPopups(tab: PageLifetime): Promise<void>;
  /** The rating prompt over the diary tab, 2 s after an entry changed. */
  maybeAskForRating(tab: PageLifetime): Promise<void>;
  /** The splash-ad service was registered in this run (ad slides of the banner need it). */
  adSdkRegistered(): boolean;
  isBiometricAvailable(): Promise<boolean>;
  authenticateBiometric(reason: string): Promise<AuthenticateRes | null>;
  /** Switches biometric unlock on after one check; on ok the switch and pause mark are stored. */
  switchOnBiometricUnlock(reason: string): Promise<AuthenticateRes | null>;
  /** Where the user enrols a fingerprint: the system settings. */
  openSystemSettings(): Promise<void>;
}

const nothing = (): Promise<void> => Promise.resolve();

const placeholders: NeighbourHooks = {
  checkForUpdate: nothing,
  checkLockOnResume: nothing,
  maybeStartAppletServer: nothing,
  showConfiguredPopups: nothing,
  maybeAskForRating: nothing,
  adSdkRegistered: () => false,
  isBiometricAvailable: () => Promise.resolve(false),
  authenticateBiometric: () => Promise.resolve("notAvailable"),
  switchOnBiometricUnlock: () => Promise.resolve("notAvailable"),
  openSystemSettings: nothing,
};

let hooks: NeighbourHooks = placeholders;

export function neighbourHooks(): NeighbourHooks {
  return hooks;
}

/** Replaces some hooks; the others stay as they are. */
export function setNeighbourHooks(next: Partial<NeighbourHooks>): void {
  hooks = { ...hooks, ...next };
}

/** Back to the placeholders (tests). */
export function resetNeighbourHooks(): void {
  hooks = placeholders;
}

/** Background work started without waiting: its failure goes to the debug console. */
export function startInBackground(name: string, work: () => Promise<unknown>): void {
  try {
    work().catch((error: unknown) => console.error(`${name} failed`, error));
  } catch (error) {
    console.error(`${name} failed`, error);
  }
}
