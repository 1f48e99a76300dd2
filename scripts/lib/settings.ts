// Loads the build settings file: the committed development values unless APP_SETTINGS_FILE names another.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

import type { AppSettings, EnvironmentSetting } from "../../src/platform/settings";

export type { AppSettings, EnvironmentSetting };

/** Settings of the file that the app does not read: for the service, or for features to come. */
export interface UnbundledSettings {
  signatureWindowSeconds: number;
  /** Read by the service only: the app's part of these is bundled under "wechat". */
  wechatServer: {
    appSecret: string;
    oneTimeTemplateId: string;
  };
}

/** The whole settings file. */
export type BuildSettings = AppSettings & UnbundledSettings;

/** The settings the build injects into the app: exactly the keys of `AppSettings`. */
export const BUNDLED_SETTING_KEYS = [
  "environments",
  "eventPortOffset",
  "signatureSalt",
  "clientHeaderWords",
  "boxKeys",
  "connectivityProbeHost",
  "resolverAddresses",
  "packageName",
  "appVersion",
  "wechatApiBase",
  "wechat",
  "publicWebsite",
  "fakeSignInProviders",
  "customerServiceAccount",
  "storeWebBase",
  "adAppIds",
  "standInAds",
] as const satisfies readonly (keyof AppSettings)[];

// Fails to compile when `AppSettings` gains a key that the list above does not carry.
const everyAppKeyBundled: Exclude<
  keyof AppSettings,
  (typeof BUNDLED_SETTING_KEYS)[number]
> extends never
  ? true
  : never = true;
void everyAppKeyBundled;

/** The part of the settings that goes into the bundle. */
export function bundledSettings(settings: BuildSettings): AppSettings {
  const picked: Partial<Record<keyof AppSettings, unknown>> = {};
  for (const key of BUNDLED_SETTING_KEYS) picked[key] = settings[key];
  return picked as AppSettings;
}

export const repoRoot = resolve(import.meta.dirname, "../..");

export function settingsFilePath(): string {
  return resolve(repoRoot, process.env.APP_SETTINGS_FILE ?? "config/dev-settings.json");
}

export function loadBuildSettings(): BuildSettings {
  const raw = JSON.parse(readFileSync(settingsFilePath(), "utf8")) as BuildSettings & {
    _comment?: string;
  };
  delete raw._comment;
  return raw;
}
