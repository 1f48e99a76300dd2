// The request signature of "/api/" paths ("auth" and "stamp" headers). The client signs with it and
// the local service checks with it, so both always agree on the canonical text.
import { md5Hex } from "./md5";
import {
  fileByteLength,
  isFileList,
  isFileParam,
  type ParamValue,
  type RequestParams,
} from "./params";

export interface RequestSignature {
  /** 28 lower-case hexadecimal characters */
  auth: string;
  /** signing time, whole seconds since the epoch */
  stamp: string;
  hasFile: boolean;
}

function valueText(value: ParamValue): { text: string; isFile: boolean } {
  if (isFileParam(value)) return { text: String(fileByteLength(value)), isFile: true };
  if (isFileList(value)) return { text: value.map(fileByteLength).join("^"), isFile: true };
  if (value === null || value === undefined) return { text: "null", isFile: false };
  return { text: String(value), isFile: false };
}

/** Splits a query off the path into `params` (its pairs win) and keeps only the path of a full URL. */
function signedPath(path: string, params: RequestParams): string {
  const question = path.indexOf("?");
  if (question >= 0) {
    const query = path.slice(question + 1).trim();
    path = path.slice(0, question);
    if (query !== "") {
      for (const [name, value] of new URLSearchParams(query)) params.set(name, value);
    }
  }
  const doubleSlash = path.indexOf("//");
  if (doubleSlash >= 0) {
    const slash = path.indexOf("/", doubleSlash + 2);
    path = slash >= 0 ? path.slice(slash) : "";
  }
  return path;
}

/**
 * The text whose MD5 is the signature: method, path, the sorted pairs of the names that do not start
 * with "_", the seconds and the salt, joined by ":". Adds a query of `path` to `params`.
 */
export function signingText(
  method: string,
  path: string,
  params: RequestParams,
  seconds: number,
  salt: string,
): { text: string; hasFile: boolean } {
  const cleanPath = signedPath(path, params);
  // Default sort order is by UTF-16 code units, as the server sorts.
  const names = [...params.keys()].filter((name) => !name.startsWith("_")).sort();
  let hasFile = false;
  const pairs = names.map((name) => {
    const { text, isFile } = valueText(params.get(name));
    hasFile ||= isFile;
    return `${name}=${text}`;
  });
  return { text: `${method}:${cleanPath}:${pairs.join("&")}:${seconds}:${salt}`, hasFile };
}

/** Signs a request at `nowSeconds`; a query of `path` is moved into `params` first. */
export function signRequest(
  method: string,
  path: string,
  params: RequestParams,
  nowSeconds: number,
  salt: string,
): RequestSignature {
  const seconds = Math.floor(nowSeconds);
  const { text, hasFile } = signingText(method, path, params, seconds, salt);
  return { auth: md5Hex(text).slice(0, 28), stamp: String(seconds), hasFile };
}

export type SignatureCheck =
  { ok: true } | { ok: false; reason: "missing" | "bad stamp" | "expired" | "mismatch" };

export interface SignedRequest {
  method: string;
  /** the path as received, a query included or not */
  path: string;
  params: ReadonlyMap<string, ParamValue>;
  auth: string | null | undefined;
  stamp: string | null | undefined;
}

/**
 * Recomputes the signature of a received request and checks its stamp lies within `windowSeconds`
 * of `nowSeconds` either way. `params` is not changed.
 */
export function verifySignature(
  request: SignedRequest,
  salt: string,
  nowSeconds: number,
  windowSeconds: number,
): SignatureCheck {
  const { auth, stamp } = request;
  if (!auth || !stamp) return { ok: false, reason: "missing" };
  if (!/^\d{1,15}$/.test(stamp)) return { ok: false, reason: "bad stamp" };
  const seconds = Number(stamp);
  if (Math.abs(Math.floor(nowSeconds) - seconds) > windowSeconds) {
    return { ok: false, reason: "expired" };
  }
  const expected = signRequest(
    request.method,
    request.path,
    new Map(request.params),
    seconds,
    salt,
  );
  return sameText(expected.auth, auth) ? { ok: true } : { ok: false, reason: "mismatch" };
}

/** Compares in time independent of where the texts differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}
