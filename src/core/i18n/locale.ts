// The app language: chosen at start-up (stored choice, else the system's), changed by the user,
// and the texts and date names that follow it.
import { platform } from "../../platform";
import { webAssetSource, type AssetSource } from "./assetSource";
import { parseCataloguesOffThread } from "./catalogueParsing";
import { setLanguageParam } from "./languageParam";
import { localeNotifier } from "./localeNotifier";
import {
  isSupportedLocaleTag,
  normaliseLocaleName,
  parseLocaleTag,
  resolveSupportedLocale,
  type Locale,
  type LocaleTag,
} from "./localeTags";
import { formatText, lookupTranslation, mergeTranslations } from "./translationTable";

/**
 * The stored "KEY_LOCALE" value: the user's chosen tag, absent while the app follows the system.
 * Each method may answer at once or with a promise.
 */
export interface LocaleChoiceStore {
  get(): unknown;
  set(tag: LocaleTag): Promise<void> | void;
  delete(): Promise<void> | void;
}

export interface LocaleDependencies {
  store: LocaleChoiceStore;
  /** The platform's locale name; defaults to the device information of the platform layer. */
  readSystemLocaleName?: () => string;
  /** Analytics hook for the "initLang" event. */
  track?: (event: string, params: Record<string, string>) => void;
}

const WEEKDAY_SHORT_SOURCES = ["周日", "周一", "周二", "周三", "周四", "周五", "周六"];
const WEEKDAY_LONG_SOURCES = ["星期日", "星期一", "星期二", "星期三", "星期四", "星期五", "星期六"];
const MONTH_SOURCES = Array.from({ length: 12 }, (_, i) => `${i + 1}月`);

let dependencies: LocaleDependencies | undefined;
let localeTag: LocaleTag = "zh_CN";
let locale: Locale = parseLocaleTag(localeTag);
let following = true;
let systemName = "";
let weekdayShort: readonly string[] = WEEKDAY_SHORT_SOURCES;
let weekdayLong: readonly string[] = WEEKDAY_LONG_SOURCES;
let months: readonly string[] = MONTH_SOURCES;

export const currentLocaleTag = (): LocaleTag => localeTag;
export const currentLocale = (): Locale => locale;
export const followSystem = (): boolean => following;
export const systemLocaleName = (): string => systemName;
/** "周日" .. "周六" translated, Sunday first. */
export const weekdayShortNames = (): readonly string[] => weekdayShort;
/** "星期日" .. "星期六" translated, Sunday first. */
export const weekdayLongNames = (): readonly string[] => weekdayLong;
/** "1月" .. "12月" translated. */
export const monthNames = (): readonly string[] => months;

/** The current language's text for a Simplified Chinese source text; the source text when there is none. */
export function translate(source: string): string {
  return lookupTranslation(source, localeTag) ?? source;
}

/**
 * Marks a source text kept in a table and translated where it is shown, so the catalogue tool
 * (scripts/update-catalogues.ts) finds it; answers the text unchanged.
 */
export const sourceText = (source: string): string => source;

/** Translates a text with "%d"/"%s" places, then fills them: the places survive translation. */
export function translateFormat(source: string, ...values: (string | number)[]): string {
  return formatText(translate(source), ...values);
}

export function rebuildDateNameTables(): void {
  weekdayShort = Object.freeze(WEEKDAY_SHORT_SOURCES.map(translate));
  weekdayLong = Object.freeze(WEEKDAY_LONG_SOURCES.map(translate));
  months = Object.freeze(MONTH_SOURCES.map(translate));
}

function readSystemLocaleName(deps: LocaleDependencies): string {
  const read = deps.readSystemLocaleName ?? (() => platform.device.systemLocaleName());
  return normaliseLocaleName(read());
}

function settle(tag: LocaleTag, follow: boolean): void {
  localeTag = tag;
  following = follow;
  locale = parseLocaleTag(tag);
  rebuildDateNameTables();
  setLanguageParam(tag);
  showDocumentLanguage();
}

/** The page's language (for screen readers and hyphenation) and its title follow the app's. */
function showDocumentLanguage(): void {
  if (typeof document === "undefined") return;
  document.documentElement.lang = localeTag.replace("_", "-");
  document.title = translate("Taviro日记");
}

/** Start-up: the stored choice when it is a supported tag, else the system's language. */
export async function initLocale(deps: LocaleDependencies): Promise<void> {
  dependencies = deps;
  systemName = readSystemLocaleName(deps);
  const stored = await deps.store.get();
  // An unknown stored value is ignored but left in the store.
  if (isSupportedLocaleTag(stored)) settle(stored, false);
  else settle(resolveSupportedLocale(systemName), true);
  deps.track?.("initLang", { sys: systemName, app: localeTag });
}

/**
 * Reads and parses every packaged catalogue ("assets/locales/<tag>.mo"). It needs nothing of the chosen language, so start-up
 * begins it before the stores it reads that language from are open.
 */
export async function readTranslations(
  source: AssetSource = webAssetSource,
): Promise<Map<string, Map<string, string>>> {
  const keys = (await source.listAssets()).filter(
    (key) => key.startsWith("assets/locales") && key.endsWith(".mo"),
  );
  const files = await Promise.all(
    keys.map(async (key) => ({
      tag: key.slice(key.lastIndexOf("/") + 1).split(".", 1)[0],
      bytes: await source.readAsset(key),
    })),
  );
  return parseCataloguesOffThread(files);
}

/** Loads the catalogues into the translation table: those `read` gives, or read now. */
export async function loadTranslations(
  source: AssetSource = webAssetSource,
  read: Promise<Map<string, Map<string, string>>> = readTranslations(source),
): Promise<void> {
  mergeTranslations(await read);
  rebuildDateNameTables();
  showDocumentLanguage();
  localeNotifier.notify();
}

// The store is written in the background; the new language applies at once either way.
function inBackground(action: string, write: () => Promise<void> | void): void {
  void (async () => {
    try {
      await write();
    } catch (error) {
      console.error(`Cannot ${action} the chosen language`, error);
    }
  })();
}

/**
 * Switches the app language: a supported tag is the user's choice and is stored; "" follows the
 * system again and deletes the stored choice. Views re-render through `localeNotifier`.
 */
export function applyLocale(tag: LocaleTag | ""): void {
  if (!dependencies) throw new Error("applyLocale before initLocale");
  if (tag !== "" && !isSupportedLocaleTag(tag)) {
    throw new Error(`Unsupported locale tag "${String(tag)}"`);
  }
  const deps = dependencies;
  systemName = readSystemLocaleName(deps);
  if (tag === "") {
    settle(resolveSupportedLocale(systemName), true);
    inBackground("forget", () => deps.store.delete());
  } else {
    settle(tag, false);
    inBackground("store", () => deps.store.set(tag));
  }
  localeNotifier.notify();
}
