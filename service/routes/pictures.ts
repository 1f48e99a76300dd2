// "/pic/<sign>" and "/pic/<size label>/<sign>": the picture host. Size labels ("p128x128", ...) name
// a thumbnail; the service answers with the picture itself and lets the app scale it.
import type { RequestContext, ServiceApp } from "../context";
import { ApiError, ErrorCode, etagMatches } from "../envelope";

function sendPicture(c: RequestContext, sign: string): Response {
  const picture = c.var.service.pictures.get(sign);
  if (!picture) throw new ApiError(ErrorCode.notFound, "not found", 404);
  const etag = `"${sign}"`;
  const headers = { ETag: etag, "Cache-Control": "public, max-age=86400" };
  if (etagMatches(c.req.header("if-none-match"), etag)) return c.body(null, 304, headers);
  return c.body(picture.bytes as Uint8Array<ArrayBuffer>, 200, {
    ...headers,
    "Content-Type": picture.contentType,
  });
}

export function registerPictureRoutes(api: ServiceApp): void {
  api.get("/pic/:sign", (c) => sendPicture(c, c.req.param("sign")));
  api.get("/pic/:size{p\\d+x\\d+}/:sign", (c) => sendPicture(c, c.req.param("sign")));
}
