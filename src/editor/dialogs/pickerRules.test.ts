/*
 * Runs the picker rules as plain functions, without rendering a dialog. The separator and weather
 * tests follow the order the dialogs use: start a working block, find its icon's index, then
 * confirm with that index or another. Along the way they check that the edited block stays as it
 * was and that an icon missing from the list loses no data. The parsing tests set the strict icon
 * list against the lenient emotion groups.
 */
import { setPictureCdnBase } from "../../utils/picture";
import { initContentBlock, parseWeatherBlock } from "../content";
import {
  confirmEmotion,
  confirmSeparator,
  confirmWeather,
  iconAt,
  parseEmotionGroups,
  parsePickerIconList,
  pickerIconListToJson,
  selectedIconIndex,
  startSeparator,
  startWeather,
  weatherInputText,
} from "./pickerRules";

/**
 * Handed to the separator and weather rules as an argument, so those tests need no shared setting.
 */
const CDN = "https://cdn.test";
/**
 * The urls are paths, so a block matches only by CDN plus path. The second icon has no name on
 * purpose, for the weather test that expects an empty one.
 */
const icons = [
  { id: 1, url: "/superkit/a.svg", name: "晴" },
  { id: 2, url: "/superkit/b.svg", name: null },
  { id: 3, url: "/superkit/c.png", name: "雨" },
];

describe("parsePickerIconList", () => {
  // A missing name is read as null and written back as null, which the parser also accepts, so the
  // round trip gives an equal list.
  it("reads the list and writes it back with the same keys", () => {
    const json = {
      datas: [
        { id: 1, url: "/a.svg", name: "晴" },
        { id: 2, url: "/b.svg" },
      ],
    };
    const list = parsePickerIconList(json);
    expect(list.datas).toEqual([
      { id: 1, url: "/a.svg", name: "晴" },
      { id: 2, url: "/b.svg", name: null },
    ]);
    expect(parsePickerIconList(pickerIconListToJson(list))).toEqual(list);
  });

  // In the case of an element that is no object, a good entry comes first, which shows that valid
  // icons are not salvaged from a bad list.
  it.each([
    ["a missing id", { datas: [{ url: "/a.svg" }] }],
    ["an id that is no integer", { datas: [{ id: 1.5, url: "/a.svg" }] }],
    ["an id given as text", { datas: [{ id: "1", url: "/a.svg" }] }],
    ["a url that is no text", { datas: [{ id: 1, url: 7 }] }],
    ["an element that is no object", { datas: [{ id: 1, url: "/a.svg" }, "b"] }],
    ["datas that is no array", { datas: { id: 1 } }],
    ["no reply at all", null],
  ])("fails the whole list on %s", (_, json) => {
    // Checks the error's class only, so the translated message may change freely.
    expect(() => parsePickerIconList(json)).toThrow(TypeError);
  });
});

describe("separator picker", () => {
  // Index 0 comes from the rule for a block without url, not from a match in the list.
  it("a new separator starts at the first entry and confirms the full address of the chosen one", () => {
    const working = startSeparator(null);
    expect(selectedIconIndex(working.url, icons, CDN)).toBe(0);
    expect(confirmSeparator(working, icons, 2, CDN).url).toBe("https://cdn.test/superkit/c.png");
  });

  it("editing starts on the block's separator and keeps its id; the given block is not changed", () => {
    const edited = initContentBlock("separator");
    edited.url = "https://cdn.test/superkit/b.svg";
    const working = startSeparator(edited);
    // Compares identity: an equal copy passes, the same object would not.
    expect(working).not.toBe(edited);
    expect(working.id).toBe(edited.id);
    const index = selectedIconIndex(working.url, icons, CDN);
    expect(index).toBe(1);
    // The result is dropped because the point is the side effect: confirming writes a.svg into the
    // working block, and the edited one must still hold b.svg.
    confirmSeparator(working, icons, 0, CDN);
    expect(edited.url).toBe("https://cdn.test/superkit/b.svg");
  });

  it("a url that left the list gives -1, reads nothing, and confirming keeps the old url", () => {
    const edited = initContentBlock("separator");
    edited.url = "https://cdn.test/superkit/gone.svg";
    const index = selectedIconIndex(edited.url, icons, CDN);
    expect(index).toBe(-1);
    expect(iconAt(icons, index)).toBeNull();
    // An index equal to the length is the first one past the end, the upper limit iconAt has to
    // refuse.
    expect(iconAt(icons, icons.length)).toBeNull();
    expect(confirmSeparator(startSeparator(edited), icons, index, CDN).url).toBe(edited.url);
  });
});

