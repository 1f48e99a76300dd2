// The typed remote configuration. Field names are the configuration's own keys.
import { isForbiddenKey, isJsonObject, ownValue } from "./safeKeys";
import { decodeConfigValue, encodeKvConfigValue, type KvMap } from "./values";

/**
 * The texts and `ad` may be null, but `timeout` is a number even if the configuration omits it:
 * reading fills in 3000.
 */
export interface LaunchInfo {
  image_sign: string | null;
  image_url: string | null;
  target_url: string | null;
  /** milliseconds */
  timeout: number;
  /**
   * Decoded from a "kv:" text; null when the key is missing.
   */
  ad: KvMap | null;
}

/**
 * Has no required key: an empty object reads as a banner with null in every field.
 */
export interface BannerConfig {
  image_sign: string | null;
  image_url: string | null;
  target_url: string | null;
  name: string | null;
  ad: KvMap | null;
}

/**
 * `key`, `name` and `times` are required. A popup lacking one of them fails the whole
 * configuration, not just itself.
 */
export interface PopupConfig {
  key: string;
  image_sign: string | null;
  image_url: string | null;
  target_url: string | null;
  name: string;
  /**
   * Checked to be finite but not for range, so zero, negative and fractional values get through.
   */
  times: number;
  interval_days: number;
  click_abandon: boolean;
  barrier_dismissible: boolean;
}

/**
 * Holds the texts of one locale only; another language needs the configuration to be read again.
 */
export interface PushChannelConfig {
  /** push platform name to Android channel id */
  channel_id: ReadonlyMap<string, string>;
  key: string;
  /** decoded for the locale the configuration was read in */
  name: string;
  description: string;
}

/**
 * Reading needs `censor`, `onlineVer` and `launch_info`; other missing keys end up as null, an
 * empty list or a default, and `package_sha256` as no key at all.
 */
export interface AppConfig {
  censor: boolean;
  onlineVer: string;
  recomVer: string | null;
  forceVer: string | null;
  upgradeNotes: string | null;
  /** Lower-case hexadecimal SHA-256 of the install package of "onlineVer", where the service gives it. */
  package_sha256?: string | null;
  evaluation_user_ids: string | null;
  evaluation_image_sign: string | null;
  front_banners: BannerConfig[];
  popups: PopupConfig[];
  allow_sms_login: boolean;
  launch_info: LaunchInfo;
  push_channels: PushChannelConfig[];
  /**
   * Null when the key is missing, which stays distinct from an empty list; banners, popups and
   * push channels do not make that distinction.
   */
  applets: string[] | null;
}

/** A configuration that does not have the expected shape. */
export class ConfigFormatError extends Error {
  constructor(message: string) {
    super(`remote config: ${message}`);
    // Without this the printed error would carry the inherited name "Error".
    this.name = "ConfigFormatError";
  }
}

/** Reads the keys of one JSON object, naming the failing key in its errors. */
class FieldReader {
  private readonly object: Record<string, unknown>;

  constructor(
    value: unknown,
    private readonly where: string,
  ) {
    // Lists count as non-objects here too, so `launch_info: []` is refused. Later reads can rely
    // on having an object.
    if (!isJsonObject(value)) throw new ConfigFormatError(`${where} is not an object`);
    this.object = value;
  }

  /** Absent and null both count as missing. */
  private raw(key: string): unknown {
    // `??` replaces only undefined and null, so false, 0 and an empty text keep their value.
    return ownValue(this.object, key) ?? null;
  }

  /**
   * The return type `never` lets the compiler narrow `value` after a failed check, so the readers
   * need no casts or extra returns. The message joins path and key, as in "config.popups[0].times
   * must be a number".
   */
  private fail(key: string, expected: string): never {
    throw new ConfigFormatError(`${this.where}.${key} must be ${expected}`);
  }

  /**
   * An empty text passes; only a missing key or another type fails.
   */
  text(key: string): string {
    const value = this.raw(key);
    if (typeof value !== "string") this.fail(key, "a text");
    return value;
  }

  /**
   * A value of another type is an error and is not quietly read as null.
   */
  optionalText(key: string): string | null {
    const value = this.raw(key);
    if (value !== null && typeof value !== "string") this.fail(key, "a text or null");
    return value;
  }

  /**
   * The fallback stands in for a missing key only. With a fallback of true, the text "false" still
   * fails, and without a fallback a missing key fails as well.
   */
  bool(key: string, fallback?: boolean): boolean {
    const value = this.raw(key);
    if (value === null && fallback !== undefined) return fallback;
    if (typeof value !== "boolean") this.fail(key, "true or false");
    return value;
  }

