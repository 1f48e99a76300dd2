// Preferences over the Capacitor plug-in: the phone's shared preferences in the Android shell,
// the page's localStorage in a browser.
import { Preferences as CapacitorPreferences } from "@capacitor/preferences";
import { EncodedPreferences, type Preferences } from "./preferences";

export function createWebPreferences(): Preferences {
  return new EncodedPreferences({
    async get(key) {
      return (await CapacitorPreferences.get({ key })).value;
    },
    set: (key, value) => CapacitorPreferences.set({ key, value }),
    remove: (key) => CapacitorPreferences.remove({ key }),
  });
}
