// The long picture of a shared entry: its title, date and blocks drawn top to bottom as one tall
// PNG, 750 pixels wide. Text is drawn with the system's CJK face (Debian's fonts-noto-cjk), wrapped
// to the width; the entry's own pictures are drawn from the picture library, never fetched. The
// drawing library (a native binary) is loaded with the first picture, so a machine without it still
// runs the service, and only its export tasks fail.
import type { Image, SKRSContext2D } from "@napi-rs/canvas";
import { blocksFromHtml } from "../src/editor/content/readers";
import type { ContentBlock } from "../src/editor/content/blocks";
import { dateFromSeconds, formatDate } from "../src/utils/dates";

export const LONG_PICTURE_WIDTH = 750;
/** Past this the picture is cut: canvases this tall are near the drawing library's limits. */
export const LONG_PICTURE_MAX_HEIGHT = 20_000;

const PADDING = 48;
const CONTENT_WIDTH = LONG_PICTURE_WIDTH - PADDING * 2;
const FACE = `"Noto Sans CJK SC", "Noto Sans CJK JP", "Noto Sans CJK", sans-serif`;
const INK = "#3E4857";
const GREY = "#9A9CA9";

interface TextStyle {
  size: number;
  bold?: boolean;
  color: string;
  indent?: number;
}

type Piece =
  | { kind: "text"; lines: string[]; style: TextStyle; lineHeight: number; quote: boolean }
  | { kind: "picture"; image: Image; width: number; height: number }
  | { kind: "rule" }
  | { kind: "gap"; height: number };

const fontOf = (style: TextStyle) => `${style.bold ? "bold " : ""}${style.size}px ${FACE}`;

/** Greedy wrapping by character: CJK text has no spaces to break at. */
export function wrapText(
  ctx: Pick<SKRSContext2D, "measureText">,
  text: string,
  width: number,
): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split("\n")) {
    let line = "";
    for (const char of Array.from(paragraph)) {
      const next = line + char;
      if (line !== "" && ctx.measureText(next).width > width) {
        // A Latin word moves to the next line whole when the line has a space to break at.
        const space = /\w$/.test(line) && /\w/.test(char) ? line.lastIndexOf(" ") : -1;
        if (space > 0) {
          lines.push(line.slice(0, space));
          line = line.slice(space + 1) + char;
        } else {
          lines.push(line);
          line = char.trim() === "" ? "" : char;
        }
      } else {
        line = next;
      }
    }
    lines.push(line);
  }
  return lines;
}

export interface LongPictureEntry {
  title: string;
  content_text_data: string | null;
  create_time: number;
}

/** The bytes of a picture named by the entry's content, or null when it is not the service's. */
export type PictureLookup = (url: string) => Uint8Array | null;

type Canvas = typeof import("@napi-rs/canvas");

async function piecesOf(
  { loadImage }: Canvas,
  ctx: SKRSContext2D,
  blocks: readonly ContentBlock[],
  lookUp: PictureLookup,
): Promise<Piece[]> {
  const pieces: Piece[] = [];
  const text = (value: string, style: TextStyle, quote = false) => {
    if (value.trim() === "") return;
    ctx.font = fontOf(style);
    const width = CONTENT_WIDTH - (style.indent ?? 0) - (quote ? 36 : 0);
    pieces.push({
      kind: "text",
      lines: wrapText(ctx, value, width),
      style,
      lineHeight: Math.round(style.size * 1.6),
      quote,
    });
    pieces.push({ kind: "gap", height: 20 });
  };
  const body: TextStyle = { size: 30, color: INK };
  for (const block of blocks) {
    switch (block.kind) {
      case "heading":
        text(block.text, { size: 36, bold: true, color: INK });
        break;
      case "paragraph":
        text(block.text, body);
        break;
      case "quote":
        text(block.text, { size: 28, color: "#5C6675" }, true);
        break;
      case "orderedList":
      case "bulletList":
        block.listItems.forEach((item, index) => {
          const marker = block.kind === "orderedList" ? `${index + 1}. ` : "• ";
          text(marker + item.text, body);
        });
        break;
      case "image": {
        const bytes = block.url === null ? null : lookUp(block.url);
        if (bytes) {
          try {
            const image = await loadImage(Buffer.from(bytes));
            const height = Math.round((image.height / image.width) * CONTENT_WIDTH);
            pieces.push({ kind: "picture", image, width: CONTENT_WIDTH, height });
            pieces.push({ kind: "gap", height: 12 });
          } catch {
            // A picture the library cannot decode is left out; the note still says what it was.
          }
        }
        text(block.note, { size: 24, color: GREY });
        break;
      }
      case "location":
        text(`位置：${block.text}`, { size: 26, color: GREY });
        break;
      case "separator":
        pieces.push({ kind: "rule" }, { kind: "gap", height: 20 });
        break;
      case "weather":
        text([block.dateText, block.weekdayText, block.weatherName].join(" ").trim(), {
          size: 26,
          color: GREY,
        });
        break;
      default:
        break; // content no reader takes is not shown
    }
  }
  return pieces;
}

