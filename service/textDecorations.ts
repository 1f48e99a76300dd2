// The picture editor's text decorations: chat-box bubbles drawn here as SVG and rendered to PNG
// (served as "/pic/<sign>"), and downloadable TrueType fonts made from a freely licensed face (see
// NOTICES.md). The face ships as WOFF, already cut down to its Simplified Chinese and Latin
// glyphs; the service unwraps it into a plain TrueType file on first use, the form the app
// downloads and registers.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync, mkdtempSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { inflateSync } from "node:zlib";

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

export const FONT_PATH = "/static/fonts/";

interface Bubble {
  name: string;
  width: number;
  height: number;
  cc: string;
  lt: [number, number];
  rb: [number, number];
  svg: string;
}

const svgOf = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** Three bubbles: light with a tail at the lower left, dark with a tail at the right, a yellow cloud. */
const BUBBLES: readonly Bubble[] = [
  {
    name: "light",
    width: 400,
    height: 260,
    cc: "#FFFFFF",
    lt: [40, 36],
    rb: [360, 176],
    svg: svgOf(
      400,
      260,
      '<path d="M36 8 H364 Q392 8 392 36 V176 Q392 204 364 204 H120 L60 252 L76 204 H36 Q8 204 8 176 V36 Q8 8 36 8 Z" fill="#FFFFFF" stroke="#9A9CA9" stroke-width="6"/>',
    ),
  },
  {
    name: "dark",
    width: 420,
    height: 240,
    cc: "#2F3542",
    lt: [36, 36],
    rb: [348, 204],
    svg: svgOf(
      420,
      240,
      '<path d="M40 8 H340 Q376 8 376 44 V100 L414 124 L376 140 V196 Q376 232 340 232 H40 Q4 232 4 196 V44 Q4 8 40 8 Z" fill="#2F3542"/>',
    ),
  },
  {
    name: "cloud",
    width: 440,
    height: 300,
    cc: "#FFD54F",
    lt: [80, 80],
    rb: [360, 210],
    svg: svgOf(
      440,
      300,
      '<g fill="#FFD54F"><circle cx="120" cy="110" r="80"/><circle cx="220" cy="86" r="78"/><circle cx="320" cy="112" r="80"/>' +
        '<circle cx="150" cy="190" r="78"/><circle cx="290" cy="192" r="78"/><rect x="110" y="100" width="220" height="110"/>' +
        '<circle cx="70" cy="272" r="18"/><circle cx="36" cy="292" r="8"/></g>',
    ),
  },
];

const bubbleSign = (name: string) => createHash("md5").update(`chatbox:${name}:png`).digest("hex");
const bubblesBySign = new Map(BUBBLES.map((bubble) => [bubbleSign(bubble.name), bubble]));
const bubbleCache = new Map<string, Uint8Array>();

/** The chat-box list of the remote configuration ("CHATBOX_BACKGROUND_PICTURES"). */
export function chatBoxBackgrounds() {
  return BUBBLES.map((bubble) => ({
    image_sign: bubbleSign(bubble.name),
    width: bubble.width,
    height: bubble.height,
    cc: bubble.cc,
    lt: [...bubble.lt],
    rb: [...bubble.rb],
  }));
}

/** The PNG of a bubble sign, rendered on first use; null for any other sign. */
export function chatBoxPicture(sign: string): Uint8Array | null {
  const bubble = bubblesBySign.get(sign);
  if (!bubble) return null;
  let png = bubbleCache.get(sign);
  if (!png) {
    const { Resvg } = require("@resvg/resvg-js") as typeof import("@resvg/resvg-js");
    png = new Resvg(bubble.svg, { fitTo: { mode: "original" } }).render().asPng();
    bubbleCache.set(sign, png);
  }
  return png;
}

/**
 * The TrueType (sfnt) file inside a WOFF 1.0 file: the same tables, each inflated when the WOFF
 * stored it compressed, laid out again 4-byte aligned behind a fresh table directory.
 */
