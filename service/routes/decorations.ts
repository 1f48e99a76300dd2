// The editor's picker lists: "/api/superkit/get_config/" with the item "SEPARATORS" or
// "EMOTION_PICTURES_IN_DIARY", and "/api/secret/get_weather_icons/"; and the separator and weather
// pictures they name, served as SVG only as pictures (sandboxed, never sniffed as anything else).
// The picture editor's chat-box list ("CHATBOX_BACKGROUND_PICTURES"), its font list
// ("/api/secret/get_font_list/") and the font files it names.
import type { RequestContext, ServiceApp } from "../context";
import {
  avatarPresets,
  emotionGroups,
  separatorIcons,
  separatorSvg,
  SEPARATOR_PATH,
  stickerPresets,
  weatherIcons,
  weatherSvg,
  WEATHER_PATH,
} from "../decorations";
import { ApiError, ErrorCode, etagMatches, ok } from "../envelope";
import { backgroundPresets } from "../pictures";
import { badRequest, readParams, textParam } from "../params";
import { requireSession } from "../sessions";
import { chatBoxBackgrounds, FONT_PATH, fontFileBytes, fontList } from "../textDecorations";

/**
 * Serves the editor's picker lists to signed-in users, and the separator, weather and font files
 * they name to anyone. A list request passes the session check first, then either looks its item
 * up in a table of builders or calls one builder directly. File requests need no session: the name
 * is looked up in the catalogue, an unknown one gives a real HTTP 404, and a known one is sent
 * with headers that sandbox it and forbid type sniffing.
 */
const MAX_ITEM = 64;

/**
 * Functions and not values, so a list is built only when it is asked for. A new key here is served
 * at once, without a new route.
 */
const configItems: Record<string, () => unknown> = {
  SEPARATORS: () => ({ datas: separatorIcons() }),
  EMOTION_PICTURES_IN_DIARY: () => ({ datas: emotionGroups() }),
  AVATAR_PICTURES: () => ({ datas: avatarPresets() }),
  BACKGROUND_PICTURES: () => ({ datas: backgroundPresets() }),
  STICKERS: () => ({ datas: stickerPresets() }),
  CHATBOX_BACKGROUND_PICTURES: () => ({ datas: chatBoxBackgrounds() }),
};

async function getConfig(c: RequestContext): Promise<Response> {
  // Runs before the item is read, so a guest learns nothing about which items exist.
  requireSession(c);
  const item = textParam(await readParams(c), "item");
  if (item === undefined) throw badRequest('missing field "item"');
  if (item.length > MAX_ITEM) throw badRequest(`"item" is over ${MAX_ITEM} characters`);
  // A plain lookup would also find inherited members such as "constructor" and call them.
  const value = Object.hasOwn(configItems, item) ? configItems[item] : undefined;
  if (!value) throw new ApiError(ErrorCode.notFound, "配置不存在");
  return ok(c, value());
}

/**
 * The null check comes first, so only names found in the catalogue reach the ETag header. The
 * version must change whenever the picture does, because clients holding the same tag get an empty
 * 304.
 */
function sendSvg(c: RequestContext, svg: string | Buffer | null, version: string): Response {
  if (svg === null) throw new ApiError(ErrorCode.notFound, "not found", 404);
  const etag = `"${version}"`;
  const headers = {
    ETag: etag,
    "Cache-Control": "public, max-age=86400",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "sandbox",
  };
  if (etagMatches(c.req.header("if-none-match"), etag)) return c.body(null, 304, headers);
  // Copies a Buffer into a plain byte array; the cast below only satisfies the type of the body
  // and converts nothing.
  const body = typeof svg === "string" ? svg : new Uint8Array(svg);
  return c.body(body as string, 200, { ...headers, "Content-Type": "image/svg+xml" });
}

/** The environment's own absolute base on the host the app called, so the app sees its own hosts. */
function requestBase(c: RequestContext): string {
  // With the prefix "/test01" the base ends in "/test01", so links built from it stay in that
  // environment.
  return `${new URL(c.req.url).origin}${c.var.env.prefix}`;
}

function sendFont(c: RequestContext): Response {
  // An absent name becomes an empty string and takes the same path as an unknown one.
  const bytes = fontFileBytes(c.req.param("file") ?? "");
  if (bytes === null) throw new ApiError(ErrorCode.notFound, "not found", 404);
  return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
    "Content-Type": "font/ttf",
    "Cache-Control": "public, max-age=86400",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "sandbox",
  });
}

export function registerDecorationRoutes(api: ServiceApp): void {
  api.get("/api/secret/get_font_list/", (c) => {
    requireSession(c);
    const base = requestBase(c);
    return ok(c, { datas: fontList(base, base) });
  });
  api.get(`${FONT_PATH}:file`, sendFont);
  api.get("/api/superkit/get_config/", getConfig);
  api.get("/api/secret/get_weather_icons/", (c) => {
    requireSession(c);
    return ok(c, { datas: weatherIcons() });
  });
  api.get(`${SEPARATOR_PATH}:file`, (c) => {
    const file = c.req.param("file");
    // The tag comes from the file's name, not its bytes, so a redrawn picture needs a new name to
    // replace a copy that a client already holds.
    return sendSvg(c, separatorSvg(file), `separator-${file}`);
  });
  api.get(`${WEATHER_PATH}:file`, (c) => {
    const file = c.req.param("file");
    return sendSvg(c, weatherSvg(file), `weather-${file}`);
  });
}
