/*
 * Checks how the base parameters are filled in and when a change reaches the encoded header.
 * Headers are mostly read back through `decodeClientHeader` with the word table that encoded them,
 * so the expectations name plain values, not encoded text. Each test builds its own instance,
 * because the parameters change in place. The functions that derive a value from package name,
 * connection kinds or date are tested directly, mostly with tables of edge cases.
 */
import { appSettings } from "../platform/settings";
import { appNameOf, BaseParams, networkTypeOf, timezoneMinutesOf } from "./baseParams";
import { decodeClientHeader } from "./clientHeader";

const words = appSettings.clientHeaderWords;
const create = () =>
  new BaseParams({ channel: "oppo", locale: "en_GB", timezoneMinutes: 480 }, words);

describe("BaseParams", () => {
  it("starts with the defaults in header order", () => {
    // Compared as an array of pairs because the order counts; equality of two maps would ignore
    // it.
    expect([...create().baseParamsView()]).toEqual([
      ["_app", ""],
      ["_ch", "oppo"],
      ["_ver", ""],
      ["_os", ""],
      ["_sys", ""],
      ["_mod", ""],
      ["_lang", "en_GB"],
      ["_net", "unknown"],
      ["_tz", "480"],
    ]);
  });

  it("fills in the device and package, and rebuilds the header", () => {
    const params = create();
    params.applyClientInfo({
      packageName: appSettings.packageName,
      versionName: "1.2.3",
      osRelease: "14",
      model: "Pixel 8",
      language: "zh_CN",
    });
    // A partial match: "_ch", "_net" and "_tz" are not touched by `applyClientInfo`.
    expect(Object.fromEntries(params.baseParamsView())).toMatchObject({
      _app: appNameOf(appSettings.packageName),
      _ver: "1.2.3",
      _os: "android",
      _sys: "Android 14",
      _mod: "Pixel 8",
      _lang: "zh_CN",
    });
    // `applyClientInfo` writes to the map directly, past `set`, so this holds only through its own
    // rebuild at the end. No value here contains ":", which would not survive the round trip.
    expect(Object.fromEntries(decodeClientHeader(params.clientHeader, words))).toEqual(
      Object.fromEntries(params.baseParamsView()),
    );
  });

  it("keeps the platform locale when the app language is empty", () => {
    const params = create();
    params.applyClientInfo({
      packageName: "p",
      versionName: "1.0.0",
      osRelease: "9",
      model: "m",
      language: "",
    });
    expect(params.get("_lang")).toBe("en_GB");
  });

  // In "com.example." the last dot is at 11, so the slice from 12 is empty. Without a dot
  // `lastIndexOf` gives -1, and the slice from 0 keeps the whole name.
  it.each([
    ["com.example.diary", "diary"],
    ["diary", "diary"],
    ["com.example.", ""],
  ])("names the app of package %j %j", (packageName, expected) => {
    expect(appNameOf(packageName)).toBe(expected);
  });

  it("rebuilds the header once when the network changes, not when it stays", () => {
    const params = create();
    // "_net" starts as "unknown", so even the first result counts as a change.
    expect(params.updateNetworkType(["wifi"])).toBe(true);
    const onWifi = params.clientHeader;
    expect(params.updateNetworkType(["mobile"])).toBe(true);
    const onMobile = params.clientHeader;
    expect(onMobile).not.toBe(onWifi);
    expect(decodeClientHeader(onMobile, words).get("_net")).toBe("mobi");
    // Spied on only after the two real changes, so that any call recorded comes from the repeated
    // "mobile".
    const rebuild = vi.spyOn(params, "rebuildClientHeader");
    expect(params.updateNetworkType(["mobile"])).toBe(false);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it("rebuilds the header when the language changes", () => {
    const params = create();
    params.set("_lang", "zh_TW");
    expect(decodeClientHeader(params.clientHeader, words).get("_lang")).toBe("zh_TW");
  });

  it("gives a copy as its view", () => {
    const params = create();
    // The cast only lifts the read-only type; at run time the view is an ordinary `Map` that
    // accepts the write.
    const view = params.baseParamsView() as Map<string, string>;
    view.set("_ch", "changed");
    expect(params.get("_ch")).toBe("oppo");
  });
});

describe("networkTypeOf", () => {
  // The position in the list does not matter, only the precedence. "none" needs every kind to be
  // "none", which an empty list meets as well, while "bluetooth" beside "none" gives "unknown".
  it.each<[string[], string]>([
    [["wifi"], "wifi"],
    [["mobile", "wifi"], "wifi"],
    [["mobile"], "mobi"],
    [["ethernet", "mobile"], "mobi"],
    [["ethernet"], "eth"],
    [["vpn"], "unknown"],
    [["bluetooth", "none"], "unknown"],
    [["none"], "none"],
    [[], "none"],
  ])("%j gives %s", (kinds, expected) => {
    expect(networkTypeOf(kinds)).toBe(expected);
  });
});

describe("timezoneMinutesOf", () => {
  it("counts east of UTC as positive", () => {
    const date = new Date(2024, 0, 1);
    expect(timezoneMinutesOf(date)).toBe(-date.getTimezoneOffset() || 0);
    // In a zone at UTC the negated offset is -0, which `|| 0` turns into 0. `toBe` tells the two
    // apart, as does this check.
    expect(Object.is(timezoneMinutesOf(date), -0)).toBe(false);
  });
});
