// The bridge's message format and the texts it sends back into a page.
import { ApiException, LOCAL_FAILURE } from "../../net";

/** One call of a page on the channel: the function, the page's call id and the arguments. */
export interface RpcMessage {
  func: string;
  uuid: string;
  kwargs: Record<string, unknown>;
}

export type ParsedRpcMessage =
  | { ok: true; message: RpcMessage }
  /** `uuid` is the call id when the text carried one, so the page can still be told. */
  | { ok: false; uuid: string | null; problem: string };

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function parseRpcMessage(text: string): ParsedRpcMessage {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, uuid: null, problem: "the message is not JSON" };
  }
  if (!isPlainObject(value))
    return { ok: false, uuid: null, problem: "the message is not an object" };
  const uuid = typeof value.uuid === "string" ? value.uuid : null;
  if (uuid === null) return { ok: false, uuid, problem: '"uuid" must be a text' };
  if (typeof value.func !== "string") return { ok: false, uuid, problem: '"func" must be a text' };
  if (!isPlainObject(value.kwargs))
    return { ok: false, uuid, problem: '"kwargs" must be an object' };
  // A map without a prototype: a page's "__proto__" key stays an ordinary key.
  const kwargs = Object.assign(Object.create(null) as Record<string, unknown>, value.kwargs);
  return { ok: true, message: { func: value.func, uuid, kwargs } };
}

const SCRIPT_SPECIALS = /[$()*+.?[\\\]^{|}]/g;

const LINE_BREAKS: Record<string, string> = {
  "\n": "\\n",
  "\r": "\\r",
  "\u2028": "\\u2028",
  "\u2029": "\\u2029",
};

/**
 * A text as the inside of a single-quoted script literal: a backslash before each of
 * $ ( ) * + . ? [ \ ] ^ { | }, then every ' as \'. Line breaks (which a call id may hold, unlike
 * JSON text) become escapes too, or they would end the literal. The page's script engine reads
 * it back exactly.
 */
export function escapeScriptText(text: string): string {
  return text
    .replace(SCRIPT_SPECIALS, (c) => `\\${c}`)
    .replaceAll("'", "\\'")
    .replace(/[\n\r\u2028\u2029]/g, (c) => LINE_BREAKS[c]);
}

/** A failed request as the page sees it: the shape of a failed reply envelope. */
export function apiErrorToMap(error: ApiException): Record<string, unknown> {
  return { st: "err", errno: error.code, errinfo: error.message };
}

/** What a call the bridge will not carry out (malformed, refused, or not allowed) answers. */
export function bridgeRefusal(reason: string): Record<string, unknown> {
  return { st: "err", errno: LOCAL_FAILURE, errinfo: reason };
}

/** A call's arguments the bridge cannot use; the page is told with `bridgeRefusal`. */
export class BridgeArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BridgeArgumentError";
  }
}

/** A page function's answer that sends no reply at all (a call for a page already closed). */
export const NO_REPLY: unique symbol = Symbol("no reply");

/** `callPageRpc` found no answer from the page within its time. */
export class PageRpcTimeout extends Error {
  constructor() {
    super("the page did not answer in time");
    this.name = "PageRpcTimeout";
  }
}

export function textArgument(kwargs: Record<string, unknown>, name: string): string {
  const value = kwargs[name];
  if (typeof value !== "string") throw new BridgeArgumentError(`"${name}" must be a text`);
  return value;
}

export function objectArgument(
  kwargs: Record<string, unknown>,
  name: string,
): Record<string, unknown> {
  const value = kwargs[name];
  if (!isPlainObject(value)) throw new BridgeArgumentError(`"${name}" must be an object`);
  return value;
}
