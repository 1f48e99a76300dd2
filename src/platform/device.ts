// What the app needs to know about the device and its own package.

export interface DeviceDetails {
  model: string;
  /** The OS release text, such as "14". */
  osRelease: string;
  /** The Android SDK level; 0 where the app does not run on Android (a browser). */
  sdkLevel: number;
}

export interface PackageDetails {
  packageName: string;
  versionName: string;
}

export interface DeviceInformation {
  deviceDetails(): Promise<DeviceDetails>;
  /** The Android ID; null when the platform gives none. */
  androidId(): Promise<string | null>;
  packageDetails(): Promise<PackageDetails>;
  /** The system locale as language, optional script and country joined by "_" ("zh_Hant_TW"). */
  systemLocaleName(): string;
}

/** "zh-TW" gives "zh_TW"; a BCP 47 tag's parts keep their order. */
export function localeNameFromTag(tag: string): string {
  return tag.replaceAll("-", "_");
}
