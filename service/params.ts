// Request fields: the query plus the body (form, multipart, JSON or MessagePack), merged into one map
// without a prototype, the body winning over the query. A body that cannot be read is the client's
// error (envelope 400), never a crash.
import { decode } from "@msgpack/msgpack";
import type { RequestContext } from "./context";
import { ApiError, ErrorCode } from "./envelope";

/** Field values: texts and uploaded files from forms; anything from a JSON or MessagePack body. */
export type Params = Record<string, unknown>;

export function badRequest(detail: string): ApiError {
  return new ApiError(ErrorCode.badRequest, `bad request: ${detail}`, 400);
}

function emptyParams(): Params {
  return Object.create(null) as Params;
}

/** Fields of one form, multipart or query; the app sends a few dozen at most. */
export const MAX_FIELDS = 1000;
/** Nesting of a JSON or MessagePack body: the app sends flat maps. */
export const MAX_DEPTH = 32;
/** Maps, lists and values of a JSON or MessagePack body, all levels together. */
export const MAX_NODES = 10_000;

/**
 * Collects repeated fields into lists in time linear in the number of fields: a repeat appends to
 * the field's own list instead of copying it.
 */
export class FieldCollector {
  private readonly params = emptyParams();
  private readonly lists = new Set<string>();
  private count = 0;

  constructor(
    private readonly what: string,
    private readonly limit = MAX_FIELDS,
  ) {}

  add(name: string, value: unknown): void {
    if (++this.count > this.limit) throw badRequest(`more than ${this.limit} ${this.what} fields`);
    const { params } = this;
    if (!Object.hasOwn(params, name)) {
      params[name] = value;
    } else if (this.lists.has(name)) {
      (params[name] as unknown[]).push(value);
    } else {
      params[name] = [params[name], value];
      this.lists.add(name);
    }
  }

  result(): Params {
    return this.params;
  }
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** A strict "application/x-www-form-urlencoded" reader: bad escapes or bytes are refused, not guessed. */
export function parseFormText(text: string, what = "form"): Params {
  const fields = new FieldCollector(what);
  if (text === "") return fields.result();
  for (const pair of text.split("&")) {
    if (pair === "") continue;
    const eq = pair.indexOf("=");
    const [rawName, rawValue] = eq < 0 ? [pair, ""] : [pair.slice(0, eq), pair.slice(eq + 1)];
    let name: string;
    let value: string;
    try {
      name = decodeURIComponent(rawName.replaceAll("+", " "));
      value = decodeURIComponent(rawValue.replaceAll("+", " "));
    } catch {
      throw badRequest(`malformed ${what} field "${rawName.slice(0, 40)}"`);
    }
    if (name === "") throw badRequest(`${what} field without a name`);
    fields.add(name, value);
  }
  return fields.result();
}

/**
 * Refuses JSON text nested deeper than `MAX_DEPTH` before it is parsed, so no reader down the line
 * (the parser, the signature check, a reply) recurses over a hostile structure.
 */
export function checkJsonNesting(text: string, what: string): void {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      if (ch === 0x5c)
        i++; // backslash: skip the escaped character
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) {
      inString = true;
    } else if (ch === 0x5b || ch === 0x7b) {
      if (++depth > MAX_DEPTH) throw badRequest(`the ${what} body is nested too deeply`);
    } else if (ch === 0x5d || ch === 0x7d) {
      depth--;
    }
  }
}

/** Refuses a decoded structure that is too deep or too large; walks it without recursion. */
export function checkStructure(value: unknown, what: string): void {
  const pending: [unknown, number][] = [[value, 0]];
  let nodes = 0;
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (++nodes > MAX_NODES) throw badRequest(`the ${what} body has too many values`);
    if (typeof item !== "object" || item === null || ArrayBuffer.isView(item)) continue;
    if (depth >= MAX_DEPTH) throw badRequest(`the ${what} body is nested too deeply`);
    const children = Array.isArray(item) ? item : Object.values(item);
    for (const child of children) pending.push([child, depth + 1]);
  }
}

const msgpackLimits = {
  maxStrLength: 16 * 1024 * 1024,
  maxBinLength: 16 * 1024 * 1024,
  maxArrayLength: MAX_NODES,
  maxMapLength: MAX_NODES,
  maxExtLength: 1024,
};

