// Lifecycle over the Capacitor app plug-in: the activity's state in the Android shell, the page's
// visibility in a browser (a hidden tab counts as the app in the background).
import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { lifecycleStatesFor, type AppLifecycle, type LifecycleListener } from "./lifecycle";

export function createWebLifecycle(): AppLifecycle {
  return {
    onChange(listener: LifecycleListener) {
      let stopped = false;
      let handle: PluginListenerHandle | null = null;
      App.addListener("appStateChange", ({ isActive }) => {
        for (const state of lifecycleStatesFor(isActive)) {
          if (!stopped) listener(state);
        }
      }).then(
        (h) => {
          handle = h;
          if (stopped) void h.remove();
        },
        (error: unknown) => console.error("lifecycle listener could not be added", error),
      );
      return () => {
        stopped = true;
        if (handle) void handle.remove();
      };
    },
  };
}
