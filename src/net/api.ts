// `apiGet` and `apiPost`: every call to the service API. Both check the network, send the "client"
// header and, for "/api/" paths, the signature, decode the reply by its content type, report the
// call as "apiTrack" and turn every failure into an `ApiException`.
import { trackEvent } from "../core/analytics";
import { translate } from "../core/i18n";
import { appSettings } from "../platform/settings";
import { ApiException, LOCAL_FAILURE, SESSION_INVALID } from "../core/errors/apiException";
import { decodeReply } from "./decodeReply";
import { ensureNetwork, mayBeOffline } from "./ensureNetwork";
import {
  envelopeFailure,
  isOkEnvelope,
  isReplyMap,
  ReplyTypeError,
  type ApiEnvelope,
} from "./envelope";
import { isHttpClientFailure, toApiException } from "./failures";
import type { HttpSend } from "./httpClient";
import { clientHeader, sharedHttpClient } from "./networkClient";
import {
  hasFileParam,
  isFileList,
  isFileParam,
  type FileParam,
  type ParamValue,
  type RequestParams,
} from "./params";
import { ReplyDecodeError } from "./replyDecoding";
import { endExpiredSession, notifySessionExpired } from "./session";
import { signRequest } from "./signature";

/**
 * Parameter name to value. A `Map` receives the pairs of a query in an "/api/" path (they are
 * signed and sent with the others); a plain object is copied first.
 */
export type ApiParams = RequestParams | Readonly<Record<string, ParamValue>>;

type Method = "GET" | "POST";

function paramMap(params: ApiParams): RequestParams {
  return params instanceof Map ? params : new Map(Object.entries(params));
}

/** Values go as they are signed: numbers in decimal, booleans as "true"/"false", absent as "null". */
function paramText(name: string, value: ParamValue): string {
  if (isFileParam(value) || isFileList(value)) {
    throw new TypeError(`parameter "${name}": files can only be posted`);
  }
  return value === null || value === undefined ? "null" : String(value);
}

function encodedPairs(params: ReadonlyMap<string, ParamValue>): URLSearchParams {
  const pairs = new URLSearchParams();
  for (const [name, value] of params) pairs.append(name, paramText(name, value));
  return pairs;
}

function filePart(file: FileParam): [Blob, string] {
  if (file instanceof Blob) return [file, file instanceof File ? file.name : "blob"];
  const bytes = file.bytes as Uint8Array<ArrayBuffer> | Blob;
  return [new Blob([bytes], { type: file.type }), file.name];
}

function multipartBody(params: ReadonlyMap<string, ParamValue>): FormData {
  const form = new FormData();
  for (const [name, value] of params) {
    const files = isFileParam(value) ? [value] : isFileList(value) ? value : null;
    if (files) for (const file of files) form.append(name, ...filePart(file));
    else form.append(name, paramText(name, value));
  }
  return form;
}

/** Error 1001 ends the session once: only the reply that still finds it notifies. */
async function checkSessionExpiry(exception: ApiException): Promise<void> {
  if (exception.code === SESSION_INVALID && exception.data && (await endExpiredSession())) {
    notifySessionExpired();
  }
}

/** What a failure of sending or decoding becomes; type faults pass as they are. */
async function callFailure(error: unknown): Promise<unknown> {
  if (isHttpClientFailure(error)) {
    const exception = await toApiException(error);
    await checkSessionExpiry(exception);
    return exception;
  }
  if (error instanceof ReplyDecodeError) return new ApiException(LOCAL_FAILURE, error.message);
  return error;
}

async function apiRequest(
  method: Method,
  path: string,
  params: ApiParams = new Map(),
): Promise<ApiEnvelope> {
  // Online there is nothing to wait for: an await here would let the rest of the caller's task
  // (the re-render that follows a page's first effects, say) run before the request is built.
  if (mayBeOffline()) await ensureNetwork();
  const start = Date.now();
  const callerParams = paramMap(params);
  const headers = new Headers({ accept: "application/json", client: clientHeader() });
  let hasFile: boolean;
  if (path.includes("/api/")) {
    const signature = signRequest(
      method,
      path,
      callerParams,
      Date.now() / 1000,
      appSettings.signatureSalt,
    );
    headers.set("auth", signature.auth);
    headers.set("stamp", signature.stamp);
    hasFile = signature.hasFile;
  } else {
    hasFile = hasFileParam(callerParams);
  }
  // "_pack" first; a caller's own "_pack" replaces it.
  const sent = new Map<string, ParamValue>([["_pack", 1]]);
  for (const [name, value] of callerParams) sent.set(name, value);

  let envelope: ApiEnvelope;
  let logid: string | null;
  try {
    const request: HttpSend = { headers };
    if (method === "GET") {
      request.query = encodedPairs(sent).toString();
    } else if (hasFile) {
      // fetch writes the multipart type with its boundary itself.
      request.body = multipartBody(sent);
    } else {
      headers.set("content-type", "application/x-www-form-urlencoded");
      request.body = encodedPairs(sent);
    }
    const reply = await sharedHttpClient().send(method, path, request);
    const contentType = reply.headers.get("content-type") ?? "";
    if (reply.body === null) throw new ReplyTypeError(`the reply to ${path} has no body`);
    const decoded = await decodeReply(reply.body, contentType);
    if (!isReplyMap(decoded)) {
      throw new ReplyTypeError(`the reply to ${path} (${contentType || "no type"}) is not a map`);
    }
    envelope = decoded;
    logid = reply.headers.get("logid")?.split(",")[0].trim() ?? null;
  } catch (error) {
    throw await callFailure(error);
  }

  trackEvent("apiTrack", { api: path, logid, proc: Date.now() - start });
  if (!isOkEnvelope(envelope)) {
    const exception = envelopeFailure(envelope, translate("服务器错误"));
    await checkSessionExpiry(exception);
    throw exception;
  }
  return envelope;
}

/**
 * GET of an API path (relative to the API base, or a full URL); the parameters go in the query
 * with "_pack" = 1. Gives the whole reply map; throws `ApiException`.
 */
export function apiGet(path: string, params?: ApiParams): Promise<ApiEnvelope> {
  return apiRequest("GET", path, params);
}

/**
 * POST of an API path with the parameters as a form, or as a multipart form when a value is a file
 * or a list of files. Gives the whole reply map; throws `ApiException`.
 */
export function apiPost(path: string, params?: ApiParams): Promise<ApiEnvelope> {
  return apiRequest("POST", path, params);
}
