// The install package of the update, the device's push registration and the taps on the app's
// notifications.
import { appPackage, PACKAGE_VERSION, packageFileName, servePackage } from "../appPackage";
import type { RequestContext, ServiceApp } from "../context";
import { ApiError, ErrorCode, ok } from "../envelope";
import { badRequest, intParam, readParams, textParam } from "../params";
import { requireSession } from "../sessions";
import { nowSeconds } from "./accountRules";
import { checkOwner } from "./diary";

/**
 * Offers the configured package for download and stores what a signed-in device reports. Both
 * package handlers take the version from the environment's latest configuration, so the redirect
 * and the file handler agree on the one name that is served, and both answer 404 when no version
 * is offered. The two posts share one order: session, fields, owner check, field checks, then a
 * single store write under the session user's id. A refused request therefore writes nothing.
 */
export const PUSH_PATHS = {
  register: "/api/push/register/",
  track: "/api/secret/track/",
} as const;

/** The push platforms the app registers with. */
export const PUSH_TYPES = ["fcm", "apns", "xiaomi", "huawei", "oppo", "vivo", "meizu", "samsung"];
export const MAX_PUSH_TOKEN = 512;
export const MAX_TAP_PAYLOAD = 4096;
/** Taps kept per user. */
export const KEPT_TAPS = 200;
const CHANNEL = /^[\w-]{0,32}$/;

/** The version the environment's configuration offers, when it names a sound one. */
export function offeredVersion(c: RequestContext): string | null {
  // The try covers more than bad JSON: text that parses to null throws when onlineVer is read, and
  // that too ends as "nothing offered".
  try {
    const conf = JSON.parse(c.var.service.configs.latest(c.var.env.key).text) as {
      onlineVer?: unknown;
    };
    // The pattern is tested here, so callers build file names only from a version that passed it.
    return typeof conf.onlineVer === "string" && PACKAGE_VERSION.test(conf.onlineVer)
      ? conf.onlineVer
      : null;
  } catch {
    return null;
  }
}

/** "/app-package/?_ch=": sends the app on to the package of the offered version. */
async function packageOfChannel(c: RequestContext): Promise<Response> {
  // A missing "_ch" becomes the empty string, which CHANNEL accepts, and the redirect then carries
  // an empty "_ch=".
  const channel = textParam(await readParams(c), "_ch") ?? "";
  if (!CHANNEL.test(channel))
    throw badRequest('"_ch" must be up to 32 letters, digits, "_" or "-"');
  const version = offeredVersion(c);
  if (version === null) throw new ApiError(ErrorCode.notFound, "no package is offered", 404);
  // Relative, so it stays in the environment the request came to.
  const query = new URLSearchParams({ _ch: channel }).toString();
  // The request path ends in a slash, so the bare file name resolves to "/app-package/" plus that
  // name, which is the path packageFile answers.
  return c.redirect(`${packageFileName(version)}?${query}`, 302);
}

function packageFile(c: RequestContext): Response {
  const version = offeredVersion(c);
  // Only the exact name of the version offered now matches. A link to an earlier version gets a
  // 404 once the configuration moves on.
  if (version === null || c.req.param("file") !== packageFileName(version)) {
    throw new ApiError(ErrorCode.notFound, "no such package", 404);
  }
  return servePackage(c, version);
}

async function registerPush(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  const thirdType = textParam(params, "third_type") ?? "";
  if (!PUSH_TYPES.includes(thirdType)) throw badRequest('unknown "third_type"');
  // Trimmed before the length check, so a token of spaces alone counts as empty and is refused.
  const thirdKey = (textParam(params, "third_key") ?? "").trim();
  if (thirdKey === "" || thirdKey.length > MAX_PUSH_TOKEN) {
    throw badRequest(`"third_key" must be 1 to ${MAX_PUSH_TOKEN} characters`);
  }
  c.var.env.store.putPushToken(user.profile.id, thirdType, thirdKey, nowSeconds());
  return ok(c, {});
}

async function trackTap(c: RequestContext): Promise<Response> {
  const { user } = requireSession(c);
  const params = await readParams(c);
  checkOwner(params, user);
  const id = intParam(params, "id");
  // Signed 32-bit range, so negative ids pass while 2147483648 is refused. The integer test also
  // turns away NaN and fractions.
  if (!Number.isSafeInteger(id) || id < -0x80000000 || id > 0x7fffffff) {
    throw badRequest('"id" must be a notification id');
  }
  const payload = textParam(params, "payload") ?? "";
  // The length counts UTF-16 units, so an emoji outside the basic plane uses two of the 4096. A
  // missing payload is kept as "".
  if (payload.length > MAX_TAP_PAYLOAD) {
    throw badRequest(`"payload" must be at most ${MAX_TAP_PAYLOAD} characters`);
  }
  c.var.env.store.addNotificationTap(
    user.profile.id,
    { notification_id: id, payload, create_time: nowSeconds() },
    KEPT_TAPS,
  );
  return ok(c, {});
}

export function registerPushRoutes(api: ServiceApp): void {
  api.get("/app-package/", packageOfChannel);
  api.get("/app-package/:file", packageFile);
  api.post(PUSH_PATHS.register, registerPush);
  api.post(PUSH_PATHS.track, trackTap);
}

/** The digest the configuration publishes for a version's package. */
export function packageSha256(version: string): string {
  return appPackage(version).sha256;
}
