// The three decoration lists of the picture editing page, loaded from the service when the page
// opens. A list fills once; whatever the request gave, the refresh step runs afterwards.
import { ApiException, reportError } from "../../core/errors";
import { apiGet } from "../../net";
import { showErrorToast } from "../../ui/toast";
import { decorPictureFromJson } from "../../utils/picture";
import type { DecorationHost } from "./decorationHost";
import { scanDownloadedFonts, type FontFileServices, defaultFontFileServices } from "./fonts";
import {
  chatBoxBackgroundFromJson,
  fontItemFromJson,
  RefusedFontError,
  type FontItem,
} from "./records";
import { isServiceUrl } from "./serviceHosts";

export interface LoaderServices {
  apiGet: typeof apiGet;
  /** Whether a download URL may be fetched: only the service's own hosts. */
  isServiceUrl(url: string): boolean;
  /** A list item the service should not have sent; it is left out. */
  reportRefused(error: Error): void;
  files: FontFileServices;
}

export function defaultLoaderServices(): LoaderServices {
  return {
    apiGet,
    isServiceUrl,
    reportRefused: (error) => reportError(error, error.stack),
    files: defaultFontFileServices(),
  };
}

function datasOf(reply: { res?: unknown }): unknown[] {
  const res = reply.res as { datas?: unknown } | null | undefined;
  if (!res || !Array.isArray(res.datas))
    throw new Error("a decoration list reply without res.datas");
  return res.datas;
}

/** Runs the request, then the refresh step; an `ApiException` is shown, other failures go on. */
async function load(
  request: () => Promise<void>,
  refresh: () => void | Promise<void>,
): Promise<void> {
  let failure: { error: unknown } | null = null;
  try {
    await request();
  } catch (error) {
    if (error instanceof ApiException) showErrorToast(error);
    else failure = { error };
  }
  await refresh();
  if (failure !== null) throw failure.error;
}

export function loadStickers(host: DecorationHost, services = defaultLoaderServices()) {
  return load(
    async () => {
      const reply = await services.apiGet("/api/superkit/get_config/", { item: "STICKERS" });
      for (const item of datasOf(reply)) host.stickers.push(decorPictureFromJson(item));
    },
    () => {
      if (host.mounted && host.mode === "stSticker") host.refreshPanel();
    },
  );
}

export function loadChatBoxBackgrounds(host: DecorationHost, services = defaultLoaderServices()) {
  return load(
    async () => {
      const reply = await services.apiGet("/api/superkit/get_config/", {
        item: "CHATBOX_BACKGROUND_PICTURES",
      });
      for (const item of datasOf(reply))
        host.chatBoxBackgrounds.push(chatBoxBackgroundFromJson(item));
    },
    () => {
      if (host.mounted && host.mode === "stText") host.refreshPanel();
    },
  );
}

/** A font whose name is unsafe or whose file lies off the service's hosts is left out. */
function acceptedFont(item: unknown, services: LoaderServices): FontItem | null {
  try {
    const font = fontItemFromJson(item);
    if (!services.isServiceUrl(font.download_url)) {
      throw new RefusedFontError(`a font file off the service's hosts: ${font.name}`);
    }
    return font;
  } catch (error) {
    if (!(error instanceof RefusedFontError)) throw error;
    services.reportRefused(error);
    return null;
  }
}

export function loadFontList(host: DecorationHost, services = defaultLoaderServices()) {
  return load(
    async () => {
      const reply = await services.apiGet("/api/secret/get_font_list/");
      for (const item of datasOf(reply)) {
        const font = acceptedFont(item, services);
        if (font) host.fonts.push(font);
      }
    },
    async () => {
      if (host.mounted) await scanDownloadedFonts(host, services.files);
    },
  );
}
