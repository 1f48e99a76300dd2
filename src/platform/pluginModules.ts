// Each Capacitor plug-in takes its browser form on its first call, and that call waits a task for
// the form's module even once the module is loaded. Start-up's first calls (the preferences, the
// device, the connectivity, the app's state) would each wait behind whatever the page has queued,
// the first render included. Start-up makes one harmless read of each instead, all at once, before
// anything waits: the modules load together, and the real first calls find their forms in place.
// The native shell has its own forms and fetches none.
import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Network } from "@capacitor/network";
import { Preferences } from "@capacitor/preferences";

export function preloadPluginModules(): Promise<void> {
  if (Capacitor.isNativePlatform()) return Promise.resolve();
  return Promise.all([
    Preferences.keys(),
    Device.getLanguageCode(),
    Network.getStatus(),
    App.getState(),
  ]).then(
    () => undefined,
    // A form that fails here is loaded again, and its failure told, by the call that needs it.
    () => undefined,
  );
}
