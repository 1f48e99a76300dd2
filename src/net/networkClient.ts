// The network client's process-wide state: the base parameters with the "client" header, the
// shared HTTP client and the ETag cache, and their set-up.
import { apiBase, installChannel } from "../core/environment";
import { registerLanguageParamHandler } from "../core/i18n";
import { appSettings } from "../platform/settings";
import { platform } from "../platform";
import { BaseParams, timezoneMinutesOf } from "./baseParams";
import { EtagCache } from "./etagCache";
import { HttpClient } from "./httpClient";

let params: BaseParams | null = null;
let sharedClient: HttpClient | null = null;
let etagCache = new EtagCache();
let initialised = false;
let fullPackageName = "";
let androidSdkLevel = 0;

/** The app-wide base parameters, made on first use. */
export function baseParams(): BaseParams {
  params ??= new BaseParams(
    {
      channel: installChannel(),
      locale: platform.device.systemLocaleName(),
      timezoneMinutes: timezoneMinutesOf(new Date()),
    },
    appSettings.clientHeaderWords,
  );
  return params;
}

/** A read-only copy of the base parameters, in header order. */
export function baseParamsView(): ReadonlyMap<string, string> {
  return baseParams().baseParamsView();
}

export function clientHeader(): string {
  return baseParams().clientHeader;
}

export function rebuildClientHeader(): string {
  return baseParams().rebuildClientHeader();
}

/** Sets "_net" from a connectivity result ("none" while offline); rebuilds the header on a change. */
export function updateNetworkType(kinds: readonly string[]): void {
  baseParams().updateNetworkType(kinds);
}

/** False until `initNetworkClient` has started; error reports carry "uninitialized" before. */
export function isNetworkClientInitialised(): boolean {
  return initialised;
}

/** The whole package name ("com.example.diary"), known after `initNetworkClient`. */
export function packageName(): string {
  return fullPackageName;
}

/** The Android SDK level, known after `initNetworkClient`; 0 outside Android. */
export function sdkLevel(): number {
  return androidSdkLevel;
}

/** A new client over the API base, with the app-wide ETag cache. */
export function buildHttpClient(useCookies = true): HttpClient {
  return new HttpClient({ baseUrl: apiBase(), useCookies, etagCache });
}

/** The client every API call uses; made on first use when set-up has not run yet. */
export function sharedHttpClient(): HttpClient {
  sharedClient ??= buildHttpClient();
  return sharedClient;
}

/** After a failure of unknown kind: the shared client is closed and a new one takes its place. */
export function replaceSharedHttpClient(): void {
  sharedClient?.close();
  sharedClient = buildHttpClient();
}

/**
 * Fills the base parameters from the device, the package and the connectivity, rebuilds the header
 * and makes the shared client. The cookie jar is the browser's own (the session: ./session.ts), so
 * nothing is kept under the documents directory. A failure of any platform read fails it.
 */
export async function initNetworkClient(_documentsPath: string, language: string): Promise<void> {
  initialised = true;
  const base = baseParams();
  // Three independent reads of the platform, asked together; what they give is applied in order.
  const [device, pkg, connection] = await Promise.all([
    platform.device.deviceDetails(),
    platform.device.packageDetails(),
    platform.connectivity.check(),
  ]);
  androidSdkLevel = device.sdkLevel;
  fullPackageName = pkg.packageName;
  base.updateNetworkType(connection);
  base.applyClientInfo({
    packageName: pkg.packageName,
    versionName: pkg.versionName,
    osRelease: device.osRelease,
    model: device.model,
    language,
  });
  // From now on the app language reaches "_lang" directly (and the latest one at once).
  registerLanguageParamHandler((tag) => void base.set("_lang", tag));
  sharedClient = buildHttpClient();
}

/** Forgets all of it, as at launch (tests). */
export function resetNetworkClient(): void {
  registerLanguageParamHandler(undefined);
  params = null;
  sharedClient = null;
  etagCache = new EtagCache();
  initialised = false;
  fullPackageName = "";
  androidSdkLevel = 0;
}
