// Shared by the service's tests: a service kept in memory, and a reader of its replies.
import type { StandInIdentity } from "../standInProvider";
import { decode } from "@msgpack/msgpack";
import { loadBuildSettings } from "../../scripts/lib/settings";
import { encodeClientHeader } from "../../src/net/clientHeader";
import { isFileList, type ParamValue } from "../../src/net/params";
import { signRequest } from "../../src/net/signature";
import { createService, type Service, type ServiceOptions } from "../app";
import { environmentLayouts, layoutForPath, pathInEnvironment } from "../environments";

const settings = loadBuildSettings();
const layouts = environmentLayouts(settings);

/** The "client" header of a test phone. */
export const testClientHeader = encodeClientHeader(
  new Map([
    ["_app", "diary"],
    ["_ch", "official"],
    ["_ver", "1.0.0"],
    ["_os", "android"],
    ["_sys", "Android 14"],
    ["_mod", "Pixel 8"],
    ["_lang", "zh_CN"],
    ["_net", "wifi"],
    ["_tz", "480"],
  ]),
  settings.clientHeaderWords,
);

function addField(fields: Map<string, ParamValue>, name: string, value: string | Blob): void {
  const known = fields.get(name);
  if (known instanceof Blob && value instanceof Blob) fields.set(name, [known, value]);
  else if (isFileList(known) && value instanceof Blob) fields.set(name, [...known, value]);
  else fields.set(name, value);
}

/** The fields of a form or multipart body; other bodies give none. */
function bodyFields(init: RequestInit): Map<string, ParamValue> {
  const fields = new Map<string, ParamValue>();
  const { body } = init;
  if (body instanceof FormData || body instanceof URLSearchParams) {
    for (const [name, value] of body.entries()) addField(fields, name, value);
  } else if (typeof body === "string") {
    const type = new Headers(init.headers).get("content-type") ?? "";
    if (type.startsWith("application/x-www-form-urlencoded")) {
      for (const [name, value] of new URLSearchParams(body)) addField(fields, name, value);
    }
  }
  return fields;
}

export interface AsAppOptions {
  /** The fields to sign; by default those of a form or multipart body (the query is always signed). */
  fields?: Map<string, ParamValue>;
  salt?: string;
  nowSeconds?: number;
}

/**
 * `init` with the headers the app adds to a request of `path` (as the service receives it, "/test01"
 * and query included): "client", and on "/api/" paths "auth" and "stamp" signed the app's way.
 */
export function asApp(
  path: string,
  init: RequestInit = {},
  options: AsAppOptions = {},
): RequestInit {
  const headers = new Headers(init.headers);
  headers.set("client", testClientHeader);
  const inEnvironment = pathInEnvironment(layoutForPath(layouts, path), path);
  if (inEnvironment.startsWith("/api/")) {
    const signature = signRequest(
      init.method ?? "GET",
      inEnvironment,
      new Map(options.fields ?? bodyFields(init)),
      options.nowSeconds ?? Date.now() / 1000,
      options.salt ?? settings.signatureSalt,
    );
    headers.set("auth", signature.auth);
    headers.set("stamp", signature.stamp);
  }
  return { ...init, headers };
}

export interface TestService extends Service {
  logs: string[];
}

export function memoryService(options: ServiceOptions = {}): TestService {
  const logs: string[] = [];
  const service = createService({
    dataDir: null,
    log: (line) => logs.push(line),
    exportIntervalMs: null,
    ...options,
  });
  return { ...service, logs };
}

/** The reply body decoded by its content type, as the app decodes it. */
export async function replyBody(res: Response): Promise<unknown> {
  const type = res.headers.get("content-type") ?? "";
  const bytes = new Uint8Array(await res.arrayBuffer());
  if (type.includes("msgpack")) return decode(bytes);
  if (type.includes("json")) return JSON.parse(new TextDecoder().decode(bytes));
  return bytes;
}

export function form(fields: Record<string, string>): RequestInit {
  return {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(fields).toString(),
  };
}

export function json(body: unknown, method = "POST"): RequestInit {
  return { method, headers: { "content-type": "application/json" }, body: JSON.stringify(body) };
}

/** The SSID value a reply sets, with the cookie's attributes. */
export function sessionCookie(res: Response): { value: string; attributes: string } | null {
  for (const header of res.headers.getSetCookie()) {
    const match = /^SSID=([^;]*);(.*)$/.exec(header);
    if (match) return { value: match[1], attributes: match[2] };
  }
  return null;
}

/** A decoded reply envelope, loosely typed for assertions. */
export interface Envelope {
  st: string;
  res?: Record<string, unknown>;
  errno?: number;
  errinfo?: string;
  need_captcha?: string;
}

/** Signs in with a password as the app does and answers the SSID it gets. */
export async function signInAs(
  service: Service,
  username: string,
  password: string,
): Promise<string> {
  const res = await service.app.request(
    "/auth/login/",
    asApp("/auth/login/", form({ username, password })),
  );
  const cookie = sessionCookie(res);
  if (!cookie) throw new Error(`${username} could not sign in`);
  return cookie.value;
}

/** Sends `init` to `path` as the app would, with the session cookie when one is given. */
export async function sendAsApp(
  service: Service,
  path: string,
  init: RequestInit = {},
  ssid?: string,
): Promise<Envelope> {
  const headers = new Headers(init.headers);
  if (ssid) headers.set("cookie", `SSID=${ssid}`);
  const res = await service.app.request(path, asApp(path, { ...init, headers }));
  return (await replyBody(res)) as Envelope;
}

/** Sends a request as the app does: the client header, and the signature on "/api/" paths. */
export async function callAs(
  service: TestService,
  method: "GET" | "POST",
  path: string,
  params: Record<string, string> = {},
  cookie?: string,
): Promise<{ body: Envelope; cookie: string | undefined; res: Response }> {
  const headers: Record<string, string> = { accept: "application/json" };
  if (cookie) headers.cookie = `SSID=${cookie}`;
  const query = new URLSearchParams(params).toString();
  let res: Response;
  if (method === "GET") {
    const url = query ? `${path}?${query}` : path;
    res = await service.app.request(url, asApp(url, { headers }));
  } else {
    const init = form(params);
    init.headers = { ...(init.headers as Record<string, string>), ...headers };
    res = await service.app.request(path, asApp(path, init));
  }
  return {
    body: (await replyBody(res.clone())) as Envelope,
    cookie: sessionCookie(res)?.value,
    res,
  };
}

export function sentCode(service: TestService, target: string): string {
  const sent = service.context.codes.last(target);
  if (!sent) throw new Error(`no code was sent to ${target}`);
  return sent.code;
}

/** An identity of the service's stand-in sign-in provider, with its first WeChat code. */
export function issueIdentity(
  service: Service,
  fields: Partial<StandInIdentity> = {},
): { identity: StandInIdentity; code: string | null } {
  return service.context.standIn.issue({
    thirdType: "weixin",
    nickname: "微信用户",
    sex: 1,
    headImage: null,
    email: null,
    emailVerified: false,
    phone: null,
    unionid: null,
    ...fields,
  });
}
