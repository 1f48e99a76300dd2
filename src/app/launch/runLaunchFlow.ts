import { ApiException, LOCAL_FAILURE } from "../../core/errors";
import { ensureNetwork } from "../../net/ensureNetwork";
import { isHttpClientFailure } from "../../net/failures";
import { showErrorToast } from "../../ui/toast";
import { enableAnalyticsDataCollect } from "../../core/analytics";
import { bootstrapFuture, startNetworkBootstrap } from "../bootstrap";
import { remoteConfig } from "../../core/config/remoteConfig";
import { replaceRoute, resetToRoute } from "../../core/navigation";
import { isLaunchTarget } from "../../core/navigation/outsideRoutes";
import { loadThemeIndex, themeModel } from "../../core/theme";
import { launchHooks, type LaunchPageFields } from "../../core/launch/launchHooks";
import { prefetchLoginPage } from "../loginPage";

export const RETRY_ATTEMPTS = 10;
export const DEFAULT_TARGET = "app://home";
export const RETRY_INTERVAL_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A configuration that was never set, or set without being applied, is not fresh. */
function configurationFresh(): boolean {
  return remoteConfig.fresh === true && remoteConfig.config !== undefined;
}

/**
 * The first page's work: wait for the bootstrap, retry while the configuration is stale, then the
 * splash with the session restore, and the lock gate; or the network-error page.
 */
export async function runLaunchFlow(target: string, page: LaunchPageFields): Promise<void> {
  let retry = true;
  try {
    await bootstrapFuture();
    if (remoteConfig.fresh === undefined)
      throw new Error("The remote configuration was not loaded");
  } catch (error) {
    showErrorToast(error);
    retry = false;
  }

  if (retry && remoteConfig.fresh === false) {
    let reached = false;
    for (let attempt = 0; attempt < RETRY_ATTEMPTS && !reached; attempt++) {
      await wait(RETRY_INTERVAL_MS);
      try {
        await ensureNetwork();
        reached = true;
      } catch (error) {
        showErrorToast(error);
      }
    }
    if (reached) {
      try {
        await startNetworkBootstrap();
      } catch (error) {
        showErrorToast(error);
      }
    }
  }

  if (configurationFresh()) {
    const [splash, restore] = await Promise.allSettled([
      launchHooks().showLaunchSplash(page),
      restoreSession(page),
    ]);
    if (!page.isMounted()) return;
    if (restore.status === "rejected") {
      endFailedRestore(restore.reason);
      return;
    }
    // A guest's target is refused for the login page: its chunk loads while the gate runs.
    if (restore.value === null) prefetchLoginPage();
    // A splash that failed only loses its picture; the user still gets in.
    if (splash.status === "rejected") showErrorToast(splash.reason);
    // The gate resets the stack to the target: only a route of the app may be one.
    const goal = isLaunchTarget(target) ? target : DEFAULT_TARGET;
    void launchHooks().gateLaunchWithLock(goal, restore.value, page);
  } else if (page.isMounted()) {
    void replaceRoute("app://poor_network");
  }
}

/** Whether a failure is the connection's: the server was not reached, or its reply was lost. */
export function isTransportFailure(error: unknown): boolean {
  return (
    (error instanceof ApiException && error.code === LOCAL_FAILURE) || isHttpClientFailure(error)
  );
}

/**
 * A restore that failed still ends on a page: the network-error page (whose retry starts the
 * launch again) when the connection failed, else the login page.
 */
function endFailedRestore(error: unknown): void {
  showErrorToast(error);
  if (isTransportFailure(error)) void replaceRoute("app://poor_network");
  else void resetToRoute("app://login");
}

async function restoreSession(page: LaunchPageFields): Promise<unknown> {
  enableAnalyticsDataCollect();
  await loadThemeIndex(themeModel);
  if (!page.isMounted()) return null;
  return launchHooks().restoreSignedInUser(() => page.isMounted());
}