  /** Any finite number: JSON does not tell integers from reals. */
  number(key: string, fallback?: number): number {
    const value = this.raw(key);
    if (value === null && fallback !== undefined) return fallback;
    // The finite check is needed even for parsed JSON: `JSON.parse` turns a number such as 1e999
    // into Infinity.
    if (typeof value !== "number" || !Number.isFinite(value)) this.fail(key, "a number");
    return value;
  }

  /**
   * A missing list is empty. Each item gets its own path, such as "config.popups[0]", so that a
   * nested reader can name it; the first bad item throws and no part of the list is returned.
   */
  list<T>(key: string, read: (item: unknown, where: string) => T): T[] {
    const value = this.raw(key);
    if (value === null) return [];
    if (!Array.isArray(value)) this.fail(key, "a list");
    return (value as unknown[]).map((item, index) => read(item, `${this.where}.${key}[${index}]`));
  }

  optionalTextList(key: string): string[] | null {
    const value = this.raw(key);
    if (value === null) return null;
    // One item that is not a text rejects the whole list. An accepted list is handed on without
    // being copied here.
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
      this.fail(key, "a list of texts or null");
    }
    return value;
  }

  /**
   * Checks presence only; the reader the value is passed to checks its type. A missing
   * `launch_info` is thus reported as "config.launch_info must be present" and not as something
   * that is not an object.
   */
  required(key: string): unknown {
    const value = this.raw(key);
    if (value === null) this.fail(key, "present");
    return value;
  }

  /** A "kv:" value that must decode to a map or to null. */
  ad(key: string, locale: string): KvMap | null {
    const decoded = decodeConfigValue(this.optionalText(key), locale);
    // A text here means the value was of another kind, for example "i18n:zh_CN^x".
    if (typeof decoded === "string") this.fail(key, 'a "kv:" map');
    return decoded;
  }

  /** An "i18n:" value that must decode to a text. */
  i18nText(key: string, locale: string): string {
    const decoded = decodeConfigValue(this.text(key), locale);
    // Refuses a map as well as null, so an "i18n:" value without pairs fails here.
    if (typeof decoded !== "string") this.fail(key, 'an "i18n:" text');
    return decoded;
  }

  /**
   * There is no default: a missing key reads as null, which is not an object, and fails.
   */
  textMap(key: string): Map<string, string> {
    const value = this.raw(key);
    if (!isJsonObject(value)) this.fail(key, "a map of texts");
    const map = new Map<string, string>();
    for (const [name, item] of Object.entries(value)) {
      // Comes before the type check, so a forbidden name is passed over whatever its value is.
      if (isForbiddenKey(name)) continue;
      // The name is added to the key, so the message can end in "channel_id.fcm must be a text".
      if (typeof item !== "string") this.fail(`${key}.${name}`, "a text");
      map.set(name, item);
    }
    return map;
  }
}

/**
 * `appConfigFromJson` keeps the default path, so errors inside read "launch_info.timeout", without
 * "config." in front.
 */
export function launchInfoFromJson(
  json: unknown,
  locale: string,
  where = "launch_info",
): LaunchInfo {
  const r = new FieldReader(json, where);
  return {
    image_sign: r.optionalText("image_sign"),
    image_url: r.optionalText("image_url"),
    target_url: r.optionalText("target_url"),
    timeout: r.number("timeout", 3000),
    ad: r.ad("ad", locale),
  };
}

/**
 * The default path serves direct calls; read as part of the list, a banner is named
 * "config.front_banners[0]" and so on.
 */
export function bannerConfigFromJson(
  json: unknown,
  locale: string,
  where = "banner",
): BannerConfig {
  const r = new FieldReader(json, where);
  return {
    image_sign: r.optionalText("image_sign"),
    image_url: r.optionalText("image_url"),
    target_url: r.optionalText("target_url"),
    name: r.optionalText("name"),
    ad: r.ad("ad", locale),
  };
}

/**
 * Takes no locale, because no popup field is decoded.
 */
export function popupConfigFromJson(json: unknown, where = "popup"): PopupConfig {
  const r = new FieldReader(json, where);
  return {
    key: r.text("key"),
    image_sign: r.optionalText("image_sign"),
    image_url: r.optionalText("image_url"),
    target_url: r.optionalText("target_url"),
    name: r.text("name"),
    times: r.number("times"),
    interval_days: r.number("interval_days", 1),
    click_abandon: r.bool("click_abandon", false),
    barrier_dismissible: r.bool("barrier_dismissible", true),
  };
}

export function pushChannelConfigFromJson(
  json: unknown,
  locale: string,
  where = "push_channel",
): PushChannelConfig {
  const r = new FieldReader(json, where);
  return {
    channel_id: r.textMap("channel_id"),
    key: r.text("key"),
    name: r.i18nText("name", locale),
    description: r.i18nText("description", locale),
  };
}

