/*
 * Shows the navigator and, from one effect, ties it to the browser history and to the platform's
 * lifecycle and connectivity events. The first mount also pushes the launch route, which names
 * home as its target; later mounts only attach the listeners again.
 */
import { useEffect } from "react";
import { platform } from "../platform";
import { nowSeconds } from "../utils/dates";
import {
  pauseCurrentPageTimer,
  PageTrackingObserver,
  resumeCurrentPageTimer,
} from "../core/analytics";
import {
  attachBrowserHistory,
  generateRoute,
  NavigatorView,
  rootNavigator,
} from "../core/navigation";
import { putLocalValue, StorageKeys } from "../core/storage";
import { onConnectivityChanged } from "./connectivityHook";

const INITIAL_ROUTE = "app://launch?target=app://home";

/**
 * Kept outside the component, so a remount neither adds the observer twice nor pushes a second
 * launch route.
 */
let shellStarted = false;

/** Hosts the app's navigator and follows the app's lifecycle while it runs. */
export function AppShell() {
  useEffect(() => {
    const navigator = rootNavigator();
    if (!shellStarted) {
      shellStarted = true;
      navigator.addObserver(PageTrackingObserver.instance);
      navigator.push(generateRoute({ name: INITIAL_ROUTE }));
    }
    const detachHistory = attachBrowserHistory(navigator);
    const stopLifecycle = platform.lifecycle.onChange((state) => void onAppLifecycleChanged(state));
    const stopConnectivity = platform.connectivity.onChange((kinds) =>
      onConnectivityChanged(kinds),
    );
    return () => {
      detachHistory();
      stopLifecycle();
      stopConnectivity();
    };
  }, []);
  return <NavigatorView />;
}

export async function onAppLifecycleChanged(state: string): Promise<void> {
  if (state === "paused") {
    // Stopped before the awaited write, so slow storage cannot add to the page's time.
    pauseCurrentPageTimer();
    await putLocalValue(StorageKeys.STORE_LIFE_CIRCLE.key, { type: "pause", stamp: nowSeconds() });
  } else if (state === "resumed") {
    resumeCurrentPageTimer();
    // Asks afresh, so a network change missed while paused still reaches the handler.
    onConnectivityChanged(await platform.connectivity.check());
  }
}
