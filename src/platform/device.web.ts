// Device details over the Capacitor plug-in. In a browser the model and OS release come from the
// user agent, the SDK level is 0, and the Android ID is a random id made once and kept in the
// preferences. Package name and version name are build settings in both forms.
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { appSettings } from "./settings";
import { localeNameFromTag, type DeviceDetails, type DeviceInformation } from "./device";
import type { Preferences } from "./preferences";

const WEB_DEVICE_ID_KEY = "web_device_id";

export function createWebDeviceInformation(preferences: () => Preferences): DeviceInformation {
  return {
    async deviceDetails(): Promise<DeviceDetails> {
      const info = await Device.getInfo();
      return {
        model: info.model ?? "",
        osRelease: info.osVersion ?? "",
        sdkLevel: info.androidSDKVersion ?? 0,
      };
    },

    async androidId() {
      if (Capacitor.isNativePlatform()) {
        return (await Device.getId()).identifier || null;
      }
      const store = preferences();
      const stored = await store.getString(WEB_DEVICE_ID_KEY);
      if (stored) return stored;
      const id = randomHex(8);
      await store.setString(WEB_DEVICE_ID_KEY, id);
      return id;
    },

    packageDetails() {
      return Promise.resolve({
        packageName: appSettings.packageName,
        versionName: appSettings.appVersion,
      });
    },

    systemLocaleName() {
      return localeNameFromTag(navigator.language || "en-US");
    },
  };
}

// An Android ID is 64 bits written as 16 hexadecimal digits.
function randomHex(bytes: number): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) =>
    b.toString(16).padStart(2, "0"),
  ).join("");
}
