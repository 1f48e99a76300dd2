// How every sign-in road ends, once its login request has set the session: the profile is read,
// the post-login steps run, and the app goes on to the newbie guide or the home page.
import { popAndOpenRoute, resetToRoute } from "../core/navigation";
import { nowSeconds } from "../utils/dates";
import { currentUser, type CurrentUser } from "./currentUser";
import type { UserProfile } from "./models";
import { afterLogin, refreshCurrentUser } from "./session";

const NEW_ACCOUNT_SECONDS = 86400;

/** A fresh account that still carries its generated name: it gets the newbie guide. */
export function shouldOpenNewbieGuide(profile: UserProfile, now: number = nowSeconds()): boolean {
  return (
    profile.username !== null &&
    profile.nickname === profile.username &&
    profile.createTime !== null &&
    now - profile.createTime < NEW_ACCOUNT_SECONDS
  );
}

/** The page after a sign-in. */
export function openPageAfterSignIn(profile: UserProfile): void {
  if (shouldOpenNewbieGuide(profile)) void popAndOpenRoute("app://newbie_guide");
  else void resetToRoute("app://home", () => false);
}

/**
 * Runs the end of a sign-in road; `isShown` says whether the page that started it is still there,
 * and `afterSignIn` runs between the post-login steps and the next page.
 */
export async function completeSignIn(
  isShown: () => boolean,
  afterSignIn?: () => Promise<void>,
  user: CurrentUser = currentUser,
): Promise<void> {
  if (!isShown()) return;
  await refreshCurrentUser(user);
  if (!isShown()) return;
  if (user.userId <= 0) return;
  await afterLogin(user, user.userId);
  await afterSignIn?.();
  if (!isShown()) return;
  openPageAfterSignIn(user.user);
}
