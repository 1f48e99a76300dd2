// The session operations: reading the signed-in user, the steps after a sign-in, restoring a
// session at launch, logout, and the end of an expired session.
import { analyticsLogin, analyticsLogout } from "../core/analytics";
import { isProgrammingError, reportError } from "../core/errors";
import { setLaunchHooks } from "../core/launch/launchHooks";
import {
  openRouteFromPayload,
  resetToRoute,
  rootNavigator,
  setRouteGuardUser,
} from "../core/navigation";
import {
  closeUserStores,
  deleteLocalValue,
  getUserEncryptedValue,
  openUserStores,
  putUserEncryptedValue,
  StorageKeys,
} from "../core/storage";
import {
  apiGet,
  apiPost,
  ApiException,
  clearSessionCookies,
  hasSessionCookie,
  SESSION_INVALID,
  setSessionExpiredHandler,
  signOutOnServer,
} from "../net";
import { setNoticeSignOut } from "../ui/pages/noticeSignOut";
import { showErrorToast, showWarnToast, toastHostState } from "../ui/toast";
import { translate } from "../core/i18n";
import {
  currentUser,
  currentUserSettings,
  resetCurrentUser,
  resetUserSettings,
  type CurrentUser,
  type CurrentUserSettings,
} from "./currentUser";
import { userProfileFromJson, userSettingsFromJson, type UserSettings } from "./models";
import { showPlainToast } from "../ui/toast";

/** Starts push registration with the handler of tapped messages; installed by the push code. */
export type PushStarter = (onTap: (payload: unknown) => void) => Promise<void>;

let pushStarter: PushStarter | null = null;

export function setPushStarter(starter: PushStarter | null): void {
  pushStarter = starter;
}

function startPush(): void {
  const starter = pushStarter;
  if (!starter) return;
  starter((payload) => openRouteFromPayload(payload)).catch((error: unknown) =>
    console.error("push registration failed", error),
  );
}

const ownerParams = () => ({ owner_user_id: 0 });

/** Reads the profile and the new-message flag; does not notify. */
export async function fetchSelfInfo(user: CurrentUser): Promise<void> {
  let res: unknown;
  try {
    res = (await apiGet("/api/secret/get_self_info/", ownerParams())).res;
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    if (error.code === SESSION_INVALID) await clearSessionCookies();
    else void showPlainToast(error);
    return;
  }
  // A payload without a profile is a fault of the reply, not of the session: it reaches the caller.
  const profile = userProfileFromJson(res);
  user.user = profile;
  user.hasNewMessage = (res as Record<string, unknown>).new_message === true;
}

/** Reads the profile when there is a session; notifies in every case. */
export async function refreshCurrentUser(user: CurrentUser = currentUser): Promise<void> {
  try {
    if (await hasSessionCookie()) await fetchSelfInfo(user);
  } finally {
    user.notify();
  }
}

/** The lock values last fetched, kept in the user's encrypted box so the lock fails closed offline. */
const LAST_LOCK_KEY = StorageKeys.KEY_LAST_LOCK_SETTINGS.key;

/** Reads the settings into `settings` and notifies; answers the keeping of their lock values. */
async function readUserSettings(settings: CurrentUserSettings): Promise<{ kept: Promise<void> }> {
  const reply = await apiGet("/api/secret/get_user_setting/", ownerParams());
  const fetched = userSettingsFromJson(reply.res);
  settings.replace(fetched);
  return { kept: keepLastLockSettings(fetched) };
}

/** Reads the settings, keeps their lock values on this device, stores them and notifies. */
export async function fetchUserSettings(
  settings: CurrentUserSettings = currentUserSettings,
): Promise<void> {
  const { kept } = await readUserSettings(settings);
  await kept;
}

/**
 * Keeps the lock values on this device. The copy only serves a later launch that cannot fetch: a
 * device that cannot store it still goes on with the settings just applied.
 */
async function keepLastLockSettings(settings: UserSettings): Promise<void> {
  try {
    await putUserEncryptedValue(LAST_LOCK_KEY, {
      authGesture: settings.authGesture ?? "",
      authKey: settings.authKey ?? "",
    });
  } catch (error) {
    if (isProgrammingError(error)) reportError(error);
    else console.warn("the lock settings were not kept on this device", error);
  }
}

export type LockSettingField = "authGesture" | "authKey";

/**
 * Saves a new gesture or passcode ("" switches that lock off): the service first, then the held
 * settings and the copy on this device, so a lock set today holds at a launch that cannot fetch.
 * A failed request throws and changes nothing.
 */
export async function saveLockSetting(
  field: LockSettingField,
  value: string,
  settings: CurrentUserSettings = currentUserSettings,
): Promise<void> {
  await apiPost("/api/secret/update_user_setting/", { ...ownerParams(), [field]: value });
  if (field === "authGesture") settings.setAuthGesture(value);
  else settings.setAuthKey(value);
  await keepLastLockSettings(settings.settings);
}

/**
 * Puts the lock values last known on this device into the settings (for a fetch that failed).
 * Answers false when none are known.
 */
export async function restoreLastLockSettings(
  settings: CurrentUserSettings = currentUserSettings,
): Promise<boolean> {
  const stored = await getUserEncryptedValue(LAST_LOCK_KEY, null);
  if (typeof stored !== "object" || stored === null || Array.isArray(stored)) return false;
  const { authGesture, authKey } = stored as Record<string, unknown>;
  if (typeof authGesture !== "string" || typeof authKey !== "string") return false;
  settings.replace({ ...settings.settings, authGesture, authKey });
  return true;
}

