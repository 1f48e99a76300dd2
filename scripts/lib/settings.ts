// Loads the build settings file: the committed development values unless APP_SETTINGS_FILE names another.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

import type { AppSettings, EnvironmentSetting } from "../../src/platform/settings";

export type { EnvironmentSetting };
/** The same settings the app build injects. */
export type BuildSettings = AppSettings;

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
