// The app's three languages and the mapping of platform locale names onto them.

export const SUPPORTED_LOCALE_TAGS = ["zh_CN", "zh_TW", "en_US"] as const;

export type LocaleTag = (typeof SUPPORTED_LOCALE_TAGS)[number];

export interface Locale {
  language: string;
  country?: string;
}

export function isSupportedLocaleTag(value: unknown): value is LocaleTag {
  return (SUPPORTED_LOCALE_TAGS as readonly unknown[]).includes(value);
}

/**
 * Brings a browser language tag ("zh-Hant-TW", "en-GB") into the platform's locale-name form
 * (language, optional script and country joined by "_": "zh_Hant_TW", "en_GB"). Names that do not
 * look like a language tag are returned unchanged.
 */
export function normaliseLocaleName(name: string): string {
  const match = /^([a-z]{2,3})(?:[-_]([a-z]{4}))?(?:[-_]([a-z]{2}|\d{3}))?(?=$|[-_])/i.exec(name);
  if (!match) return name;
  const [, language, script, region] = match;
  const parts = [language.toLowerCase()];
  if (script) parts.push(script[0].toUpperCase() + script.slice(1).toLowerCase());
  if (region) parts.push(region.toUpperCase());
  return parts.join("_");
}

export function resolveSupportedLocale(localeName: string): LocaleTag {
  const name = normaliseLocaleName(localeName.split(".", 1)[0]);
  if (name === "") return "zh_CN";
  if (isSupportedLocaleTag(name)) return name;
  const rules: [string, LocaleTag][] = [
    ["Hant", "zh_TW"],
    ["Hans", "zh_CN"],
    ["zh_HK", "zh_TW"],
    ["zh", "zh_CN"],
    ["en", "en_US"],
  ];
  return rules.find(([part]) => name.includes(part))?.[1] ?? "zh_CN";
}

export function parseLocaleTag(tag: string): Locale {
  const cut = tag.indexOf("_");
  return cut < 0 ? { language: tag } : { language: tag.slice(0, cut), country: tag.slice(cut + 1) };
}
