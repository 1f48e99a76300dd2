// The writer of the stored content: one HTML fragment per block, joined with nothing between them.

import type { ContentBlock, RawBlock } from "./blocks";
import { encodeUrlForHtml, escapeHtml } from "./escape";
import { styleAttribute } from "./style";
import { leavesElementsOpen } from "./splitter";

/**
 * Writes one block as one fragment. Text goes through escapeHtml after trimming, addresses through
 * urlText, and raw blocks bypass both. The switch has no default, so a new block kind needs its
 * own case here.
 */
export function toHtml(block: ContentBlock): string {
  switch (block.kind) {
    case "heading":
      return "<h2" + styleAttribute(block) + ">" + escapeHtml(block.text.trim()) + "</h2>";
    case "paragraph":
      return "<p" + styleAttribute(block) + ">" + escapeHtml(block.text.trim()) + "</p>";
    case "quote":
      return (
        "<blockquote" +
        styleAttribute(block) +
        ">" +
        escapeHtml(block.text.trim()) +
        "</blockquote>"
      );
    case "orderedList":
    case "bulletList": {
      const tag = block.kind === "orderedList" ? "ol" : "ul";
      // An item of blanks still writes an empty li, so the number of entries is kept.
      const items = block.listItems
        .map((item) => "<li>" + escapeHtml(item.text.trim()) + "</li>")
        .join("");
      return "<" + tag + styleAttribute(block) + ">" + items + "</" + tag + ">";
    }
    case "image": {
      const picture = '<div class="image-box"><img src="' + urlText(block.url) + '">';
      // The test looks at the untrimmed note: "" writes no note box, while "  " writes an empty
      // one.
      if (block.note === "") return picture + "</div>";
      return picture + '<div class="image-note">' + escapeHtml(block.note.trim()) + "</div></div>";
    }
    case "location":
      // encodeURIComponent turns the braces and double quotes of the JSON into percent codes, so
      // the result cannot end the href attribute and needs no further escaping.
      return (
        '<div class="location"><a href="#!' +
        encodeURIComponent(locationJson(block.latitude, block.longitude)) +
        '">' +
        escapeHtml(block.text.trim()) +
        "</a></div>"
      );
    case "separator":
      return (
        '<div class="separator" style="background-image:url(' + urlText(block.url) + ')"></div>'
      );
    case "weather":
      return (
        '<div class="weather"><div class="weather-icon" style="background-image:url(' +
        urlText(block.url) +
        ')"><span>' +
        escapeHtml(block.weatherName) +
        '</span></div><div class="weather-date"><span>' +
        escapeHtml(block.weekdayText) +
        "</span><span>" +
        escapeHtml(block.dateText) +
        "</span></div></div>"
      );
    // Raw content must stay byte for byte as it was read; escaping or trimming would alter markup
    // that this editor only carries along.
    case "raw":
      return block.html;
  }
}

/**
 * The stored content of a block list. Raw content that leaves elements open (a cut-off tail of
 * another client's content) goes last, so blocks added after it stay readable.
 */
export function blocksToHtml(blocks: readonly ContentBlock[]): string {
  let html = "";
  const openTails: RawBlock[] = [];
  for (const block of blocks) {
    // For example, "<div>cut off" followed by "<p>b</p>" would leave the div on the splitter's
    // stack, so the p would never count as top-level. Closed raw blocks stay in place.
    if (block.kind === "raw" && leavesElementsOpen(block.html)) openTails.push(block);
    else html += toHtml(block);
  }
  // Several open tails keep their relative order.
  for (const tail of openTails) html += tail.html;
  return html;
}

/**
 * Null and "" both give an empty reference.
 */
function urlText(url: string | null): string {
  return url ? encodeUrlForHtml(url) : "";
}

/** {"lng":…,"lat":…} with both set, else {}. Numbers keep a decimal ("116.0"). */
function locationJson(latitude: number | null, longitude: number | null): string {
  // One missing coordinate drops both, so a half-known place is never written.
  if (!isCoordinate(latitude) || !isCoordinate(longitude)) return "{}";
  return '{"lng":' + jsonDouble(longitude) + ',"lat":' + jsonDouble(latitude) + "}";
}

/**
 * Zero is a valid coordinate, hence the null and finite checks in place of a truth test.
 */
function isCoordinate(value: number | null): value is number {
  return value != null && Number.isFinite(value);
}

function jsonDouble(value: number): string {
  // String(-0) is "0", which would lose the sign.
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  // Only plain integers get ".0": 116 becomes "116.0", while "39.9" and "-1e-7" already read as
  // non-integers and pass unchanged.
  return /^-?\d+$/.test(text) ? text + ".0" : text;
}