/** A key that older configurations lack is left out rather than set to null. */
function optionalField<K extends string>(key: K, value: string | null): { [P in K]?: string } {
  // Spreading {} adds no key, so a missing "package_sha256" leaves the result without that
  // property.
  return value === null ? {} : ({ [key]: value } as { [P in K]?: string });
}

/**
 * Reads the filtered configuration; `locale` picks the "i18n:" texts. Throws `ConfigFormatError`
 * on a missing required key or a value of another type.
 */
export function appConfigFromJson(json: unknown, locale: string): AppConfig {
  // Fields are read from top to bottom and the first failure throws, so there is never a partly
  // read configuration. With both `censor` and `onlineVer` missing, the error names `censor`.
  const r = new FieldReader(json, "config");
  return {
    censor: r.bool("censor"),
    onlineVer: r.text("onlineVer"),
    recomVer: r.optionalText("recomVer"),
    forceVer: r.optionalText("forceVer"),
    upgradeNotes: r.optionalText("upgradeNotes"),
    ...optionalField("package_sha256", r.optionalText("package_sha256")),
    evaluation_user_ids: r.optionalText("evaluation_user_ids"),
    evaluation_image_sign: r.optionalText("evaluation_image_sign"),
    front_banners: r.list("front_banners", (item, where) =>
      bannerConfigFromJson(item, locale, where),
    ),
    popups: r.list("popups", (item, where) => popupConfigFromJson(item, where)),
    allow_sms_login: r.bool("allow_sms_login", true),
    launch_info: launchInfoFromJson(r.required("launch_info"), locale),
    push_channels: r.list("push_channels", (item, where) =>
      pushChannelConfigFromJson(item, locale, where),
    ),
    applets: r.optionalTextList("applets"),
  };
}

/**
 * `ad` goes back to its "kv:" text, and a null one becomes the text "null".
 */
export function launchInfoToJson(info: LaunchInfo): Record<string, unknown> {
  return {
    image_sign: info.image_sign,
    image_url: info.image_url,
    target_url: info.target_url,
    timeout: info.timeout,
    ad: encodeKvConfigValue(info.ad),
  };
}

export function bannerConfigToJson(banner: BannerConfig): Record<string, unknown> {
  return {
    image_sign: banner.image_sign,
    image_url: banner.image_url,
    target_url: banner.target_url,
    name: banner.name,
    ad: encodeKvConfigValue(banner.ad),
  };
}

export function popupConfigToJson(popup: PopupConfig): Record<string, unknown> {
  return {
    key: popup.key,
    image_sign: popup.image_sign,
    image_url: popup.image_url,
    target_url: popup.target_url,
    name: popup.name,
    times: popup.times,
    interval_days: popup.interval_days,
    click_abandon: popup.click_abandon,
    barrier_dismissible: popup.barrier_dismissible,
  };
}

/**
 * Writes `name` and `description` as decoded, without the "i18n:" prefix that
 * `pushChannelConfigFromJson` requires. The other locales' texts were dropped on reading and do
 * not come back.
 */
export function pushChannelConfigToJson(channel: PushChannelConfig): Record<string, unknown> {
  // An object without a prototype takes any platform name as a plain key, even "__proto__".
  const channelId = Object.create(null) as Record<string, string>;
  for (const [platform, id] of channel.channel_id) channelId[platform] = id;
  return {
    channel_id: channelId,
    key: channel.key,
    name: channel.name,
    description: channel.description,
  };
}

/**
 * Writes the keys in the configuration's own order, so new fields belong at their matching place.
 * `package_sha256` appears only when it has a value; the `!= null` test covers undefined too. The
 * `applets` list is passed on as the same array, so changing it in the output changes the
 * configuration.
 */
export function appConfigToJson(config: AppConfig): Record<string, unknown> {
  return {
    censor: config.censor,
    onlineVer: config.onlineVer,
    recomVer: config.recomVer,
    forceVer: config.forceVer,
    upgradeNotes: config.upgradeNotes,
    ...(config.package_sha256 != null ? { package_sha256: config.package_sha256 } : {}),
    evaluation_user_ids: config.evaluation_user_ids,
    evaluation_image_sign: config.evaluation_image_sign,
    front_banners: config.front_banners.map(bannerConfigToJson),
    popups: config.popups.map(popupConfigToJson),
    allow_sms_login: config.allow_sms_login,
    launch_info: launchInfoToJson(config.launch_info),
    push_channels: config.push_channels.map(pushChannelConfigToJson),
    applets: config.applets,
  };
}
