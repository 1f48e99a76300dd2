// The readers of the stored content: pure functions of the text that never throw. Whatever no reader
// takes is kept as raw content, so reading and writing an entry loses nothing.

import {
  initContentBlock,
  newListItem,
  rawBlock,
  type BulletListBlock,
  type ContentBlock,
  type HeadingBlock,
  type ImageBlock,
  type LocationBlock,
  type OrderedListBlock,
  type ParagraphBlock,
  type QuoteBlock,
  type SeparatorBlock,
  type WeatherBlock,
} from "./blocks";
import { unescapeHtml } from "./escape";
import { firstUrl, removeOpeningTags, textBeforeClosingLink, weatherGroups } from "./patterns";
import { splitHtmlSpans } from "./splitter";
import { alignmentFromStyle, colorsFromStyle, fragmentStyle } from "./style";

export function parseHeadingBlock(fragment: string): HeadingBlock {
  const block = initContentBlock("heading");
  const style = fragmentStyle(fragment);
  Object.assign(block, colorsFromStyle(style));
  block.alignment = alignmentFromStyle(style);
  block.text = unescapeHtml(removeOpeningTags(fragment, "<h2").replaceAll("</h2>", ""));
  return block;
}

export function parseParagraphBlock(fragment: string): ParagraphBlock {
  const block = initContentBlock("paragraph");
  const style = fragmentStyle(fragment);
  Object.assign(block, colorsFromStyle(style));
  block.alignment = alignmentFromStyle(style);
  block.firstLineIndent = style.has("text-indent");
  block.text = unescapeHtml(
    removeOpeningTags(fragment, "<p").replaceAll("</p>", "").replaceAll("<br>", "\n"),
  );
  return block;
}

export function parseQuoteBlock(fragment: string): QuoteBlock {
  const block = initContentBlock("quote");
  const style = fragmentStyle(fragment);
  Object.assign(block, colorsFromStyle(style));
  block.alignment = alignmentFromStyle(style);
  block.text = unescapeHtml(
    removeOpeningTags(fragment, "<blockquote")
      .replaceAll("</blockquote>", "")
      .replaceAll("<br>", "\n"),
  );
  return block;
}

function readListInto(block: OrderedListBlock | BulletListBlock, fragment: string): void {
  Object.assign(block, colorsFromStyle(fragmentStyle(fragment)));
  for (const match of fragment.matchAll(/<li>([^<]+)<\/li>/g)) {
    block.listItems.push(newListItem(unescapeHtml(match[1])));
  }
}

/** The empty text gives a new list with one empty item, ready for typing. */
export function parseOrderedListBlock(fragment: string): OrderedListBlock {
  const block = initContentBlock("orderedList");
  readListInto(block, fragment);
  if (fragment === "") block.listItems.push(newListItem(""));
  return block;
}

export function parseBulletListBlock(fragment: string): BulletListBlock {
  const block = initContentBlock("bulletList");
  readListInto(block, fragment);
  return block;
}

/**
 * The url is kept as it stands: whether a local picture still exists is checked where blocks are
 * loaded into the editor, and a url of another kind is shown as the missing picture there.
 */
export function parseImageBlock(fragment: string): ImageBlock {
  const block = initContentBlock("image");
  block.url = /src="([^"]+)"/.exec(fragment)?.[1] ?? null;
  if (fragment.includes('class="image-note"')) {
    block.note = unescapeHtml(/>([^<>]+)<\/div>/.exec(fragment)?.[1]);
  }
  return block;
}

/** A link whose coordinates cannot be read gives a location without coordinates. */
export function parseLocationBlock(fragment: string): LocationBlock {
  const block = initContentBlock("location");
  block.text = unescapeHtml(textBeforeClosingLink(fragment));
  const link = /href="#!([^"]+)"/.exec(fragment)?.[1];
  if (link !== undefined) {
    const position = readPosition(link);
    block.latitude = position.lat;
    block.longitude = position.lng;
  }
  return block;
}

function readPosition(link: string): { lat: number | null; lng: number | null } {
  let json: unknown;
  try {
    json = JSON.parse(decodeURIComponent(link));
  } catch {
    return { lat: null, lng: null };
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    return { lat: null, lng: null };
  }
  const map = json as Record<string, unknown>;
  return { lat: coordinate(map, "lat"), lng: coordinate(map, "lng") };
}

// No two quantifiers can share a digit, so a long run of digits cannot backtrack.
const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

function coordinate(map: Record<string, unknown>, key: string): number | null {
  if (!Object.hasOwn(map, key)) return null;
  const value = map[key];
  const number = typeof value === "string" && DECIMAL.test(value) ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : null;
}

/** Without its pattern the url stays null; the empty text gives an empty weather block. */
export function parseWeatherBlock(fragment: string): WeatherBlock {
  const block = initContentBlock("weather");
  const match = weatherGroups(fragment);
  if (match) {
    block.url = match.url;
    block.weatherName = unescapeHtml(match.spans[0]);
    block.weekdayText = unescapeHtml(match.spans[1]);
    block.dateText = unescapeHtml(match.spans[2]);
  }
  return block;
}

function parseSeparatorBlock(fragment: string): SeparatorBlock | null {
  const url = firstUrl(fragment);
  if (url === undefined) return null;
  const block = initContentBlock("separator");
  block.url = url;
  return block;
}

function startsWithTag(fragment: string, name: string): boolean {
  return fragment.startsWith("<" + name + ">") || fragment.startsWith("<" + name + " ");
}

/** The block of one fragment, or null when no reader takes it. */
export function readFragment(fragment: string): ContentBlock | null {
  if (startsWithTag(fragment, "h2")) return parseHeadingBlock(fragment);
  if (startsWithTag(fragment, "p")) return parseParagraphBlock(fragment);
  if (fragment.startsWith('<div class="image-box')) {
    const image = parseImageBlock(fragment);
    return image.url === null ? null : image;
  }
  if (startsWithTag(fragment, "blockquote")) return parseQuoteBlock(fragment);
  if (startsWithTag(fragment, "ol")) return parseOrderedListBlock(fragment);
  if (startsWithTag(fragment, "ul")) return parseBulletListBlock(fragment);
  if (fragment.startsWith('<div class="location')) return parseLocationBlock(fragment);
  if (fragment.startsWith('<div class="separator')) return parseSeparatorBlock(fragment);
  if (fragment.startsWith('<div class="weather')) {
    const weather = parseWeatherBlock(fragment);
    return weather.url === null ? null : weather;
  }
  return null;
}

/**
 * The blocks of stored content, in order. Fragments no reader takes, and any text around the
 * fragments, become raw blocks (adjacent pieces merged into one), so `blocksToHtml` of the result
 * gives the same text back wherever the readers took nothing.
 */
export function blocksFromHtml(text: string): ContentBlock[] {
  const blocks: ContentBlock[] = [];
  const keepRaw = (html: string) => {
    if (html === "") return;
    const last = blocks.at(-1);
    if (last?.kind === "raw") last.html += html;
    else blocks.push(rawBlock(html));
  };
  let cursor = 0;
  for (const span of splitHtmlSpans(text)) {
    keepRaw(text.slice(cursor, span.start));
    const fragment = text.slice(span.start, span.end);
    const block = readFragment(fragment);
    if (block) blocks.push(block);
    else keepRaw(fragment);
    cursor = span.end;
  }
  keepRaw(text.slice(cursor));
  return blocks;
}
