// Opening an entry from a list: an encrypted entry first asks the user's lock (biometrics when they
// are switched on, else the gesture, else the passcode; with no lock at all it opens with a notice).
// Lock settings that were never fetched are not "no lock": they are fetched first, and an entry
// whose lock cannot be known stays shut.
// A passed check travels to the detail page as a grant only this module can make, so a link that
// names an encrypted entry (banner, push, web page) still meets the lock there.
import { currentUserSettings } from "../../account/currentUser";
import { fetchUserSettings } from "../../account/session";
import type { UserSettings } from "../../account/models";
import { translate } from "../../core/i18n";
import {
  openRoute,
  rootNavigator,
  type Navigator,
  type PageLifetime,
  type RouteArguments,
} from "../../core/navigation";
import { getUserStoreValue, StorageKeys } from "../../core/storage";
import { showErrorToast, showSuccessToast } from "../../ui/toast";
import { importOrWarn } from "../../ui/pages/importOrWarn";
import { neighbourHooks } from "../neighbours";
import { checkLockInput, whenLockInputPasses } from "./promptAttempts";
// The prompts and their pads are a chunk of their own: most launches never ask a lock.
import type { LockPromptHandler, LockPromptHandlers } from "./LockPrompt";

export const DETAIL_ROUTE = "app://subject_detail";
export const UNLOCK_GRANT_ARGUMENT = "unlockGrant";

const hasLock = (value: string | null): boolean => (value ?? "") !== "";

export const onOpenPasswordInput: LockPromptHandler = (input, context) => {
  whenLockInputPasses(checkLockInput("passcode", input, context.settings.authKey ?? ""), () =>
    context.done(),
  );
};

export const onOpenGestureInput: LockPromptHandler = (input, context) => {
  whenLockInputPasses(checkLockInput("gesture", input, context.settings.authGesture ?? ""), () =>
    context.done(),
  );
};

export const openingHandlers: LockPromptHandlers = {
  passcode: onOpenPasswordInput,
  gesture: onOpenGestureInput,
};

async function biometricLockOn(): Promise<boolean> {
  if (!(await neighbourHooks().isBiometricAvailable())) return false;
  return (await getUserStoreValue(StorageKeys.KEY_AUTH_BIOMETRICS_OPEN.key, false)) === true;
}

async function promptForLock(
  settings: UserSettings,
  id: number,
  navigator: Navigator,
): Promise<boolean> {
  if (!hasLock(settings.authGesture) && !hasLock(settings.authKey)) return false;
  // Without the prompt's script the entry stays shut.
  const prompts = await importOrWarn(() => import("./LockPrompt"));
  if (!prompts) return false;
  return hasLock(settings.authGesture)
    ? prompts.showGesturePrompt(settings, id, true, openingHandlers, navigator)
    : prompts.showPasswordPrompt(settings, id, true, openingHandlers, navigator);
}

const lockKnown = (settings: UserSettings): boolean =>
  settings.authGesture !== null && settings.authKey !== null;

/** The user's lock settings, fetched when they were never read; null (the failure shown) if unknown. */
async function knownLockSettings(): Promise<UserSettings | null> {
  if (lockKnown(currentUserSettings.settings)) return currentUserSettings.settings;
  try {
    await fetchUserSettings(currentUserSettings);
  } catch (error) {
    showErrorToast(error);
    return null;
  }
  const settings = currentUserSettings.settings;
  return lockKnown(settings) ? settings : null;
}

/**
 * Asks the user's lock for an encrypted entry. True when the entry may be shown: the check passed,
 * or no lock is set (then "未设置密码" says so). False when it failed, was dismissed, the lock
 * settings could not be had, or the page asking is gone.
 */
export async function unlockEntry(
  id: number,
  lifetime: PageLifetime,
  navigator: Navigator = rootNavigator(),
): Promise<boolean> {
  const settings = await knownLockSettings();
  if (!settings || !lifetime.mounted) return false;
  const biometric = await biometricLockOn();
  if (!lifetime.mounted) return false;
  if (biometric) {
    const result = await neighbourHooks().authenticateBiometric(
      translate("完成身份验证以开启系统生物特征锁"),
    );
    if (!lifetime.mounted) return false;
    if (result === "ok") return true;
    return result === "lockedOut" ? promptForLock(settings, id, navigator) : false;
  }
  if (hasLock(settings.authGesture) || hasLock(settings.authKey)) {
    return promptForLock(settings, id, navigator);
  }
  showSuccessToast(translate("未设置密码"));
  return true;
}

const unlockGrants = new WeakMap<object, number>();

/**
 * A proof that the lock of this entry was asked by the page that opens the next one (the detail
 * page opening the editor); it goes in the route arguments under UNLOCK_GRANT_ARGUMENT.
 */
export function grantFor(id: number): object {
  const grant = Object.freeze({});
  unlockGrants.set(grant, id);
  return grant;
}

/** Whether the arguments carry a grant for this entry; a grant opens one page only. */
export function takeUnlockGrant(args: RouteArguments, id: number): boolean {
  const grant = args[UNLOCK_GRANT_ARGUMENT];
  if (typeof grant !== "object" || grant === null) return false;
  const granted = unlockGrants.get(grant) === id;
  unlockGrants.delete(grant);
  return granted;
}

/**
 * Whether a page opened with `args` may show the entry it loaded: a plain entry, one whose opener
 * passed the lock (its grant), or one whose lock is asked now.
 */
export async function mayShowEntry(
  entry: { readonly id: number; readonly encrypted: boolean },
  args: RouteArguments,
  lifetime: PageLifetime,
  navigator: Navigator = rootNavigator(),
): Promise<boolean> {
  if (!entry.encrypted || takeUnlockGrant(args, entry.id)) return true;
  return unlockEntry(entry.id, lifetime, navigator);
}

/** A tap on an entry card: the detail page, after the lock when the entry is encrypted. */
export async function openEntry(
  id: number,
  encrypted: boolean,
  lifetime: PageLifetime,
  navigator: Navigator = rootNavigator(),
): Promise<void> {
  const args: RouteArguments = { subjectId: id };
  if (encrypted) {
    if (!(await unlockEntry(id, lifetime, navigator)) || !lifetime.mounted) return;
    args[UNLOCK_GRANT_ARGUMENT] = grantFor(id);
  }
  void openRoute(DETAIL_ROUTE, args, navigator);
}
