// Translations and the app language.
export { type AssetSource, webAssetSource } from "./assetSource";
export { registerLanguageParamHandler, setLanguageParam } from "./languageParam";
export {
  applyLocale,
  currentLocale,
  currentLocaleTag,
  followSystem,
  initLocale,
  loadTranslations,
  readTranslations,
  monthNames,
  rebuildDateNameTables,
  sourceText,
  systemLocaleName,
  translate,
  translateFormat,
  weekdayLongNames,
  weekdayShortNames,
  type LocaleChoiceStore,
  type LocaleDependencies,
} from "./locale";
export { LocaleNotifier, localeNotifier } from "./localeNotifier";
export {
  SUPPORTED_LOCALE_TAGS,
  isSupportedLocaleTag,
  parseLocaleTag,
  resolveSupportedLocale,
  type Locale,
  type LocaleTag,
} from "./localeTags";
export { MoFormatError, parseMoCatalogue } from "./moReader";
