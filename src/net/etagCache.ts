// Conditional GETs: replies that carried an ETag are kept, and a 304 is answered from them.
import { acceptStatus } from "./httpStatus";
import { md5Hex } from "./md5";

export interface EtagLimits {
  maxEntries: number;
  /** bodies of this size or more are not kept */
  maxBodyBytes: number;
  /** a full cache is emptied once no conditional request was sent for longer than this */
  idleClearSeconds: number;
}

const defaultLimits: EtagLimits = { maxEntries: 100, maxBodyBytes: 512000, idleClearSeconds: 60 };

export interface EtagRequest {
  method: string;
  /** the full request URI: scheme, host, path and query */
  uri: string;
  /** the path relative to the API base, as the caller gave it */
  path: string;
}

export interface EtagReplyIn {
  status: number;
  /** the reply's "etag" header, when it has one */
  etag: string | null | undefined;
  body: Uint8Array | undefined;
}

export type EtagReplyOut =
  | { kind: "reply"; status: number; body: Uint8Array | undefined }
  /** A 304 for a body no longer kept: send the request again without "if-none-match". */
  | { kind: "retry" };

export class EtagCache {
  private readonly etags = new Map<string, string>();
  private readonly bodies = new Map<string, Uint8Array>();
  private lastConditionalSeconds = 0;
  private readonly limits: EtagLimits;

  constructor(limits: Partial<EtagLimits> = {}) {
    this.limits = { ...defaultLimits, ...limits };
  }

  /** Lower-case MD5 hex of the full request URI. */
  static keyOf(uri: string): string {
    return md5Hex(uri);
  }

  get size(): number {
    return this.etags.size;
  }

  /** The "if-none-match" value to send with this request, if any. Only GETs of "/api/" ask. */
  conditionFor(request: EtagRequest, nowSeconds: number): string | undefined {
    if (request.method.toUpperCase() !== "GET" || !request.path.startsWith("/api/"))
      return undefined;
    if (
      nowSeconds - this.lastConditionalSeconds > this.limits.idleClearSeconds &&
      this.etags.size >= this.limits.maxEntries
    ) {
      this.etags.clear();
      this.bodies.clear();
    }
    const key = EtagCache.keyOf(request.uri);
    const etag = this.etags.get(key);
    if (etag === undefined || !this.bodies.has(key)) return undefined;
    this.lastConditionalSeconds = nowSeconds;
    return etag;
  }

  /**
   * Turns a 304 into 200 with the kept body and keeps new bodies. `mayRetry` is false for the
   * second attempt, whose unmatched 304 then comes back as 200 without a body.
   */
  onReply(request: EtagRequest, reply: EtagReplyIn, mayRetry = true): EtagReplyOut {
    if (request.method.toUpperCase() !== "GET") {
      return { kind: "reply", status: reply.status, body: reply.body };
    }
    const key = EtagCache.keyOf(request.uri);
    if (reply.status === 304) {
      const body = this.bodies.get(key);
      if (body === undefined && mayRetry) return { kind: "retry" };
      return { kind: "reply", status: 200, body };
    }
    if (
      acceptStatus(reply.status) &&
      reply.etag &&
      reply.body !== undefined &&
      reply.body.byteLength < this.limits.maxBodyBytes &&
      this.etags.size < this.limits.maxEntries
    ) {
      this.etags.set(key, reply.etag);
      this.bodies.set(key, reply.body.slice());
    }
    return { kind: "reply", status: reply.status, body: reply.body };
  }
}