export function ttfFromWoff(woff: Uint8Array): Uint8Array {
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (view.getUint32(0) !== 0x774f4646) throw new Error("not a WOFF file");
  const flavor = view.getUint32(4);
  const count = view.getUint16(12);
  const tables: { tag: number; checksum: number; data: Uint8Array }[] = [];
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const offset = view.getUint32(at + 4);
    const compressed = view.getUint32(at + 8);
    const original = view.getUint32(at + 12);
    const stored = woff.subarray(offset, offset + compressed);
    const data = compressed < original ? new Uint8Array(inflateSync(stored)) : stored;
    if (data.byteLength !== original) throw new Error("a WOFF table of the wrong length");
    tables.push({ tag: view.getUint32(at), checksum: view.getUint32(at + 16), data });
  }
  const headerBytes = 12 + 16 * count;
  const padded = (n: number) => (n + 3) & ~3;
  const total = tables.reduce((sum, t) => sum + padded(t.data.byteLength), headerBytes);
  const out = new Uint8Array(total);
  const sfnt = new DataView(out.buffer);
  const power = 2 ** Math.floor(Math.log2(count));
  sfnt.setUint32(0, flavor);
  sfnt.setUint16(4, count);
  sfnt.setUint16(6, power * 16);
  sfnt.setUint16(8, Math.log2(power));
  sfnt.setUint16(10, count * 16 - power * 16);
  let offset = headerBytes;
  tables.forEach((table, i) => {
    const at = 12 + i * 16;
    sfnt.setUint32(at, table.tag);
    sfnt.setUint32(at + 4, table.checksum);
    sfnt.setUint32(at + 8, offset);
    sfnt.setUint32(at + 12, table.data.byteLength);
    out.set(table.data, offset);
    offset += padded(table.data.byteLength);
  });
  return out;
}

interface FontFile {
  name: string;
  /** The WOFF inside its package. */
  source: () => string;
  sampleText: string;
}

const FONTS: readonly FontFile[] = [
  {
    name: "QingKeHuangYou",
    source: () =>
      join(
        packageDir("@fontsource/zcool-qingke-huangyou"),
        "files/zcool-qingke-huangyou-chinese-simplified-400-normal.woff",
      ),
    sampleText: "你好",
  },
];

const fontCache = new Map<string, { ttf: Uint8Array; sample: Uint8Array }>();
const sampleSign = (font: FontFile) =>
  createHash("md5").update(`fontsample:${font.name}:png`).digest("hex");
let fontFolder: string | null = null;

function fontFile(font: FontFile) {
  let made = fontCache.get(font.name);
  if (!made) {
    const ttf = ttfFromWoff(new Uint8Array(readFileSync(font.source())));
    // The renderer reads fonts from files only.
    fontFolder ??= mkdtempSync(join(tmpdir(), "service-fonts-"));
    const path = join(fontFolder, `${font.name}.ttf`);
    writeFileSync(path, ttf);
    const { Resvg } = require("@resvg/resvg-js") as typeof import("@resvg/resvg-js");
    const svg = svgOf(
      100,
      60,
      `<text x="4" y="44" font-family="${font.name}" font-size="40" fill="#3E4857">${font.sampleText}</text>`,
    );
    const sample = new Resvg(svg, {
      font: { fontFiles: [path], loadSystemFonts: false, defaultFontFamily: font.name },
    })
      .render()
      .asPng();
    made = { ttf, sample };
    fontCache.set(font.name, made);
  }
  return made;
}

/** The font list; `fontBase` is the absolute base the font files are served under. */
export function fontList(fontBase: string, pictureBase: string) {
  return FONTS.map((font) => {
    const file = fontFile(font);
    return {
      name: font.name,
      size: file.ttf.byteLength,
      sample_image_url: `${pictureBase}/pic/${sampleSign(font)}`,
      download_url: `${fontBase}${FONT_PATH}${font.name}.ttf`,
    };
  });
}

/** A listed font's file by its file name; null for any other name. */
export function fontFileBytes(fileName: string): Uint8Array | null {
  const font = FONTS.find((f) => `${f.name}.ttf` === fileName);
  return font ? fontFile(font).ttf : null;
}

/** A font's sample picture by its sign; null for any other sign. */
export function fontSamplePicture(sign: string): Uint8Array | null {
  const font = FONTS.find((f) => sampleSign(f) === sign);
  return font ? fontFile(font).sample : null;
}
