// The launch splash joins the launch flow; the pop-ups and the rating prompt join the diary tab as
// chunks of their own, fetched when the tab first asks for them (after its first load).
import { setLaunchHooks } from "../core/launch/launchHooks";
import { setNeighbourHooks } from "../diary/neighbours";
import { adSdkRegistered, showLaunchSplash } from "../pages/splash/launchSplash";

export function installSplashAndPrompts(): void {
  setLaunchHooks({ showLaunchSplash });
  setNeighbourHooks({
    adSdkRegistered,
    showConfiguredPopups: async (tab) =>
      (await import("../pages/popups/remotePopups")).showConfiguredPopups(tab),
    maybeAskForRating: async (tab) =>
      (await import("../pages/popups/ratingPrompt")).maybeAskForRating(tab),
  });
}
