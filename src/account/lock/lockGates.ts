// The two moments the app lock is asked for: the launch gate, once the session is restored, and
// the resume check, after more than 600 s in the background while the home page exists.
import { reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import type { LaunchPageFields } from "../../core/launch/launchHooks";
import {
  openConfiguredLink,
  openRoute,
  replaceRoute,
  resetToRoute,
  rootNavigator,
} from "../../core/navigation";
import {
  deleteLocalValue,
  getLocalValue,
  getUserStoreValue,
  StorageKeys,
} from "../../core/storage";
import { showWarnToast } from "../../ui/toast";
import { nowSeconds } from "../../utils/dates";
import { CurrentUserSettings, currentUserSettings } from "../currentUser";
import { AuthenticateRes, type UserSettings } from "../models";
import { logoutToLogin } from "../session";
import { loadBiometricAuth } from "./biometricChunk";
import {
  GESTURE_LOCK_ROUTE,
  isAppLocked,
  lockPassage,
  PASSCODE_LOCK_ROUTE,
  setPendingLaunchLink,
  whileChecking,
} from "./lockState";

export const RESUME_LOCK_SECONDS = 600;
const HOME_ROUTE = "app://home";

const isSet = (value: string | null): boolean => (value ?? "") !== "";

async function biometricUnlockOn(): Promise<boolean> {
  if ((await getUserStoreValue(StorageKeys.KEY_AUTH_BIOMETRICS_OPEN.key, false)) !== true) {
    return false;
  }
  const auth = await loadBiometricAuth();
  // Without the prompt's code, whether the device could help is unknown: the prompt's step falls
  // back to the other locks (or to signing in again), so the lock still holds.
  return auth ? auth.isBiometricAvailable() : true;
}

type BiometricOutcome = "passed" | "fallback" | "gone";

/**
 * The covered prompt. It ends passed, gone (the page left), or, when the device cannot help
 * (locked out, nothing enrolled, unavailable, or a failure of the prompt itself), with the
 * gesture or passcode lock in its place; with neither set, the user signs in again.
 */
async function biometricStep(
  isMounted: () => boolean,
  settings: UserSettings,
): Promise<BiometricOutcome> {
  let result: AuthenticateRes | null;
  try {
    const auth = await loadBiometricAuth();
    result = auth
      ? await auth.showBiometricUnlock(isMounted, translate("请先解锁"))
      : AuthenticateRes.notAvailable;
  } catch (error) {
    reportError(error);
    result = AuthenticateRes.notAvailable;
  }
  if (result === AuthenticateRes.ok) return "passed";
  if (result === null || !isMounted()) return "gone";
  if (!isSet(settings.authGesture) && !isSet(settings.authKey)) {
    showWarnToast(translate("生物特征锁不可用，请重新登录"));
    await logoutToLogin();
    return "gone";
  }
  return "fallback";
}

/**
 * The launch gate: biometric unlock when it is on and the device can do it, then in any case the
 * gesture page, else the passcode page, else the target. A lock page opened here is the only
 * route. The launch picture's link, if it was tapped, opens once the lock is passed.
 */
export async function gateLaunchWithLock(
  target: string,
  lockSettings: unknown,
  page: LaunchPageFields,
): Promise<void> {
  page.setBusy(true);
  const link = page.chosenLink?.() ?? null;
  const settings = lockSettings instanceof CurrentUserSettings ? lockSettings.settings : null;
  await whileChecking(async () => {
    if (settings && (settings.authGesture === null || settings.authKey === null)) {
      // The lock of a signed-in user is unknown (not fetched, none kept on this device): the app
      // stays shut; the network-error page's retry starts the launch again.
      if (page.isMounted()) void lockPassage(() => replaceRoute("app://poor_network"));
      return;
    }
    if (settings && (await biometricUnlockOn())) {
      if (!page.isMounted()) return;
      if ((await biometricStep(() => page.isMounted(), settings)) === "gone") return;
    }
    if (!page.isMounted()) return;
    const lockRoute = settings && lockRouteOf(settings);
    if (lockRoute) {
      setPendingLaunchLink(link);
      void lockPassage(() => resetToRoute(lockRoute));
      return;
    }
    lockPassage(() => {
      void resetToRoute(target);
      if (link) openConfiguredLink(link);
    });
  });
}

function lockRouteOf(settings: UserSettings): string | null {
  if (isSet(settings.authGesture)) return GESTURE_LOCK_ROUTE;
  if (isSet(settings.authKey)) return PASSCODE_LOCK_ROUTE;
  return null;
}

interface LifecycleMark {
  type: unknown;
  stamp: unknown;
}

const homeExists = (): boolean => rootNavigator().stack.some((r) => r.name === HOME_ROUTE);

/**
 * The resume check: consumes the pause mark; after more than 600 s away it asks biometric unlock
 * (enough by itself), else the gesture page and then the passcode page, each when set. A check
 * while the app is already locked opens nothing more.
 */
export async function checkLockOnResume(
  isMounted: () => boolean = homeExists,
  settingsHolder: CurrentUserSettings = currentUserSettings,
): Promise<void> {
  const now = nowSeconds();
  const key = StorageKeys.STORE_LIFE_CIRCLE.key;
  const mark = (await getLocalValue(key, { type: "none", stamp: -1 })) as LifecycleMark | null;
  await deleteLocalValue(key);
  const stamp = typeof mark?.stamp === "number" ? mark.stamp : Number.NaN;
  if (mark?.type !== "pause" || !(now - stamp > RESUME_LOCK_SECONDS) || !isMounted()) return;
  if (isAppLocked()) return;
  const settings = settingsHolder.settings;
  await whileChecking(async () => {
    if (await biometricUnlockOn()) {
      if (!isMounted()) return;
      const outcome = await biometricStep(isMounted, settings);
      if (outcome !== "fallback") return;
    }
    if (isSet(settings.authGesture)) {
      if (!isMounted()) return;
      await lockPassage(() => openRoute(GESTURE_LOCK_ROUTE));
    }
    if (isSet(settings.authKey) && isMounted()) {
      await lockPassage(() => openRoute(PASSCODE_LOCK_ROUTE));
    }
  });
}
