// The lists the separator, weather and emotion pickers choose from, and what each picker starts
// with and hands back. A picker never changes the block it was given: it works on a new block of
// the same kind (with the old block's id, so it takes the old one's place) and answers that.
import { translate } from "../../core/i18n";
import { imageUrl } from "../../utils/picture";
import { initContentBlock, type ContentBlock, type ImageBlock } from "../content";
import type { SeparatorBlock, WeatherBlock } from "../content";

export interface PickerIcon {
  id: number;
  /** A path under the picture host: the full address is the host's base followed by it. */
  url: string;
  name: string | null;
}

export interface PickerIconList {
  datas: PickerIcon[];
}

/** A list of the wrong shape: the user is told plainly, the report keeps what was wrong. */
function fail(what: string): never {
  throw new TypeError(translate("列表数据格式错误"), { cause: `picker list: ${what}` });
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function parsePickerIcon(value: unknown): PickerIcon {
  if (!isRecord(value)) fail("an element is not an object");
  const { id, url, name } = value;
  if (typeof id !== "number" || !Number.isInteger(id)) fail('"id" is not an integer');
  if (typeof url !== "string") fail('"url" is not a text');
  if (name !== undefined && name !== null && typeof name !== "string") fail('"name" is not a text');
  return { id, url, name: name ?? null };
}

/** Strict: one element of the wrong shape fails the whole list (a TypeError). */
export function parsePickerIconList(value: unknown): PickerIconList {
  if (!isRecord(value)) fail("the reply is not an object");
  const datas = value.datas;
  if (!Array.isArray(datas)) fail('"datas" is not an array');
  return { datas: datas.map(parsePickerIcon) };
}

export function pickerIconToJson(icon: PickerIcon): Record<string, unknown> {
  return { id: icon.id, url: icon.url, name: icon.name };
}

export function pickerIconListToJson(list: PickerIconList): Record<string, unknown> {
  return { datas: list.datas.map(pickerIconToJson) };
}

export function fullPictureUrl(cdnBase: string, url: string): string {
  return cdnBase + url;
}

/** 0 for a block without url; else the first icon of the same full address, -1 for none. */
export function selectedIconIndex(
  url: string | null,
  icons: readonly PickerIcon[],
  cdnBase: string,
): number {
  if (!url) return 0;
  return icons.findIndex((icon) => fullPictureUrl(cdnBase, icon.url) === url);
}

/** The icon at `index`, or none: an index of -1 (the edited url left the list) reads nothing. */
export function iconAt(icons: readonly PickerIcon[], index: number): PickerIcon | null {
  return index >= 0 && index < icons.length ? icons[index] : null;
}

export function startSeparator(edited: ContentBlock | null): SeparatorBlock {
  const block = initContentBlock("separator");
  if (edited) {
    block.id = edited.id;
    block.url = edited.url;
  }
  return block;
}

/** Confirm: the chosen separator's address; with none chosen the block keeps the url it had. */
export function confirmSeparator(
  working: SeparatorBlock,
  icons: readonly PickerIcon[],
  index: number,
  cdnBase: string,
): SeparatorBlock {
  const icon = iconAt(icons, index);
  if (icon) working.url = fullPictureUrl(cdnBase, icon.url);
  return working;
}

export function startWeather(edited: ContentBlock | null): WeatherBlock {
  const block = initContentBlock("weather");
  if (edited) {
    block.id = edited.id;
    block.url = edited.url;
    block.weatherName = edited.weatherName;
    block.weekdayText = edited.weekdayText;
    block.dateText = edited.dateText;
  }
  return block;
}

export const WEATHER_TEXT_MAX = 32;

/** What the weekday and date inputs store: the text without blanks around it. */
export function weatherInputText(typed: string): string {
  return typed.slice(0, WEATHER_TEXT_MAX).trim();
}

/** Confirm: the chosen icon's address and name ("" without one); with none chosen they stay. */
export function confirmWeather(
  working: WeatherBlock,
  icons: readonly PickerIcon[],
  index: number,
  cdnBase: string,
): WeatherBlock {
  const icon = iconAt(icons, index);
  if (icon) {
    working.url = fullPictureUrl(cdnBase, icon.url);
    working.weatherName = icon.name ?? "";
  }
  return working;
}

export interface EmotionGroup {
  name: string;
  /** Picture signs, in the group's order. */
  signs: string[];
}

/**
 * The emotion groups of the configuration's "datas". A reply without that array fails the load; a
 * group or item of another shape is skipped, so one odd entry leaves the others usable.
 */
export function parseEmotionGroups(value: unknown): EmotionGroup[] {
  if (!isRecord(value) || !Array.isArray(value.datas)) fail('"datas" is not an array');
  const groups: EmotionGroup[] = [];
  for (const group of value.datas) {
    if (!isRecord(group) || !Array.isArray(group.items)) continue;
    const signs = group.items
      .map((item) => (isRecord(item) ? item.image_sign : undefined))
      .filter((sign): sign is string => typeof sign === "string" && sign !== "");
    groups.push({ name: typeof group.name === "string" ? group.name : "", signs });
  }
  return groups;
}

/** Confirm: a picture block of the chosen sign's full-size address; none without a choice. */
export function confirmEmotion(sign: string): ImageBlock | null {
  if (sign === "") return null;
  const block = initContentBlock("image");
  block.url = imageUrl(sign);
  return block;
}
