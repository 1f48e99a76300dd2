// Loads the build settings file: the committed development values unless APP_SETTINGS_FILE names another.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";

export interface EnvironmentSetting {
  name: string;
  apiBase: string;
  cdnBase: string;
  eventBase: string;
}

export interface BuildSettings {
  environments: { ONLINE: EnvironmentSetting; TEST01: EnvironmentSetting };
  eventPortOffset: number;
  signatureSalt: string;
  signatureWindowSeconds: number;
  clientHeaderWords: string[];
  boxKeys: { app: string; user: string };
  wechat: Record<string, string>;
  adAppIds: Record<string, string>;
  customerServiceAccount: string;
  resolverAddresses: string[];
  connectivityProbeHost: string;
  packageName: string;
  appVersion: string;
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
