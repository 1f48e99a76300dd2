// The HTTP client over `AppHttpClient`'s fetch: the API base, cookies or none, the status filter,
// the receive time-out and the ETag cache. Connection handling, HTTP/2 and gzip are the browser's
// own; it sends its own "accept-encoding" (scripts may not set it) and hands bodies on already
// decompressed.
import { appFetch } from "./appHttpClient";
import { EtagCache, type EtagRequest } from "./etagCache";
import { acceptStatus } from "./httpStatus";

/** The browser's fetch cannot time the connection apart from the reply, so one limit covers both. */
export const RECEIVE_TIMEOUT_MS = 30_000;

/** A failure of the transport itself (fetch or reading the body), with the platform's error as cause. */
export class TransportError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = "TransportError";
  }
}

/** A reply whose status the filter refuses; its body is left unread for the failure's reader. */
export class HttpStatusError extends Error {
  constructor(
    readonly response: Response,
    readonly request: Request,
  ) {
    super(`Request failed with status code ${response.status}: ${request.method} ${request.url}`);
    this.name = "HttpStatusError";
  }
}

export interface HttpClientOptions {
  /** Scheme, host and path prefix, without a trailing "/". */
  baseUrl: string;
  /** Send and keep cookies; the web pages' second client goes without. */
  useCookies: boolean;
  /** The app-wide ETag cache. */
  etagCache: EtagCache;
}

export interface HttpSend {
  headers: Headers;
  /** The encoded query, appended to any query the path already has. */
  query?: string;
  body?: BodyInit;
}

export interface HttpReply {
  status: number;
  headers: Headers;
  /** null when the reply has no body (a 304 whose body was not kept). */
  body: Uint8Array | null;
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

const openWithRetry = appFetch();

function transportFetch(input: Request | URL | string, init?: RequestInit): Promise<Response> {
  return openWithRetry(input, init).catch((error: unknown) => {
    throw new TransportError(error);
  });
}

export class HttpClient {
  readonly baseUrl: string;
  readonly useCookies: boolean;
  private readonly etagCache: EtagCache;
  private closed = false;

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.useCookies = options.useCookies;
    this.etagCache = options.etagCache;
  }

  /** A path relative to the base, or a full URL kept as it is. */
  urlOf(path: string): string {
    return /^https?:\/\//i.test(path) ? path : this.baseUrl + path;
  }

  /** The path a URL has under the base; a URL elsewhere is its own "path". */
  pathOf(url: string): string {
    return url.startsWith(`${this.baseUrl}/`) ? url.slice(this.baseUrl.length) : url;
  }

  /**
   * Sends one request and reads its whole body. Throws `HttpStatusError` for a status the filter
   * refuses, `TransportError` when the exchange fails or takes longer than the receive time-out.
   */
  async send(method: "GET" | "POST", path: string, request: HttpSend): Promise<HttpReply> {
    if (this.closed) throw new TransportError(new Error("the HTTP client is closed"));
    let url = this.urlOf(path);
    if (request.query) url += (url.includes("?") ? "&" : "?") + request.query;
    const signal = AbortSignal.timeout(RECEIVE_TIMEOUT_MS);
    const sent = new Request(url, {
      method,
      headers: request.headers,
      body: request.body,
      signal,
      credentials: this.useCookies ? "include" : "omit",
      // The ETag cache is the reply cache; the browser's own would answer 304s itself.
      cache: "no-store",
    });
    const response = await etagExchange(this.etagCache, sent, (at) => this.pathOf(at));
    if (!acceptStatus(response.status)) throw new HttpStatusError(response, sent);
    let body: Uint8Array | null = null;
    if (response.body !== null) {
      try {
        body = new Uint8Array(await response.arrayBuffer());
      } catch (error) {
        throw new TransportError(signal.aborted ? signal.reason : error);
      }
    }
    return { status: response.status, headers: response.headers, body };
  }

  /**
   * Fetch keeps no connections of its own, so closing lets requests in flight finish and refuses
   * new ones.
   */
  close(): void {
    this.closed = true;
  }
}

function withoutCondition(request: Request): Request {
  const headers = new Headers(request.headers);
  headers.delete("if-none-match");
  return new Request(request, { headers });
}

/**
 * One exchange through the ETag cache. A GET of an "/api/" path asks with the kept ETag. On the
 * reply: a 304 becomes 200 with the kept body, and a reply with an ETag is kept. A 304 for a body
 * no longer kept is asked again once without the condition; a second one gives 200 without a body.
 */
async function etagExchange(
  cache: EtagCache,
  request: Request,
  pathOf: (url: string) => string,
): Promise<Response> {
  const target: EtagRequest = {
    method: request.method,
    uri: request.url,
    path: pathOf(request.url),
  };
  const etag = cache.conditionFor(target, nowSeconds());
  // A GET has no body, so the request can be sent again for the retry.
  if (etag !== undefined) request.headers.set("if-none-match", etag);
  for (let first = true; ; first = false) {
    const sent = first ? request : withoutCondition(request);
    const response = await transportFetch(sent);
    const replyEtag = response.headers.get("etag");
    const keep =
      sent.method === "GET" && replyEtag !== null && response.status !== 304 && response.ok;
    // The reply itself stays unread for the caller; the cache keeps a copy of its body.
    const body = keep ? new Uint8Array(await response.clone().arrayBuffer()) : undefined;
    const out = cache.onReply(target, { status: response.status, etag: replyEtag, body }, first);
    if (out.kind === "retry") {
      if (first) continue;
      throw new Error("the ETag cache asked to retry a retry");
    }
    if (response.status !== 304) return response;
    return new Response((out.body as Uint8Array<ArrayBuffer> | undefined) ?? null, {
      status: out.status,
      headers: response.headers,
    });
  }
}
