import type { SplashAdView } from "../../platform";
import { resetToRoute } from "../navigation";

// What the launch flow needs of later parts of the app. Each part installs its step at start-up;
// until then the step does the least that keeps the launch going.

export interface LaunchPageFields {
  /** Busy, the page shows only its background and the spinner. */
  setBusy(busy: boolean): void;
  /** The launch picture, the link its tap chooses, and how long it stays (milliseconds). */
  setSplashPicture(url: string | null, link: string | null, millis: number): void;
  /** The splash ad's view and the height kept free under it (logical pixels). */
  setSplashAd?(view: SplashAdView, bottomMargin: number): void;
  hasSplashAd?(): boolean;
  /** Settles when the user taps the launch picture. */
  pictureTapped?(): Promise<void>;
  isMounted(): boolean;
  /** The launch picture's link when the user tapped it: it opens after the app lock. */
  chosenLink?(): string | null;
}

export interface LaunchHooks {
  /** The launch splash: completes when it is over. */
  showLaunchSplash(page: LaunchPageFields): Promise<void>;
  /** Restores the signed-in user from the session; answers the lock settings to gate with. */
  restoreSignedInUser(isMounted: () => boolean): Promise<unknown>;
  /** Opens the target, or a lock page first. */
  gateLaunchWithLock(target: string, lockSettings: unknown, page: LaunchPageFields): Promise<void>;
}

const hooks: LaunchHooks = {
  showLaunchSplash: (page) => {
    page.setBusy(false);
    return Promise.resolve();
  },
  restoreSignedInUser: () => Promise.resolve(null),
  // Without an app lock the gate opens the target at once.
  gateLaunchWithLock: (target) => {
    void resetToRoute(target);
    return Promise.resolve();
  },
};

export function setLaunchHooks(next: Partial<LaunchHooks>): void {
  Object.assign(hooks, next);
}

export function launchHooks(): Readonly<LaunchHooks> {
  return hooks;
}
