// An entry's text without its markup, read with the app's own content reader: what search matches
// and cuts its excerpts from, so markup, picture addresses and style values never match a keyword.
import { blocksFromHtml } from "../../src/editor/content/readers";

export function plainTextOf(html: string | null): string | null {
  if (html === null) return null;
  const pieces: string[] = [];
  for (const block of blocksFromHtml(html)) {
    switch (block.kind) {
      case "heading":
      case "paragraph":
      case "quote":
      case "location":
        pieces.push(block.text);
        break;
      case "orderedList":
      case "bulletList":
        for (const item of block.listItems) pieces.push(item.text);
        break;
      case "image":
        pieces.push(block.note);
        break;
      case "weather":
        pieces.push(block.weatherName);
        break;
      default:
        break; // separators and content no reader takes hold no text
    }
  }
  return pieces
    .map((piece) => piece.replace(/\s+/g, " ").trim())
    .filter((piece) => piece !== "")
    .join(" ");
}
