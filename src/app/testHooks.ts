// Present only in the test build: browser tests drive the app through window.__appTest.
import { remoteConfig } from "../core/config/remoteConfig";
import { openRoute, resetToRoute, rootNavigator } from "../core/navigation";
import { getLocalValue, getUserStoreValue, StorageKeys } from "../core/storage";

export function installTestHooks(): void {
  Object.assign(window, {
    __appTest: {
      openRoute: (url: string, args?: Record<string, unknown>) => {
        void openRoute(url, args ?? null);
      },
      resetToRoute: (url: string) => {
        void resetToRoute(url);
      },
      routeNames: () =>
        rootNavigator()
          .getStack()
          .map((record) => record.name),
      /** A value of the signed-in user's store, as stored. */
      userStoreValue: (key: string) => getUserStoreValue(key),
      configState: async () => ({
        fresh: remoteConfig.fresh,
        version: await getLocalValue(StorageKeys.CONF_VERSION.key, ""),
      }),
    },
  });
}
