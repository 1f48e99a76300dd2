// The editor's decoration pictures: separator lines (drawn here as SVG), weather icons (SVG files of
// a freely licensed icon package) and emotion pictures (emoji SVGs of a freely licensed package,
// rendered to PNG and served as "/pic/<sign>"). They are the service's fixed catalogue, the same for
// every user; see NOTICES.md for the packages and their licences.
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

export interface CatalogueIcon {
  id: number;
  /** Relative to the picture host's base. */
  url: string;
  name: string | null;
}

export const SEPARATOR_PATH = "/superkit/separator/";
export const WEATHER_PATH = "/superkit/weather/";

const line = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="40" viewBox="0 0 750 40">${body}</svg>`;

/** Separator drawings by file name. */
const SEPARATORS: ReadonlyMap<string, string> = new Map([
  [
    "wave.svg",
    line(
      '<path d="M20 20 Q 57.5 4 95 20 T 170 20 T 245 20 T 320 20 T 395 20 T 470 20 T 545 20 T 620 20 T 695 20 T 730 20" fill="none" stroke="#739CE8" stroke-width="4" stroke-linecap="round"/>',
    ),
  ],
  [
    "dots.svg",
    line(
      Array.from(
        { length: 15 },
        (_, i) => `<circle cx="${50 + i * 46.4}" cy="20" r="${i % 2 ? 4 : 6}" fill="#F4A261"/>`,
      ).join(""),
    ),
  ],
  [
    "dashes.svg",
    line(
      '<line x1="20" y1="20" x2="730" y2="20" stroke="#9A9CA9" stroke-width="3" stroke-dasharray="18 12" stroke-linecap="round"/>',
    ),
  ],
  [
    "hearts.svg",
    line(
      '<line x1="20" y1="20" x2="320" y2="20" stroke="#E76F9A" stroke-width="2"/>' +
        '<line x1="430" y1="20" x2="730" y2="20" stroke="#E76F9A" stroke-width="2"/>' +
        [345, 375, 405]
          .map(
            (x) =>
              `<path transform="translate(${x - 9} 11)" d="M9 16 C -6 6 2 -3 9 4 C 16 -3 24 6 9 16 Z" fill="#E76F9A"/>`,
          )
          .join(""),
    ),
  ],
  [
    "leaves.svg",
    line(
      '<path d="M20 20 H730" stroke="#6A994E" stroke-width="2"/>' +
        Array.from(
          { length: 9 },
          (_, i) =>
            `<ellipse cx="${95 + i * 70}" cy="${i % 2 ? 26 : 14}" rx="12" ry="5" transform="rotate(${i % 2 ? 25 : -25} ${95 + i * 70} ${i % 2 ? 26 : 14})" fill="#A7C957"/>`,
        ).join(""),
    ),
  ],
  [
    "stars.svg",
    line(
      Array.from({ length: 7 }, (_, i) => {
        const cx = 75 + i * 100;
        const points = Array.from({ length: 10 }, (_, k) => {
          const r = k % 2 ? 4 : 10;
          const a = (Math.PI / 5) * k - Math.PI / 2;
          return `${(cx + r * Math.cos(a)).toFixed(1)},${(20 + r * Math.sin(a)).toFixed(1)}`;
        }).join(" ");
        return `<polygon points="${points}" fill="#E9C46A"/>`;
      }).join(""),
    ),
  ],
]);

/** Weather icons: the package's file and the name the app shows. */
const WEATHER: readonly (readonly [string, string])[] = [
  ["clear-day.svg", "晴"],
  ["partly-cloudy-day.svg", "多云"],
  ["cloudy.svg", "阴"],
  ["overcast.svg", "阴天"],
  ["drizzle.svg", "小雨"],
  ["rain.svg", "雨"],
  ["thunderstorms.svg", "雷阵雨"],
  ["snow.svg", "雪"],
  ["sleet.svg", "雨夹雪"],
  ["hail.svg", "冰雹"],
  ["fog.svg", "雾"],
  ["haze.svg", "霾"],
  ["wind.svg", "大风"],
  ["clear-night.svg", "晴夜"],
];

/** Emotion groups: emoji code points of the emoji package, by group name. */
const EMOTIONS: readonly { name: string; codes: readonly string[] }[] = [
  {
    name: "心情",
    codes: [
      "1f600",
      "1f602",
      "1f60d",
      "1f618",
      "1f60e",
      "1f973",
      "1f622",
      "1f621",
      "1f634",
      "1f914",
      "1f97a",
      "1f917",
    ],
  },
  { name: "动物", codes: ["1f431", "1f436", "1f43c", "1f430", "1f98a", "1f427", "1f438", "1f425"] },
  { name: "美食", codes: ["1f370", "1f35c", "1f349", "1f353", "1f9cb", "1f355", "1f36a", "1f95f"] },
];

const require = createRequire(import.meta.url);
const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

export function separatorIcons(): CatalogueIcon[] {
  return [...SEPARATORS.keys()].map((file, i) => ({
    id: i + 1,
    url: SEPARATOR_PATH + file,
    name: null,
  }));
}

export function weatherIcons(): CatalogueIcon[] {
  return WEATHER.map(([file, name], i) => ({ id: i + 1, url: WEATHER_PATH + file, name }));
}

/** An emotion picture's sign: fixed per emoji, so stored entries keep showing it. */
function emotionSign(code: string): string {
  return createHash("md5").update(`emotion:${code}:png`).digest("hex");
}

export function emotionGroups(): { name: string; items: { image_sign: string }[] }[] {
  return EMOTIONS.map((group) => ({
    name: group.name,
    items: group.codes.map((code) => ({ image_sign: emotionSign(code) })),
  }));
}

export function separatorSvg(file: string): string | null {
  return SEPARATORS.get(file) ?? null;
}

const weatherFiles = new Set(WEATHER.map(([file]) => file));
const weatherCache = new Map<string, Buffer>();

/** Only the catalogue's files are read, so the name never reaches the disk otherwise. */
export function weatherSvg(file: string): Buffer | null {
  if (!weatherFiles.has(file)) return null;
  let svg = weatherCache.get(file);
  if (!svg) {
    svg = readFileSync(join(packageDir("@bybas/weather-icons"), "production/fill/all", file));
    weatherCache.set(file, svg);
  }
  return svg;
}

const EMOTION_PIXELS = 360;
const emotionCodes = new Map(EMOTIONS.flatMap((g) => g.codes.map((c) => [emotionSign(c), c])));
const emotionCache = new Map<string, Uint8Array>();

/** The PNG of an emotion sign, rendered on first use; null for any other sign. */
export function emotionPicture(sign: string): Uint8Array | null {
  const code = emotionCodes.get(sign);
  if (code === undefined) return null;
  let png = emotionCache.get(sign);
  if (!png) {
    png = emojiPng(code, EMOTION_PIXELS);
    emotionCache.set(sign, png);
  }
  return png;
}

/** An emoji of the package as a PNG of the given width, its ground transparent. */
function emojiPng(code: string, pixels: number): Uint8Array {
  const { Resvg } = require("@resvg/resvg-js") as typeof import("@resvg/resvg-js");
  const svg = readFileSync(join(packageDir("@twemoji/svg"), `${code}.svg`), "utf8");
  return new Resvg(svg, { fitTo: { mode: "width", value: pixels } }).render().asPng();
}

// Preset avatars: animal faces of the same emoji package on a soft round-cornered tile.
const AVATAR_PRESETS: readonly [code: string, background: string][] = [
  ["1f431", "#FFE0B2"],
  ["1f436", "#D7CCC8"],
  ["1f43c", "#C8E6C9"],
  ["1f98a", "#FFECB3"],
  ["1f430", "#F8BBD0"],
  ["1f43b", "#D1C4E9"],
  ["1f428", "#B3E5FC"],
  ["1f42f", "#FFF9C4"],
  ["1f438", "#DCEDC8"],
];
const AVATAR_PIXELS = 256;

function avatarSign(code: string): string {
  return createHash("md5").update(`avatar:${code}:png`).digest("hex");
}

const avatarCodes = new Map(
  AVATAR_PRESETS.map(([code, background]) => [avatarSign(code), { code, background }]),
);
const avatarCache = new Map<string, Uint8Array>();

/** The preset avatar list of the remote configuration ("AVATAR_PICTURES"). */
export function avatarPresets(): { image_sign: string; width: number; height: number }[] {
  return AVATAR_PRESETS.map(([code]) => ({
    image_sign: avatarSign(code),
    width: AVATAR_PIXELS,
    height: AVATAR_PIXELS,
  }));
}

/** The PNG of a preset avatar sign, rendered on first use; null for any other sign. */
export function avatarPicture(sign: string): Uint8Array | null {
  const preset = avatarCodes.get(sign);
  if (preset === undefined) return null;
  let png = avatarCache.get(sign);
  if (!png) {
    const { Resvg } = require("@resvg/resvg-js") as typeof import("@resvg/resvg-js");
    const face = readFileSync(join(packageDir("@twemoji/svg"), `${preset.code}.svg`), "utf8")
      .replace(/^<svg[^>]*>/, "")
      .replace(/<\/svg>\s*$/, "");
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">' +
      `<rect width="48" height="48" fill="${preset.background}"/>` +
      `<g transform="translate(6 8)">${face}</g></svg>`;
    png = new Resvg(svg, { fitTo: { mode: "width", value: AVATAR_PIXELS } }).render().asPng();
    avatarCache.set(sign, png);
  }
  return png;
}

// Stickers: a few emoji of the same package on a transparent ground, placed over pictures.
const STICKER_CODES: readonly string[] = [
  "2764",
  "1f31f",
  "1f389",
  "1f338",
  "1f431",
  "1f60a",
  "1f308",
  "1f382",
];
const STICKER_PIXELS = 240;

function stickerSign(code: string): string {
  return createHash("md5").update(`sticker:${code}:png`).digest("hex");
}

const stickerCodes = new Map(STICKER_CODES.map((code) => [stickerSign(code), code]));
const stickerCache = new Map<string, Uint8Array>();

/** The sticker list of the remote configuration ("STICKERS"). */
export function stickerPresets(): { image_sign: string; width: number; height: number }[] {
  return STICKER_CODES.map((code) => ({
    image_sign: stickerSign(code),
    width: STICKER_PIXELS,
    height: STICKER_PIXELS,
  }));
}

/** The PNG of a sticker sign, rendered on first use; null for any other sign. */
export function stickerPicture(sign: string): Uint8Array | null {
  const code = stickerCodes.get(sign);
  if (code === undefined) return null;
  let png = stickerCache.get(sign);
  if (!png) {
    png = emojiPng(code, STICKER_PIXELS);
    stickerCache.set(sign, png);
  }
  return png;
}