function heightOf(piece: Piece): number {
  switch (piece.kind) {
    case "text":
      return piece.lines.length * piece.lineHeight;
    case "picture":
      return piece.height;
    case "rule":
      return 2;
    case "gap":
      return piece.height;
  }
}

/** Draws the entry; answers the PNG bytes. */
export async function drawLongPicture(
  entry: LongPictureEntry,
  lookUp: PictureLookup,
): Promise<Uint8Array> {
  const canvasLibrary = await import("@napi-rs/canvas");
  const { createCanvas } = canvasLibrary;
  const measure = createCanvas(LONG_PICTURE_WIDTH, 100).getContext("2d");
  const head: Piece[] = [];
  const titleStyle: TextStyle = { size: 42, bold: true, color: INK };
  measure.font = fontOf(titleStyle);
  head.push({
    kind: "text",
    lines: wrapText(measure, entry.title || " ", CONTENT_WIDTH),
    style: titleStyle,
    lineHeight: 62,
    quote: false,
  });
  const date = formatDate(dateFromSeconds(entry.create_time), "yyyy-MM-dd HH:mm");
  head.push({ kind: "gap", height: 8 });
  head.push({
    kind: "text",
    lines: [date],
    style: { size: 24, color: GREY },
    lineHeight: 36,
    quote: false,
  });
  head.push({ kind: "gap", height: 24 }, { kind: "rule" }, { kind: "gap", height: 32 });
  const blocks = blocksFromHtml(entry.content_text_data ?? "");
  const pieces = [...head, ...(await piecesOf(canvasLibrary, measure, blocks, lookUp))];
  const total = pieces.reduce((sum, piece) => sum + heightOf(piece), 0);
  const height = Math.min(LONG_PICTURE_MAX_HEIGHT, PADDING * 2 + total);

  const canvas = createCanvas(LONG_PICTURE_WIDTH, height);
  const ctx = canvas.getContext("2d");
  ctx.fillStyle = "#FFFFFF";
  ctx.fillRect(0, 0, LONG_PICTURE_WIDTH, height);
  ctx.textBaseline = "middle";
  let y = PADDING;
  for (const piece of pieces) {
    if (y >= height - PADDING) break;
    switch (piece.kind) {
      case "text": {
        ctx.font = fontOf(piece.style);
        const x = PADDING + (piece.quote ? 36 : 0);
        if (piece.quote) {
          ctx.fillStyle = "#F9F9F9";
          ctx.fillRect(PADDING, y, CONTENT_WIDTH, heightOf(piece));
          ctx.fillStyle = "#D5D8DE";
          ctx.fillRect(PADDING, y, 6, heightOf(piece));
        }
        ctx.fillStyle = piece.style.color;
        piece.lines.forEach((line, i) => {
          ctx.fillText(line, x, y + piece.lineHeight * (i + 0.5));
        });
        break;
      }
      case "picture":
        ctx.drawImage(piece.image, PADDING, y, piece.width, piece.height);
        break;
      case "rule":
        ctx.fillStyle = "#E6E8EC";
        ctx.fillRect(PADDING, y, CONTENT_WIDTH, 2);
        break;
      case "gap":
        break;
    }
    y += heightOf(piece);
  }
  return new Uint8Array(await canvas.encode("png"));
}