/** Reads today's daily sign-in flag; does not notify. */
export async function fetchSignInStatus(user: CurrentUser = currentUser): Promise<void> {
  const reply = await apiGet("/api/user_sign/get_today_status/", ownerParams());
  const res = reply.res as Record<string, unknown> | null | undefined;
  user.signedInToday = typeof res === "object" && res !== null && res.is_signin_today === true;
}

/** The steps after every successful sign-in. Failures of the fetches reach the sign-in flow. */
export async function afterLogin(user: CurrentUser, userId: number): Promise<void> {
  analyticsLogin(userId);
  await openUserStores(userId);
  if (!rootNavigator().isMounted) return;
  await fetchUserSettings(currentUserSettings);
  startPush();
  await fetchSignInStatus(user);
}

/**
 * The launch flow's session restore for a signed-in user: the steps of `afterLogin` less the
 * analytics login. When the settings cannot be fetched, the lock values last known on this device
 * stand in, so the app lock still applies; the failure is shown and the restore goes on.
 */
export async function openUserSession(user: CurrentUser, userId: number): Promise<void> {
  await openUserStores(userId);
  if (!rootNavigator().isMounted) return;
  let failure: ApiException | null = null;
  // The copy of the lock values is written while today's status is asked for (it never fails).
  let kept: Promise<void> | undefined;
  try {
    ({ kept } = await readUserSettings(currentUserSettings));
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    failure = error;
    await restoreLastLockSettings(currentUserSettings);
  }
  startPush();
  try {
    await fetchSignInStatus(user);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    failure ??= error;
  } finally {
    await kept;
  }
  // An expired session has its own dialog.
  if (failure && failure.code !== SESSION_INVALID) showErrorToast(failure);
}

/**
 * The launch flow's restore: the signed-in user from a surviving session, with the user's stores
 * and settings. Answers the settings the lock gate reads, or null for a guest.
 */
export async function restoreSignedInUser(
  isMounted: () => boolean,
): Promise<CurrentUserSettings | null> {
  try {
    await refreshCurrentUser(currentUser);
    if (!isMounted() || currentUser.userId <= 0) return null;
    await openUserSession(currentUser, currentUser.userId);
    return isMounted() ? currentUserSettings : null;
  } catch (error) {
    await abandonRestoredUser();
    throw error;
  }
}

/**
 * A restore that failed leaves nobody half signed in: the user's stores are closed and the profile
 * is empty. The session itself stays, so the next launch tries again.
 */
async function abandonRestoredUser(): Promise<void> {
  try {
    await closeUserStores();
  } catch (error) {
    console.warn("the user's stores could not be closed", error);
  }
  resetCurrentUser(currentUser);
  resetUserSettings(currentUserSettings);
  currentUser.notify();
  currentUserSettings.notify();
}

/** The search history is app-wide: the next user of the device must not see this one's keywords. */
async function forgetSearchHistory(): Promise<void> {
  try {
    await deleteLocalValue(StorageKeys.HISTORY_QUERY.key);
  } catch (error) {
    if (isProgrammingError(error)) reportError(error);
    else console.warn("the search history could not be deleted", error);
  }
}

async function endSession(user: CurrentUser, toLogin: boolean): Promise<void> {
  analyticsLogout();
  // Not awaited: logout completes offline too, and the request then waits for the next start.
  signOutOnServer().catch((error: unknown) => console.warn("logout request failed", error));
  await closeUserStores();
  await forgetSearchHistory();
  await clearSessionCookies();
  resetCurrentUser(user);
  if (!rootNavigator().isMounted) return;
  resetUserSettings(currentUserSettings);
  if (toLogin) void resetToRoute("app://login", () => false);
  user.notify();
}

/** Ends the session here and on the server; completes offline too. */
export function logout(user: CurrentUser = currentUser): Promise<void> {
  return endSession(user, false);
}

/** `logout`, then the login page with nothing below it. */
export function logoutToLogin(user: CurrentUser = currentUser): Promise<void> {
  return endSession(user, true);
}

/**
 * The dialog's code is fetched when a session expires. When it cannot be fetched, a toast says
 * what the dialog would have said, and the login page follows all the same.
 */
async function showSessionExpiredDialog(): Promise<void> {
  let dialog: typeof import("./SessionExpiredDialog");
  try {
    dialog = await import("./SessionExpiredDialog");
  } catch (error) {
    console.error("the session-expired dialog failed to load", error);
    showWarnToast(translate("登录状态过期"));
    void resetToRoute("app://login", () => false);
    return;
  }
  await dialog.showSessionExpiredDialog();
}

/**
 * Error 1001 while signed in: one logout and one dialog, however many replies carry it. The
 * toast host's flag stays set while the dialog is open.
 */
export async function onSessionExpired(): Promise<void> {
  const host = toastHostState();
  if (!host || host.sessionExpiredBusy) return;
  host.sessionExpiredBusy = true;
  try {
    logout(currentUser).catch((error: unknown) => console.error("logout failed", error));
    await showSessionExpiredDialog();
  } finally {
    host.sessionExpiredBusy = false;
  }
}

/** Connects the account code to the route guard, the network client, the launch and the notice page. */
export function installAccountServices(): void {
  setLaunchHooks({ restoreSignedInUser });
  setRouteGuardUser(() => currentUser.user);
  setSessionExpiredHandler(onSessionExpired);
  setNoticeSignOut(() => logoutToLogin(currentUser));
}
