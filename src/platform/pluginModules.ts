// Each Capacitor plug-in fetches its browser form on its first call, so start-up, which calls one
// plug-in after another, would wait for those modules one after another. Start-up fetches them
// together instead; the plug-ins' own imports then find them loaded. The native shell has its
// own forms and fetches none.
import { Capacitor } from "@capacitor/core";

export function preloadPluginModules(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  return Promise.all([
    import("@capacitor/preferences/dist/esm/web.js"),
    import("@capacitor/device/dist/esm/web.js"),
    import("@capacitor/network/dist/esm/web.js"),
    import("@capacitor/app/dist/esm/web.js"),
  ]).then(
    () => undefined,
    // A module that fails here is fetched again, and its failure told, by the call that needs it.
    () => undefined,
  );
}
