// The picture editor's resource records from the service: chat-box backgrounds behind text layers
// and downloadable fonts. Both come from the service's lists, so every field is checked as it is
// read; a font's name also becomes a family name and a file name, so only safe names pass.
import type { DecorPicture } from "../../utils/picture";

export interface ChatBoxBackground {
  image_sign: string;
  /** Picture pixels. */
  width: number;
  height: number;
  /** The bubble's main colour, "#RRGGBB". */
  cc: string;
  /** Top-left and bottom-right corners of the text box, in bubble pixels. */
  lt: [number, number];
  rb: [number, number];
}

export interface FontItem {
  /** Family name, file base name and list label. */
  name: string;
  /** File size in bytes. */
  size: number;
  /** Download progress in percent; null until a download starts on this page. */
  fontProgress: number | null;
  /** Registered with the text engine in this page. */
  load: boolean;
  /** Local path of the .ttf file; "" while not on disk. */
  path: string;
  sample_image_url: string;
  download_url: string;
}

export class ResourceRecordError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ResourceRecordError";
  }
}

/** A font the list should not have offered: an unsafe name or a file off the service's hosts. */
export class RefusedFontError extends ResourceRecordError {
  constructor(message: string) {
    super(message);
    this.name = "RefusedFontError";
  }
}

type JsonMap = Record<string, unknown>;

function mapOf(value: unknown, what: string): JsonMap {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new ResourceRecordError(`${what} is not a map`);
  }
  return value as JsonMap;
}

function required<T>(
  map: JsonMap,
  key: string,
  ok: (value: unknown) => value is T,
  what: string,
): T {
  const value = map[key];
  if (!ok(value)) throw new ResourceRecordError(`${what}: "${key}" is missing or not ${ok.name}`);
  return value;
}

const text = (value: unknown): value is string => typeof value === "string";
const int = (value: unknown): value is number => Number.isInteger(value);
const point = (value: unknown): value is [number, number] =>
  Array.isArray(value) && value.length === 2 && value.every((n) => Number.isInteger(n));

export function chatBoxBackgroundFromJson(value: unknown): ChatBoxBackground {
  const map = mapOf(value, "a chat-box background");
  const what = "a chat-box background";
  const cc = required(map, "cc", text, what);
  if (!/^#[0-9a-fA-F]{6}$/.test(cc)) throw new ResourceRecordError(`${what}: "cc" is not #RRGGBB`);
  const lt = required(map, "lt", point, what);
  const rb = required(map, "rb", point, what);
  return {
    image_sign: required(map, "image_sign", text, what),
    width: required(map, "width", int, what),
    height: required(map, "height", int, what),
    cc,
    lt: [lt[0], lt[1]],
    rb: [rb[0], rb[1]],
  };
}

export function chatBoxBackgroundToJson(background: ChatBoxBackground): JsonMap {
  return {
    image_sign: background.image_sign,
    width: background.width,
    height: background.height,
    cc: background.cc,
    lt: [...background.lt],
    rb: [...background.rb],
  };
}

export function decorPictureToJson(picture: DecorPicture): JsonMap {
  return {
    image_sign: picture.image_sign ?? null,
    image_url: picture.image_url ?? null,
    width: picture.width ?? null,
    height: picture.height ?? null,
  };
}

/**
 * Letters (any script), digits, spaces, "-" and "_", at most 64, not starting or ending with a
 * space. Such a name is a valid family name, quotes cleanly in a font string and is a plain base
 * name with nothing after a "." to lose.
 */
export function isSafeFontName(name: string): boolean {
  return /^[\p{L}\p{N}_-](?:[\p{L}\p{N} _-]{0,62}[\p{L}\p{N}_-])?$/u.test(name);
}

/** The family as a quoted CSS or canvas font-family item; null for a name outside the safe set. */
export function quotedFontFamily(name: string): string | null {
  return isSafeFontName(name) ? `"${name}"` : null;
}

/** A font-family list that draws in the family when it is set and safe, else in the default. */
export function fontFamilyList(name: string, fallback: string): string {
  const family = name === "" ? null : quotedFontFamily(name);
  return family === null ? fallback : `${family}, ${fallback}`;
}

/** The file a font is saved under in the download folder. */
export function fontFileName(name: string): string {
  if (!isSafeFontName(name))
    throw new RefusedFontError(`refused font name ${JSON.stringify(name)}`);
  return `${name}.ttf`;
}

export function fontItemFromJson(value: unknown): FontItem {
  const map = mapOf(value, "a font");
  const what = "a font";
  const name = required(map, "name", text, what);
  if (!isSafeFontName(name))
    throw new RefusedFontError(`refused font name ${JSON.stringify(name)}`);
  const size = required(map, "size", int, what);
  const progress = map.fontProgress;
  return {
    name,
    size,
    fontProgress: int(progress) ? progress : null,
    load: map.load === true,
    path: typeof map.path === "string" ? map.path : "",
    sample_image_url: required(map, "sample_image_url", text, what),
    download_url: required(map, "download_url", text, what),
  };
}

export function fontItemToJson(font: FontItem): JsonMap {
  return {
    name: font.name,
    size: font.size,
    fontProgress: font.fontProgress,
    load: font.load,
    path: font.path,
    sample_image_url: font.sample_image_url,
    download_url: font.download_url,
  };
}
