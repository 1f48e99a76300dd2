// Shared by the service's tests: a service kept in memory, and a reader of its replies.
import { decode } from "@msgpack/msgpack";
import { createService, type Service, type ServiceOptions } from "../app";

export interface TestService extends Service {
  logs: string[];
}

export function memoryService(options: ServiceOptions = {}): TestService {
  const logs: string[] = [];
  const service = createService({ dataDir: null, log: (line) => logs.push(line), ...options });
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
