// The base parameters that describe the device and the app, and the "client" header built from them.
import { clientHeaderFields, encodeClientHeader, type BaseParamKey } from "./clientHeader";

/** What "_net" says: "none" while the device is offline, so requests check the network first. */
export type NetworkType = "wifi" | "mobi" | "eth" | "unknown" | "none";

/**
 * Connection kinds as the connectivity service reports them ("wifi", "mobile", "ethernet",
 * "bluetooth", "vpn", "other", "none"). Wi-Fi wins over mobile data, which wins over Ethernet.
 */
export function networkTypeOf(kinds: readonly string[]): NetworkType {
  if (kinds.includes("wifi")) return "wifi";
  if (kinds.includes("mobile")) return "mobi";
  if (kinds.includes("ethernet")) return "eth";
  if (kinds.every((kind) => kind === "none")) return "none";
  return "unknown";
}

export interface BaseParamsDefaults {
  /** the install channel */
  channel: string;
  /** the platform's locale name */
  locale: string;
  /** the local offset from UTC in minutes, east positive (480 in China) */
  timezoneMinutes: number;
}

export interface ClientInfo {
  packageName: string;
  versionName: string;
  /** the OS release text, "14" say */
  osRelease: string;
  model: string;
  /** the app language; "" keeps the platform's locale */
  language: string;
}

/** The local offset from UTC of `date` in whole minutes, east positive. */
export function timezoneMinutesOf(date: Date): number {
  return -date.getTimezoneOffset() || 0;
}

/** The app's short name: the package name after its last ".". */
export function appNameOf(packageName: string): string {
  return packageName.slice(packageName.lastIndexOf(".") + 1);
}

/**
 * One ordered map of the nine base parameters, and the "client" header, rebuilt whenever "_net" or
 * "_lang" changes.
 */
export class BaseParams {
  private readonly values: Map<BaseParamKey, string>;
  private header: string;

  constructor(
    defaults: BaseParamsDefaults,
    private readonly headerWords: readonly string[],
  ) {
    this.values = new Map<BaseParamKey, string>([
      ["_app", ""],
      ["_ch", defaults.channel],
      ["_ver", ""],
      ["_os", ""],
      ["_sys", ""],
      ["_mod", ""],
      ["_lang", defaults.locale],
      ["_net", "unknown"],
      ["_tz", String(Math.trunc(defaults.timezoneMinutes))],
    ]);
    this.header = encodeClientHeader(this.values, headerWords);
  }

  get(key: BaseParamKey): string {
    return this.values.get(key) ?? "";
  }

  /** Returns whether the value changed; a change of "_net" or "_lang" rebuilds the header. */
  set(key: BaseParamKey, value: string): boolean {
    if (this.values.get(key) === value) return false;
    this.values.set(key, value);
    if (key === "_net" || key === "_lang") this.rebuildClientHeader();
    return true;
  }

  /** Fills in what the device and the package tell, then rebuilds the header. */
  applyClientInfo(info: ClientInfo): void {
    this.values.set("_os", "android");
    this.values.set("_mod", info.model);
    this.values.set("_sys", `Android ${info.osRelease}`);
    this.values.set("_app", appNameOf(info.packageName));
    this.values.set("_ver", info.versionName);
    if (info.language !== "") this.values.set("_lang", info.language);
    this.rebuildClientHeader();
  }

  /** Sets "_net" from a connectivity result; returns whether it changed. */
  updateNetworkType(kinds: readonly string[]): boolean {
    return this.set("_net", networkTypeOf(kinds));
  }

  rebuildClientHeader(): string {
    this.header = encodeClientHeader(this.values, this.headerWords);
    return this.header;
  }

  /** The current value of the "client" header. */
  get clientHeader(): string {
    return this.header;
  }

  /** A copy in header order, for the configuration rules and the web-page bridge. */
  baseParamsView(): ReadonlyMap<string, string> {
    return new Map(clientHeaderFields.map((key) => [key, this.get(key)]));
  }
}