/** A MessagePack body decoded within the limits above; throws what the decoder throws. */
export function decodeMessagePack(bytes: Uint8Array, what: string): unknown {
  const value = decode(bytes, msgpackLimits);
  checkStructure(value, what);
  return value;
}

function mergeInto(target: Params, source: Record<string, unknown>): void {
  for (const [name, value] of Object.entries(source)) target[name] = value;
}

function asMap(value: unknown, what: string): Record<string, unknown> {
  if (
    typeof value !== "object" ||
    value === null ||
    Array.isArray(value) ||
    value instanceof Uint8Array
  ) {
    throw badRequest(`the ${what} body is not a map`);
  }
  return value as Record<string, unknown>;
}

async function readBody(c: RequestContext): Promise<Record<string, unknown>> {
  const type = (c.req.header("content-type") ?? "").split(";")[0].trim().toLowerCase();
  if (type === "multipart/form-data") {
    let form: FormData;
    try {
      form = await c.req.raw.formData();
    } catch {
      throw badRequest("malformed multipart body");
    }
    const fields = new FieldCollector("multipart");
    for (const [name, value] of form.entries()) fields.add(name, value);
    return fields.result();
  }
  const bytes = new Uint8Array(await c.req.arrayBuffer());
  if (bytes.length === 0) return emptyParams();
  switch (type) {
    case "application/x-www-form-urlencoded": {
      let text: string;
      try {
        text = strictUtf8.decode(bytes);
      } catch {
        throw badRequest("the form body is not UTF-8");
      }
      return parseFormText(text);
    }
    case "application/json": {
      try {
        const text = strictUtf8.decode(bytes);
        checkJsonNesting(text, "JSON");
        const value: unknown = JSON.parse(text);
        checkStructure(value, "JSON");
        return asMap(value, "JSON");
      } catch (error) {
        if (error instanceof ApiError) throw error;
        throw badRequest("malformed JSON body");
      }
    }
    case "application/msgpack":
    case "application/x-msgpack": {
      let value: unknown;
      try {
        value = decodeMessagePack(bytes, "MessagePack");
      } catch (error) {
        if (error instanceof ApiError) throw error;
        throw badRequest("malformed MessagePack body");
      }
      return asMap(value, "MessagePack");
    }
    default:
      throw badRequest(`unsupported content type "${type || "none"}"`);
  }
}

function queryText(c: RequestContext): string {
  const url = c.req.url;
  const start = url.indexOf("?");
  if (start < 0) return "";
  const end = url.indexOf("#", start);
  return url.slice(start + 1, end < 0 ? undefined : end);
}

/**
 * The request's fields, read once per request and kept in `c.var.params`.
 * Throws an `ApiError` 400 for a body or query that cannot be read.
 */
export async function readParams(c: RequestContext): Promise<Params> {
  const known = c.get("params");
  if (known) return known;
  const params = parseFormText(queryText(c), "query");
  // Reading the query first lets a failure envelope for a bad body still honour a "_pack" in the query.
  c.set("params", params);
  if (c.req.method !== "GET" && c.req.method !== "HEAD") {
    const merged = emptyParams();
    mergeInto(merged, params);
    mergeInto(merged, await readBody(c));
    c.set("params", merged);
    return merged;
  }
  return params;
}

/** A text field; numbers are given as their decimal text. Absent or of another kind: undefined. */
export function textParam(params: Params, name: string): string | undefined {
  const value = Object.hasOwn(params, name) ? params[name] : undefined;
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return undefined;
}

/** An integer field, given as a number or decimal text; `fallback` when absent, ApiError 400 when malformed. */
export function intParam(params: Params, name: string, fallback?: number): number {
  const value = Object.hasOwn(params, name) ? params[name] : undefined;
  if (value === undefined || value === "") {
    if (fallback !== undefined) return fallback;
    throw badRequest(`missing field "${name}"`);
  }
  const n =
    typeof value === "number"
      ? value
      : typeof value === "string" && /^-?\d+$/.test(value.trim())
        ? Number(value)
        : NaN;
  if (!Number.isSafeInteger(n)) throw badRequest(`field "${name}" is not an integer`);
  return n;
}

/** Uploaded files of a field (one file or a list of them). */
export function fileParams(params: Params, name: string): File[] {
  const value = Object.hasOwn(params, name) ? params[name] : undefined;
  const list = Array.isArray(value) ? (value as unknown[]) : [value];
  return list.filter((v): v is File => v instanceof File);
}
