// Build settings: every host, secret and vendor value the app needs, injected by the build from the
// settings file (config/dev-settings.json in development). Nothing else in src/ may hard-code them.

export interface EnvironmentSetting {
  name: string;
  apiBase: string;
  cdnBase: string;
  eventBase: string;
}

export interface AppSettings {
  environments: { ONLINE: EnvironmentSetting; TEST01: EnvironmentSetting };
  eventPortOffset: number;
  signatureSalt: string;
  signatureWindowSeconds: number;
  clientHeaderWords: string[];
  boxKeys: { app: string; user: string };
  wechat: {
    appID: string;
    universalLink: string;
    appSecret: string;
    miniAppID: string;
    oneTimeTemplateId: string;
  };
  adAppIds: Record<string, string>;
  customerServiceAccount: string;
  resolverAddresses: string[];
  connectivityProbeHost: string;
  packageName: string;
  appVersion: string;
}

declare const __APP_SETTINGS__: AppSettings;

export const appSettings: AppSettings = __APP_SETTINGS__;

/**
 * Development settings may give bases relative to the page ("{origin}", "{eventOrigin}") so one build
 * runs on whatever port its local service uses; the event endpoint sits on a port offset from it.
 */
export function resolveSettingUrl(text: string, pageOrigin: string = currentOrigin()): string {
  if (!text.includes("{")) return text;
  const origin = new URL(pageOrigin);
  const eventOrigin = new URL(pageOrigin);
  const port = Number(origin.port || (origin.protocol === "https:" ? 443 : 80));
  eventOrigin.port = String(port + appSettings.eventPortOffset);
  return text.replaceAll("{origin}", origin.origin).replaceAll("{eventOrigin}", eventOrigin.origin);
}

function currentOrigin(): string {
  return typeof location !== "undefined" && location.origin !== "null"
    ? location.origin
    : "http://127.0.0.1:6401";
}
