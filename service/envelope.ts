// Every API reply is an envelope: {"st": "ok", "res": ...} or {"st": "err", "errno": N, "errinfo": text}.
// It goes out as MessagePack when the request carries "_pack" (the app always sends it) and as JSON
// otherwise; GET replies carry an ETag, and a matching "if-none-match" gets a bodiless 304.
import { createHash } from "node:crypto";
import { encode } from "@msgpack/msgpack";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import type { RequestContext } from "./context";

export const MSGPACK_TYPE = "application/msgpack";
export const JSON_TYPE = "application/json; charset=utf-8";

/** Error numbers of the service itself; route modules add the ones their endpoints answer. */
export const ErrorCode = {
  badRequest: 400,
  notFound: 404,
  tooLarge: 413,
  internal: 500,
  session: 1001,
} as const;

/** Thrown anywhere in a handler; the app's error handler turns it into the failure envelope. */
export class ApiError extends Error {
  constructor(
    readonly errno: number,
    readonly errinfo: string,
    readonly status: ContentfulStatusCode = 200,
  ) {
    super(errinfo);
    this.name = "ApiError";
  }
}

export interface OkEnvelope {
  st: "ok";
  res: unknown;
  ext?: Record<string, unknown>;
}

export interface ErrEnvelope {
  st: "err";
  errno: number;
  errinfo: string;
}

/** MessagePack when the query or the body carries "_pack" (other than "0"). */
export function wantsPack(c: RequestContext): boolean {
  const fromBody = c.get("params")?._pack;
  const value = fromBody !== undefined ? fromBody : c.req.query("_pack");
  return value !== undefined && value !== "0" && value !== 0;
}

export function encodeEnvelope(
  body: OkEnvelope | ErrEnvelope,
  pack: boolean,
): Uint8Array<ArrayBuffer> {
  return pack ? encode(body) : new TextEncoder().encode(JSON.stringify(body));
}

export function etagOf(bytes: Uint8Array): string {
  return `"${createHash("sha1").update(bytes).digest("base64url")}"`;
}

export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch
    .split(",")
    .map((tag) => tag.trim().replace(/^W\//, ""))
    .some((tag) => tag === "*" || tag === etag);
}

function reply(
  c: RequestContext,
  body: OkEnvelope | ErrEnvelope,
  status: ContentfulStatusCode,
): Response {
  const pack = wantsPack(c);
  const bytes = encodeEnvelope(body, pack);
  c.header("Content-Type", pack ? MSGPACK_TYPE : JSON_TYPE);
  c.header("Cache-Control", "private, no-cache");
  if ((c.req.method === "GET" || c.req.method === "HEAD") && status === 200) {
    const etag = etagOf(bytes);
    c.header("ETag", etag);
    if (etagMatches(c.req.header("if-none-match"), etag)) return c.body(null, 304);
  }
  return c.body(bytes, status);
}

/** The success envelope with `res` as payload (and "ext" beside it when given). */
export function ok(c: RequestContext, res: unknown, ext?: Record<string, unknown>): Response {
  return reply(c, ext ? { st: "ok", res, ext } : { st: "ok", res }, 200);
}

/** The failure envelope; HTTP 200 unless a status is given, as the app reads the envelope either way. */
export function fail(
  c: RequestContext,
  errno: number,
  errinfo: string,
  status: ContentfulStatusCode = 200,
): Response {
  return reply(c, { st: "err", errno, errinfo }, status);
}

export function failWith(c: RequestContext, error: ApiError): Response {
  return fail(c, error.errno, error.errinfo, error.status);
}
