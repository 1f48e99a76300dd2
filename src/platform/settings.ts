// Build settings: every host, secret and vendor value the app needs, injected by the build from the
// settings file (config/dev-settings.json in development). Nothing else in src/ may hard-code them.
// A setting the app starts to read is added to `AppSettings` and to the build's list of bundled keys
// (scripts/lib/settings.ts); the rest of the file never reaches the bundle.

export interface EnvironmentSetting {
  name: string;
  apiBase: string;
  cdnBase: string;
  eventBase: string;
}

/** The settings the app reads, and all that the build puts into the bundle. */
export interface AppSettings {
  environments: { ONLINE: EnvironmentSetting; TEST01: EnvironmentSetting };
  eventPortOffset: number;
  signatureSalt: string;
  clientHeaderWords: string[];
  /**
   * The encrypted boxes' keys of earlier versions, built into every install: only read to move
   * values still sealed with them to the device's own key.
   */
  boxKeys: { app: string; user: string };
  /** What the offline check probes when the device says it is offline (a URL; "{origin}" allowed). */
  connectivityProbeHost: string;
  /** The HTTP-DNS resolver endpoints: literal IPv4 addresses, each asked on port 1053. */
  resolverAddresses: string[];
  packageName: string;
  appVersion: string;
  /** WeChat's OAuth web API ("{origin}" allowed); the CSP admits it. */
  wechatApiBase: string;
  /**
   * The app's WeChat open-platform id and universal link, and the account id of the service's
   * mini-program; the app secret stays with the server.
   */
  wechat: { appID: string; universalLink: string; miniAppID: string };
  /** The service's public web site ("{origin}" allowed): the page a mini-program card falls back to. */
  publicWebsite: string;
  /** Development only: sign in through the scripted providers instead of the phone SDKs. */
  fakeSignInProviders: boolean;
  /** The customer-service account the lock pages offer to copy. */
  customerServiceAccount: string;
  /** The web base of the app store whose page the update opens when only that market is installed. */
  storeWebBase: string;
  /** Ad source to its app id pair: the Android and the iOS app id joined by ":". */
  adAppIds: Record<string, string>;
  /** Development only: the splash ad is the local service's placeholder instead of no ad. */
  standInAds: boolean;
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
