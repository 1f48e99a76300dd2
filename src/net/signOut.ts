// Ending the session on the server. The logout is kept as pending until the server has answered
// it, so a logout made offline is sent at the next start, before anything else is fetched.
import { apiGet } from "./api";
import { ApiException, LOCAL_FAILURE } from "../core/errors";
import { clearSignOutPending, isSignOutPending, markSignOutPending } from "./session";

export const LOGOUT_PATH = "/auth/logout/";

/** Any answer of the server ends the matter; only an unreached server leaves the logout pending. */
const serverAnswered = (error: unknown): boolean =>
  error instanceof ApiException && error.code !== LOCAL_FAILURE;

async function sendLogout(): Promise<void> {
  try {
    await apiGet(LOGOUT_PATH);
  } catch (error) {
    if (!serverAnswered(error)) throw error;
  }
  await clearSignOutPending();
}

/** Sends "/auth/logout/"; until it reaches the server the logout stays pending on this device. */
export async function signOutOnServer(): Promise<void> {
  await markSignOutPending();
  await sendLogout();
}

/** At start-up: the pending logout, if any. Never fails; an unreached server keeps it pending. */
export async function sendPendingSignOut(): Promise<void> {
  try {
    if (await isSignOutPending()) await sendLogout();
  } catch (error) {
    console.warn("the pending logout is still not sent", error);
  }
}
