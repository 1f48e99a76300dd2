// The style attribute of text blocks: written with a fixed declaration order, read back leniently.

import type { BlockColor, ContentBlock, TextAlignment } from "./blocks";
import { backgroundColorFromCss, colorToCssHex, textColorFromCss } from "./colors";
import { firstStyleAttribute } from "./patterns";

/** Declarations "key: value" split at ";"; a later key replaces an earlier one. */
export function parseStyleAttribute(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const part of text.split(";")) {
    const declaration = part.trim();
    const colon = declaration.indexOf(":");
    if (declaration === "" || colon < 0) continue;
    map.set(declaration.slice(0, colon).trim(), declaration.slice(colon + 1).trim());
  }
  return map;
}

/** The style map of the first tag of a fragment that has a style attribute. */
export function fragmentStyle(fragment: string): Map<string, string> {
  const style = firstStyleAttribute(fragment);
  return style !== undefined ? parseStyleAttribute(style) : new Map<string, string>();
}

export interface BlockColors {
  textColor: BlockColor;
  backgroundColor: BlockColor;
}

export function colorsFromStyle(style: Map<string, string>): BlockColors {
  return {
    textColor: textColorFromCss(style.get("color")),
    backgroundColor: backgroundColorFromCss(style.get("background")),
  };
}

export function alignmentFromStyle(style: Map<string, string>): TextAlignment {
  const align = style.get("text-align");
  if (align === "right") return "end";
  if (align === "center") return "center";
  return "start";
}

const ALIGN_CSS: Record<TextAlignment, string> = { start: "left", center: "center", end: "right" };

/** ` style="..."` for the opening tag: colour, background, indent, alignment, in that order. */
export function styleAttribute(block: ContentBlock): string {
  let style = "color:" + colorToCssHex(block.textColor) + ";";
  if (block.backgroundColor.alpha !== 0) {
    style += "background:" + colorToCssHex(block.backgroundColor) + ";";
  }
  if (block.kind !== "orderedList" && block.kind !== "bulletList") {
    if (block.kind === "paragraph" && block.firstLineIndent) style += "text-indent:2em;";
    style += "text-align:" + ALIGN_CSS[block.alignment] + ";";
  }
  return ' style="' + style + '"';
}
