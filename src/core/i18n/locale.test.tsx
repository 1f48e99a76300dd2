import { act, render, screen } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import type { AssetSource } from "./assetSource";
import { registerLanguageParamHandler } from "./languageParam";
import {
  applyLocale,
  currentLocale,
  currentLocaleTag,
  followSystem,
  initLocale,
  loadTranslations,
  readTranslations,
  monthNames,
  translate,
  translateFormat,
  weekdayLongNames,
  weekdayShortNames,
  type LocaleChoiceStore,
} from "./locale";
import { localeNotifier } from "./localeNotifier";
import { assembleMo, UTF8_HEADER } from "./testing/moFixture";
import { clearTranslations } from "./translationTable";

/**
 * The gaps are deliberate. zh_TW lacks 星期一, 12月 and the app title, and en_US has an empty
 * translation for 确认, so the tests can watch the fallback to the source text.
 */
const catalogues: Record<string, [string, string][]> = {
  "assets/locales/zh_TW.mo": [
    UTF8_HEADER,
    ["日记", "日記"],
    ["周日", "週日"],
    ["周六", "週六"],
    ["请%d秒后重试", "請%d秒後重試"],
  ],
  "assets/locales/en_US.mo": [
    UTF8_HEADER,
    ["日记", "Diary"],
    ["周日", "Sun"],
    ["星期一", "Monday"],
    ["12月", "December"],
    ["Taviro日记", "Taviro Diary"],
    ["确认", ""],
    ["请%d秒后重试", "Try again in %d s"],
  ],
};

/**
 * Lists a config file beside the given files. Extra keys are listed without bytes, so trying to
 * read one rejects; the read log shows which keys were asked for.
 */
function assets(
  files: Record<string, Uint8Array>,
  extraKeys: string[] = [],
): AssetSource & { read: string[] } {
  const read: string[] = [];
  return {
    read,
    listAssets: () =>
      Promise.resolve(["assets/config/config.json", ...Object.keys(files), ...extraKeys]),
    readAsset: (key) => {
      read.push(key);
      const bytes = files[key];
      return bytes ? Promise.resolve(bytes) : Promise.reject(new Error(`no asset ${key}`));
    },
  };
}

const packaged = () =>
  assets(
    Object.fromEntries(Object.entries(catalogues).map(([key, pairs]) => [key, assembleMo(pairs)])),
  );

/**
 * Keeps one stored value and logs the writes, so a test can tell an untouched store from one
 * rewritten with the same value.
 */
function memoryStore(initial?: unknown) {
  const calls: string[] = [];
  let value = initial;
  const store: LocaleChoiceStore = {
    get: () => Promise.resolve(value),
    set: (tag) => {
      calls.push(`set ${tag}`);
      value = tag;
      return Promise.resolve();
    },
    delete: () => {
      calls.push("delete");
      value = undefined;
      return Promise.resolve();
    },
  };
  return { store, calls, value: () => value };
}

let systemName = "zh-CN";
/**
 * Read through a function, so a test can change the system language after start-up.
 */
const readSystemLocaleName = () => systemName;

/**
 * Starts the language with the given stored value but loads no catalogues; tests that need
 * translations load them afterwards.
 */
async function start(stored?: unknown) {
  const memory = memoryStore(stored);
  const tracked: [string, Record<string, string>][] = [];
  await initLocale({
    store: memory.store,
    readSystemLocaleName,
    track: (e, p) => tracked.push([e, p]),
  });
  return { ...memory, tracked };
}

beforeEach(() => {
  clearTranslations();
  systemName = "zh-CN";
  // Removes the handler a test installed. The latest tag is kept by the module and handed to the
  // next handler registered.
  registerLanguageParamHandler(undefined);
});

