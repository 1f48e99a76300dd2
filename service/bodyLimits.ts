// How many bytes a request body may have, by path. A larger body is refused with 413 and the
// failure envelope before it is read whole: a declared length over the limit at once, a streamed
// one as soon as it crosses the limit.
import type { MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import type { RequestContext, ServiceEnv } from "./context";
import { ErrorCode, fail } from "./envelope";
import { MAX_PICTURE_BYTES } from "./routes/editor";

const KiB = 1024;
const MiB = 1024 * KiB;

/** A picture upload: the picture itself plus the multipart frame around it. */
const PICTURE_BODY_BYTES = MAX_PICTURE_BYTES + 64 * KiB;
/** A diary entry's texts. */
const ENTRY_BODY_BYTES = 2 * MiB;
/** A new remote configuration published by a test. */
const TEST_CONFIG_BODY_BYTES = 1 * MiB;
/** Everything else: sign-ins, codes, settings, error reports. */
export const DEFAULT_BODY_BYTES = 64 * KiB;

/** Limits by the end of the path, so both environments ("/..." and "/test01/...") share them. */
const limitsBySuffix: [string, number][] = [
  ["/api/pic/add/", PICTURE_BODY_BYTES],
  ["/api/content_report/insert/", PICTURE_BODY_BYTES],
  ["/api/user/update_head_image/", PICTURE_BODY_BYTES],
  ["/api/subject/insert/", ENTRY_BODY_BYTES],
  ["/api/subject/update/", ENTRY_BODY_BYTES],
  ["/__test/config", TEST_CONFIG_BODY_BYTES],
];

export function bodyLimitFor(path: string): number {
  for (const [suffix, limit] of limitsBySuffix) if (path.endsWith(suffix)) return limit;
  return DEFAULT_BODY_BYTES;
}

function tooLarge(limit: number): MiddlewareHandler<ServiceEnv> {
  return bodyLimit({
    maxSize: limit,
    onError: (c: RequestContext) => {
      // The rest of the body is not read: the connection cannot carry another request.
      c.header("Connection", "close");
      return fail(c, ErrorCode.tooLarge, `request body over ${limit} bytes`, 413);
    },
  });
}

/** The body limit of the request's path. */
export function bodyLimits(): MiddlewareHandler<ServiceEnv> {
  const byLimit = new Map<number, MiddlewareHandler<ServiceEnv>>();
  return (c, next) => {
    const limit = bodyLimitFor(c.req.path);
    let middleware = byLimit.get(limit);
    if (!middleware) byLimit.set(limit, (middleware = tooLarge(limit)));
    return middleware(c, next);
  };
}

/** One fixed limit, for the event endpoint. */
export function fixedBodyLimit(limit: number): MiddlewareHandler<ServiceEnv> {
  return tooLarge(limit);
}
