/*
 * Tables of names and expected results check how platform locale names become one of the three
 * supported tags, how names are normalised on the way, and how a tag splits into language and
 * country.
 */
import { normaliseLocaleName, parseLocaleTag, resolveSupportedLocale } from "./localeTags";

describe("resolveSupportedLocale", () => {
  // Rows with a script depend on rule order: zh-Hant-TW becomes zh_Hant_TW, where "Hant" matches
  // before the plain "zh" rule could give zh_CN. ".UTF-8" is empty once cut at the dot.
  it.each([
    // the three tags as they are
    ["zh_CN", "zh_CN"],
    ["zh_TW", "zh_TW"],
    ["en_US", "en_US"],
    // platform names and browser tags
    ["zh_Hant_TW", "zh_TW"],
    ["zh-Hant-TW", "zh_TW"],
    ["zh-hant-tw", "zh_TW"],
    ["zh_Hant", "zh_TW"],
    ["zh_HK", "zh_TW"],
    ["zh-HK", "zh_TW"],
    ["zh_Hans_CN", "zh_CN"],
    ["zh-Hans-HK", "zh_CN"],
    ["zh_SG", "zh_CN"],
    ["zh", "zh_CN"],
    ["en_GB", "en_US"],
    ["en-GB", "en_US"],
    ["en", "en_US"],
    ["en_US.UTF-8", "en_US"],
    ["zh_TW.Big5", "zh_TW"],
    // everything else falls back to Simplified Chinese
    ["fr_FR", "zh_CN"],
    ["fr-FR", "zh_CN"],
    ["ja_JP", "zh_CN"],
    ["C", "zh_CN"],
    ["", "zh_CN"],
    [".UTF-8", "zh_CN"],
  ])("%j gives %s", (name, tag) => {
    expect(resolveSupportedLocale(name)).toBe(tag);
  });
});

describe("normaliseLocaleName", () => {
  // en-US-u-ca-gregory stops after its region, while POSIX fails the two-or-three-letter language
  // match and so keeps its case.
  it.each([
    ["zh-Hant-TW", "zh_Hant_TW"],
    ["en-GB", "en_GB"],
    ["EN-us", "en_US"],
    ["es-419", "es_419"],
    ["en-US-u-ca-gregory", "en_US"],
    ["en_US", "en_US"],
    ["POSIX", "POSIX"],
    ["", ""],
  ])("%j becomes %j", (name, expected) => {
    expect(normaliseLocaleName(name)).toBe(expected);
  });
});

describe("parseLocaleTag", () => {
  it.each([
    ["zh_CN", { language: "zh", country: "CN" }],
    ["en_US", { language: "en", country: "US" }],
    ["en", { language: "en" }],
  ])("%s", (tag, locale) => {
    expect(parseLocaleTag(tag)).toEqual(locale);
  });
});