describe("initLocale", () => {
  // Columns are the stored value, the system language, the resulting tag and whether the system is
  // followed. A supported stored tag wins. "ja_JP" and 42 are not supported tags, so the system
  // decides: en-GB gives en_US and zh-HK gives zh_TW. A system language without a match, fr-FR,
  // gives zh_CN.
  it.each<[unknown, string, string, boolean]>([
    ["zh_TW", "en-GB", "zh_TW", false],
    ["en_US", "zh-CN", "en_US", false],
    [undefined, "zh-Hant-TW", "zh_TW", true],
    [undefined, "fr-FR", "zh_CN", true],
    ["ja_JP", "en-GB", "en_US", true],
    [42, "zh-HK", "zh_TW", true],
  ])(
    "stored %j with system %s gives %s (follow system: %s)",
    async (stored, system, tag, follow) => {
      systemName = system;
      const { calls, value, tracked } = await start(stored);
      expect(currentLocaleTag()).toBe(tag);
      expect(followSystem()).toBe(follow);
      // an unknown stored value is ignored, not removed
      expect(calls).toEqual([]);
      expect(value()).toBe(stored);
      // The system name is tracked with underscores, such as zh_Hant_TW, even where the app
      // settles on another tag.
      expect(tracked).toEqual([["initLang", { sys: system.replaceAll("-", "_"), app: tag }]]);
    },
  );

  it("makes the locale and hands the tag to the network layer", async () => {
    const params: string[] = [];
    await start("en_US");
    expect(currentLocale()).toEqual({ language: "en", country: "US" });
    // a handler registered after start-up still learns the current tag
    registerLanguageParamHandler((tag) => params.push(tag));
    applyLocale("zh_TW");
    expect(params).toEqual(["en_US", "zh_TW"]);
  });
});

describe("translate and the catalogues", () => {
  it("shows the source text until catalogues are loaded and for Simplified Chinese", async () => {
    await start("en_US");
    expect(translate("日记")).toBe("日记");
    // Loading takes effect for the language already chosen, without another applyLocale.
    await loadTranslations(packaged());
    expect(translate("日记")).toBe("Diary");
    applyLocale("zh_CN");
    expect(translate("日记")).toBe("日记");
  });

  it("follows locale switches and falls back to the source text", async () => {
    await start("zh_TW");
    await loadTranslations(packaged());
    expect(translate("日记")).toBe("日記");
    expect(translate("星期一")).toBe("星期一"); // only en_US has it
    applyLocale("en_US");
    expect(translate("星期一")).toBe("Monday");
    expect(translate("确认")).toBe("确认"); // empty translation in the catalogue
    expect(translate("不在目录里")).toBe("不在目录里");
  });

  // The template with its %d is the catalogue key. Filling it first would look up 请59秒后重试, which
  // no catalogue has.
  it("translates before filling the places", async () => {
    await start("en_US");
    await loadTranslations(packaged());
    expect(translateFormat("请%d秒后重试", 59)).toBe("Try again in 59 s");
    applyLocale("zh_TW");
    expect(translateFormat("请%d秒后重试", 3)).toBe("請3秒後重試");
  });

  it("loads only the .mo files under assets/locales, tagged by the name before its first dot", async () => {
    await start("zh_TW");
    // The name up to its first dot is the tag, so zh_TW.release.mo serves zh_TW. The .po file and
    // the image must not be read, and have no bytes here.
    const source = assets({ "assets/locales/zh_TW.release.mo": assembleMo([["日记", "日記"]]) }, [
      "assets/locales/zh_TW.po",
      "assets/images/logo.png",
    ]);
    await loadTranslations(source);
    expect(source.read).toEqual(["assets/locales/zh_TW.release.mo"]);
    expect(translate("日记")).toBe("日記");
  });

  it("applies catalogues read before the language was known, in the language then chosen", async () => {
    // Reading starts before the language is set, so it cannot depend on the choice; the promise is
    // handed over once start has run.
    const read = readTranslations(packaged());
    await start("zh_TW");
    await loadTranslations(undefined, read);
    expect(translate("日记")).toBe("日記");
    expect(document.documentElement.lang).toBe("zh-TW");
  });

  it("fails on a malformed catalogue, naming it, and keeps the table as it was", async () => {
    await start("en_US");
    const broken = assets({
      "assets/locales/zh_TW.mo": assembleMo([["日记", "日記"]]),
      "assets/locales/en_US.mo": new Uint8Array([1, 2, 3, 4]),
    });
    await expect(loadTranslations(broken)).rejects.toThrow(/en_US: Malformed MO catalogue/);
    // The zh_TW file is well formed and listed first, so switching to it shows that nothing from a
    // failed load is kept.
    applyLocale("zh_TW");
    expect(translate("日记")).toBe("日记");
  });

  it("fails when a listed catalogue cannot be read", async () => {
    await start("en_US");
    const source: AssetSource = {
      listAssets: () => Promise.resolve(["assets/locales/en_US.mo"]),
      readAsset: () => Promise.reject(new Error("HTTP 404")),
    };
    await expect(loadTranslations(source)).rejects.toThrow("HTTP 404");
  });
});

