// Checks the real server makes before any handler runs: the "client" header on "/api/" and "/auth/"
// paths, then the request signature ("auth", "stamp") on "/api/" paths. A refused request gets the
// failure envelope with HTTP 403, so no ETag cache keeps it, and its handler never runs.
import { createHash } from "node:crypto";
import type { MiddlewareHandler } from "hono";
import { decodeClientHeader } from "../src/net/clientHeader";
import type { ParamValue } from "../src/net/params";
import { verifySignature } from "../src/net/signature";
import type { RequestContext, ServiceContext, ServiceEnv } from "./context";
import { ApiError } from "./envelope";
import { pathInEnvironment } from "./environments";
import { readParams, type Params } from "./params";

export const GuardError = {
  /** Missing, forged or stale "auth" and "stamp". */
  signature: { errno: 1002, errinfo: "签名错误" },
  /** A "client" header that is missing or does not decode to the nine fields. */
  clientHeader: { errno: 1003, errinfo: "客户端标识错误" },
} as const;

function refuse(
  service: ServiceContext,
  c: RequestContext,
  error: (typeof GuardError)[keyof typeof GuardError],
  reason: string,
): never {
  // The reason is for whoever debugs the client; the reply only says which check failed.
  service.log(`service: refused ${c.req.method} ${c.req.path}: ${reason}`);
  throw new ApiError(error.errno, error.errinfo, 403);
}

function clientHeaderGuard(service: ServiceContext): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const header = c.req.header("client");
    if (!header) refuse(service, c, GuardError.clientHeader, "no client header");
    try {
      decodeClientHeader(header, service.settings.clientHeaderWords);
    } catch (error) {
      refuse(service, c, GuardError.clientHeader, (error as Error).message);
    }
    await next();
  };
}

/** A received field as the client signed it. */
function signedValue(value: unknown): ParamValue {
  if (
    value === null ||
    typeof value === "string" ||
    typeof value === "number" ||
    typeof value === "boolean" ||
    value instanceof Blob
  ) {
    return value;
  }
  if (Array.isArray(value) && value.length > 0) {
    if (value.every((v): v is Blob => v instanceof Blob)) return value;
    // A query in the path of a GET reaches the server again among the query parameters: the same
    // pair twice, signed once.
    if (typeof value[0] === "string" && value.every((v) => v === value[0])) return value[0];
  }
  // Nothing the client sends (a JSON or MessagePack structure): signed as its JSON text.
  return JSON.stringify(value) ?? "";
}

function signedParams(params: Params): Map<string, ParamValue> {
  return new Map(Object.entries(params).map(([name, value]) => [name, signedValue(value)]));
}

/**
 * Reads are not checked for replays: the signature has no nonce, so the same read sent twice in
 * one second carries the same signature, and sending a read again changes nothing.
 */
const READ_METHODS = new Set(["GET", "HEAD"]);

/**
 * The signature names no sender, so two users may send the same request in the same second: a
 * signature is used up per session cookie. It covers a file by its length only, so two pictures
 * of the same length uploaded in one second differ by their bytes.
 */
async function acceptOnce(
  service: ServiceContext,
  c: RequestContext,
  params: Params,
): Promise<boolean> {
  const hash = createHash("sha256").update(c.req.header("cookie") ?? "");
  for (const value of Object.values(params).flat()) {
    if (value instanceof Blob) hash.update("\0").update(new Uint8Array(await value.arrayBuffer()));
  }
  const auth = `${c.req.header("auth")!}:${hash.digest("base64url")}`;
  return service.replays.accept(auth, Number(c.req.header("stamp")), Date.now() / 1000);
}

function signatureGuard(service: ServiceContext): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    // The query of a GET, the query and body of a POST: what handlers read is what must be signed.
    const params = await readParams(c);
    const check = verifySignature(
      {
        method: c.req.method,
        path: pathInEnvironment(c.var.env, c.req.path),
        params: signedParams(params),
        auth: c.req.header("auth"),
        stamp: c.req.header("stamp"),
      },
      service.settings.signatureSalt,
      Date.now() / 1000,
      service.settings.signatureWindowSeconds,
    );
    if (!check.ok) refuse(service, c, GuardError.signature, `signature ${check.reason}`);
    if (!READ_METHODS.has(c.req.method) && !(await acceptOnce(service, c, params))) {
      refuse(service, c, GuardError.signature, "signature already used");
    }
    await next();
  };
}

/** For "/api/*": the client header, then the signature. */
export function apiGuards(service: ServiceContext): MiddlewareHandler<ServiceEnv>[] {
  return [clientHeaderGuard(service), signatureGuard(service)];
}

/** For "/auth/*": the client header only; these paths are not signed. */
export function authGuards(service: ServiceContext): MiddlewareHandler<ServiceEnv>[] {
  return [clientHeaderGuard(service)];
}
