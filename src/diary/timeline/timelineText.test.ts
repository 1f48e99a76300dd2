/*
 * Checks the timeline's pure rules without rendering a view: how a place is shortened, where year
 * dividers fall, which picture becomes the thumbnail, and how scrolling drives the pinned card.
 * Most cases are tables of input and expected result. The last test feeds one `PinnedScroll` a
 * sequence of offsets, so its calls depend on their order.
 */
import { entry } from "../testing";
import { diaryHeaderHeight, PinnedScroll, scrollProgress } from "./pinnedScroll";
import { shortenLocation, thumbnailSign, timelineRows } from "./timelineText";
import type { AppConfig } from "../../core/config";

describe("shortenLocation", () => {
  it.each([
    ["杭州", "杭州"],
    ["浙江省杭州市西湖区", "浙江省杭州市西湖区"],
    // exactly ten characters stay whole
    ["一二三四五六七八九十", "一二三四五六七八九十"],
    // more than ten: cut after the first "市" when it comes within ten
    ["上海市浦东新区世纪公园", "上海市"],
    ["广东省深圳市南山区科技园", "广东省深圳市"],
    ["一二三四五六七八九十市区", "一二三四五六七八九十市"],
    // no "市", or one too late: the first ten and "..."
    ["一二三四五六七八九十一", "一二三四五六七八九十..."],
    ["一二三四五六七八九十一市", "一二三四五六七八九十..."],
  ])("%s shows as %s", (place, shown) => {
    expect(shortenLocation(place)).toBe(shown);
  });
});

describe("timeline rows", () => {
  // Noon on the 15th, local time, is far from any year boundary; dividing by 1000 gives
  // `create_time` its seconds.
  const at = (year: number, month: number) => new Date(year, month - 1, 15, 12).getTime() / 1000;

  it("puts a year divider above the first row and wherever the year changes", () => {
    const rows = timelineRows([
      entry(1, { create_time: at(2024, 12) }),
      entry(2, { create_time: at(2024, 1) }),
      entry(3, { create_time: at(2023, 6) }),
      entry(4, { create_time: at(2021, 6) }),
      entry(5, { create_time: at(2021, 2) }),
    ]);
    // The jump from 2023 to 2021 gives one divider, with none for the empty year between.
    expect(rows.map((row) => row.dividerYear)).toEqual([2024, null, 2023, 2021, null]);
  });

  it("chooses the cover as thumbnail, else the first picture, else none", () => {
    expect(thumbnailSign(entry(1, { cover_image_sign: "c", image_signs: ["a"] }))).toEqual({
      sign: "c",
      isCover: true,
    });
    expect(thumbnailSign(entry(1, { cover_image_sign: "", image_signs: ["a", "b"] }))).toEqual({
      sign: "a",
      isCover: false,
    });
    expect(thumbnailSign(entry(1))).toBeNull();
  });
});

describe("the pinned card's scroll progress", () => {
  const config = (banners: number, censor = false) =>
    ({ censor, front_banners: Array.from({ length: banners }, () => ({})) }) as AppConfig;

  // 148 is the 52 of the search row plus 96 for banners; `censor` drops the 96 even with two
  // banners.
  it.each([
    [config(1), 148],
    [config(0), 52],
    [config(2, true), 52],
    [undefined, 52],
  ])("configuration %# puts the pinned card %i units down", (cfg, height) => {
    expect(diaryHeaderHeight(cfg)).toBe(height);
  });

  // With the header at 52 and a travel of 64, offset 84 gives (84 - 52) / 64 = 0.5.
  it.each([
    [null, 0],
    [0, 0],
    [52, 0],
    [84, 0.5],
    [116, 1],
    [500, 1],
  ])("at offset %s t is %s", (offset, t) => {
    expect(scrollProgress(offset, 52, 64)).toBe(t);
  });

  it("floats once past the header, and tells only real changes", () => {
    const scroll = new PinnedScroll(52, 64);
    let heard = 0;
    scroll.subscribe(() => heard++);
    // Floating starts strictly past the header, so an offset equal to it changes nothing and calls
    // no listener.
    scroll.onScroll(52);
    expect(scroll.floating).toBe(false);
    scroll.onScroll(53);
    expect(scroll.floating).toBe(true);
    scroll.onScroll(200);
    scroll.onScroll(300);
    // Offset 53 starts the floating and 200 takes progress to 1; 300 leaves both as they were.
    expect(heard).toBe(2);
    scroll.onScroll(51);
    expect(scroll).toMatchObject({ floating: false, progress: 0 });
  });
});
