// "/pic/<sign>" and "/pic/<size label>/<sign>": the picture host. Size labels ("p128x128", ...) name
// a thumbnail; the service answers with the picture itself and lets the app scale it.
// The host is the app's own origin, so a file is served only as the image type its bytes show,
// never sniffed again by the browser, and sandboxed should it be opened as a page.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { repoRoot } from "../../scripts/lib/settings";
import type { RequestContext, ServiceApp } from "../context";
import { ApiError, ErrorCode, etagMatches } from "../envelope";
import { sniffPictureType } from "../pictures";

function sendPicture(c: RequestContext, sign: string): Response {
  const picture = c.var.service.pictures.get(sign);
  const type = picture ? sniffPictureType(picture.bytes) : null;
  if (!picture || !type) throw new ApiError(ErrorCode.notFound, "not found", 404);
  const etag = `"${sign}"`;
  const headers = {
    ETag: etag,
    "Cache-Control": "public, max-age=86400",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "sandbox",
    // The picture editor draws service pictures on a canvas it reads back.
    "Access-Control-Allow-Origin": "*",
  };
  if (etagMatches(c.req.header("if-none-match"), etag)) return c.body(null, 304, headers);
  return c.body(picture.bytes as Uint8Array<ArrayBuffer>, 200, {
    ...headers,
    "Content-Type": type,
  });
}

/** The app's logo on the web host, where the inbox finds the sender picture of its notices. */
export const LOGO_PATH = "/static/home/img/kolmo-logo.png";
let logoBytes: Uint8Array | null = null;

function sendLogo(c: RequestContext): Response {
  logoBytes ??= new Uint8Array(readFileSync(resolve(repoRoot, "assets/images/logo.png")));
  return c.body(logoBytes as Uint8Array<ArrayBuffer>, 200, {
    "Content-Type": "image/png",
    "Cache-Control": "public, max-age=86400",
    "X-Content-Type-Options": "nosniff",
    "Content-Security-Policy": "sandbox",
  });
}

/** The journey page's background, under the picture host. */
export const JOURNEY_BACKGROUND_PATH = "/static/applet/userinfo-bg2.jpg";

/** The thumbnail of the mini-program share cards, under the picture host. */
export const SHARE_THUMBNAIL_PATH = "/static/applet/app-share.jpg";

export function registerPictureRoutes(api: ServiceApp): void {
  api.get(JOURNEY_BACKGROUND_PATH, (c) =>
    sendPicture(c, c.var.service.pictures.fixtureSign("poster")),
  );
  api.get(SHARE_THUMBNAIL_PATH, (c) => sendPicture(c, c.var.service.pictures.fixtureSign("share")));
  api.get(LOGO_PATH, sendLogo);
  api.get("/pic/:sign", (c) => sendPicture(c, c.req.param("sign")));
  api.get("/pic/:size{p\\d+x\\d+}/:sign", (c) => sendPicture(c, c.req.param("sign")));
}