describe("the document", () => {
  it("carries the app's language and its translated title", async () => {
    await start("en_US");
    expect(document.documentElement.lang).toBe("en-US");
    expect(document.title).toBe("Taviro日记");
    await loadTranslations(packaged());
    expect(document.title).toBe("Taviro Diary");
    applyLocale("zh_TW");
    expect(document.documentElement.lang).toBe("zh-TW");
    // zh_TW has no entry for the title, so it goes back to the source text instead of keeping the
    // English one.
    expect(document.title).toBe("Taviro日记");
    applyLocale("zh_CN");
    expect(document.documentElement.lang).toBe("zh-CN");
  });
});

describe("date names", () => {
  it("are rebuilt by loading and by every locale change", async () => {
    await start("en_US");
    // Weekdays start with Sunday at index 0, and months count from 0, so index 11 is December.
    expect(weekdayShortNames()).toEqual(["周日", "周一", "周二", "周三", "周四", "周五", "周六"]);
    expect(monthNames()).toHaveLength(12);
    await loadTranslations(packaged());
    expect(weekdayShortNames()[0]).toBe("Sun");
    expect(weekdayShortNames()[1]).toBe("周一"); // untranslated names keep the source text
    expect(weekdayLongNames()[1]).toBe("Monday");
    expect(monthNames()[11]).toBe("December");
    applyLocale("zh_TW");
    // The lists are fetched again after the switch, and their names must come from the new
    // language's catalogue.
    expect(weekdayShortNames()[0]).toBe("週日");
    expect(weekdayShortNames()[6]).toBe("週六");
    expect(monthNames()[11]).toBe("12月");
    expect(weekdayLongNames()[1]).toBe("星期一");
  });
});

describe("applyLocale", () => {
  it("stores a chosen tag and stops following the system", async () => {
    const { calls, value } = await start();
    applyLocale("en_US");
    // Lets queued microtasks run before the store is looked at.
    await Promise.resolve();
    expect(currentLocaleTag()).toBe("en_US");
    expect(followSystem()).toBe(false);
    expect(calls).toEqual(["set en_US"]);
    expect(value()).toBe("en_US");
  });

  it("follows the system again, reading its language anew, and deletes the stored choice", async () => {
    const { calls, value } = await start("zh_TW");
    await loadTranslations(packaged());
    // Changed after start-up, so a result of en_US shows that the system language was read again
    // and not remembered. The empty tag below is the choice to follow the system.
    systemName = "en-GB";
    applyLocale("");
    await Promise.resolve();
    expect(currentLocaleTag()).toBe("en_US");
    expect(followSystem()).toBe(true);
    expect(translate("日记")).toBe("Diary");
    expect(calls).toEqual(["delete"]);
    expect(value()).toBeUndefined();
  });

  it("refuses an unsupported tag and changes nothing", async () => {
    const { calls } = await start("zh_TW");
    const before = localeNotifier.getSnapshot();
    // The cast gets the tag past the type check, so the check at run time is what refuses it. An
    // unchanged snapshot means subscribed views have no reason to render again.
    expect(() => applyLocale("ja_JP" as never)).toThrow('Unsupported locale tag "ja_JP"');
    expect(currentLocaleTag()).toBe("zh_TW");
    expect(calls).toEqual([]);
    expect(localeNotifier.getSnapshot()).toBe(before);
  });

  it("applies the language even when storing it fails", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const { store } = await start();
    store.set = () => Promise.reject(new Error("quota"));
    applyLocale("en_US");
    // The rejected write surfaces later than the switch, so the console message is waited for. The
    // language must hold for this run even though it was not stored.
    await vi.waitFor(() =>
      expect(errors).toHaveBeenCalledWith("Cannot store the chosen language", expect.any(Error)),
    );
    expect(currentLocaleTag()).toBe("en_US");
    errors.mockRestore();
  });

  it("re-renders subscribed views in the new language", async () => {
    await start("zh_TW");
    await loadTranslations(packaged());
    function Title() {
      // The value is not used; the subscription is what makes the component render again, since
      // translate by itself does not tell React of a change.
      useSyncExternalStore(localeNotifier.subscribe, localeNotifier.getSnapshot);
      return <h1>{translate("日记")}</h1>;
    }
    const view = render(<Title />);
    expect(screen.getByRole("heading").textContent).toBe("日記");
    // React's act applies the resulting render before the heading is read.
    act(() => applyLocale("en_US"));
    expect(screen.getByRole("heading").textContent).toBe("Diary");
    // Ends the subscription to the shared notifier, so later language changes do not reach this
    // view.
    view.unmount();
  });
});