describe("weather dialog", () => {
  it("a new block confirmed untouched has the first icon and empty texts", () => {
    const working = startWeather(null);
    expect([working.weekdayText, working.dateText]).toEqual(["", ""]);
    const done = confirmWeather(working, icons, selectedIconIndex(working.url, icons, CDN), CDN);
    expect(done).toMatchObject({
      url: "https://cdn.test/superkit/a.svg",
      weatherName: "晴",
      weekdayText: "",
      dateText: "",
    });
  });

  it("editing keeps the icon and weekday when only the date changes; an icon without name gives ''", () => {
    // The block's saved name differs from the list, where b.svg has none. Confirming takes the
    // name from the list, so "旧" becomes "" although the icon did not change.
    const edited = parseWeatherBlock(
      '<div class="weather"><div class="weather-icon" style="background-image:url(https://cdn.test/superkit/b.svg)"><span>旧</span></div><div class="weather-date"><span>星期日</span><span>2021年5月1日</span></div></div>',
    );
    const working = startWeather(edited);
    expect(working.id).toBe(edited.id);
    // Goes through the same function as the dialog's input, so the blanks are gone before the text
    // is stored.
    working.dateText = weatherInputText("  2021年5月2日 ");
    const done = confirmWeather(working, icons, selectedIconIndex(working.url, icons, CDN), CDN);
    expect(done).toMatchObject({
      url: "https://cdn.test/superkit/b.svg",
      weatherName: "",
      weekdayText: "星期日",
      dateText: "2021年5月2日",
    });
    expect(edited.dateText).toBe("2021年5月1日");
  });

  // The index is -1 here, so confirmWeather skips both assignments and returns the url and name
  // that startWeather copied.
  it("an icon that left the list keeps the block's icon and name on confirm", () => {
    const edited = startWeather(null);
    edited.url = "https://cdn.test/gone.svg";
    edited.weatherName = "雪";
    const index = selectedIconIndex(edited.url, icons, CDN);
    expect(confirmWeather(startWeather(edited), icons, index, CDN)).toMatchObject({
      url: edited.url,
      weatherName: "雪",
    });
  });

  it("inputs store at most 32 characters without blanks around them", () => {
    expect(weatherInputText("  星期日 ")).toBe("星期日");
    // The cut comes before the trim, so blanks at the front count toward the 32 characters.
    expect(weatherInputText("x".repeat(40))).toHaveLength(32);
  });
});

describe("emotion picker", () => {
  // imageUrl takes no base as an argument, so the picture host has to be set before the confirm
  // test can expect a full address.
  beforeEach(() => setPictureCdnBase(CDN));

  it("reads groups, skipping odd ones; a reply without datas fails", () => {
    // Of the first group's items only "a1" is a non-empty text; 3 and the empty object are
    // dropped. The group named 5 keeps its signs under an empty name, while "odd" and the group
    // without items vanish entirely.
    const groups = parseEmotionGroups({
      datas: [
        { name: "开心", items: [{ image_sign: "a1" }, { image_sign: 3 }, {}] },
        "odd",
        { name: 5, items: [{ image_sign: "b1" }] },
        { name: "x" },
      ],
    });
    expect(groups).toEqual([
      { name: "开心", signs: ["a1"] },
      { name: "", signs: ["b1"] },
    ]);
    expect(() => parseEmotionGroups({ datas: "no" })).toThrow(TypeError);
  });

  it("confirms a picture block of the full-size address, or nothing without a choice", () => {
    expect(confirmEmotion("")).toBeNull();
    // A partial match, which leaves the new block's other fields, such as its id, unchecked.
    expect(confirmEmotion("abc")).toMatchObject({
      kind: "image",
      url: "https://cdn.test/pic/abc",
      note: "",
    });
  });
});
