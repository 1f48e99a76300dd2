// The event endpoint, on its own port as the real analytics host is: it takes any body the app's
// analytics sends, keeps the last events in memory for tests to read, and answers with CORS for the
// app's origin only.
import { gunzipSync } from "node:zlib";
import { decode } from "@msgpack/msgpack";
import { Hono } from "hono";
import { cors } from "hono/cors";
import { ok } from "./envelope";
import type { RequestContext, ServiceContext, ServiceEnv } from "./context";
import type { EnvironmentKey, EnvironmentLayout } from "./environments";
import { LOOPBACK_HOST } from "./options";
import { parseFormText } from "./params";

export interface ReceivedEvent {
  env: EnvironmentKey;
  path: string;
  /** Epoch milliseconds. */
  receivedAt: number;
  contentType: string;
  /** The decoded body; a body that could not be decoded is kept as {"raw": base64}. */
  body: unknown;
}

export class EventLog {
  static readonly LIMIT = 500;
  private readonly events: ReceivedEvent[] = [];

  add(event: ReceivedEvent): void {
    this.events.push(event);
    if (this.events.length > EventLog.LIMIT)
      this.events.splice(0, this.events.length - EventLog.LIMIT);
  }

  list(): ReceivedEvent[] {
    return [...this.events];
  }

  clear(): void {
    this.events.length = 0;
  }
}

function decodeEventBody(bytes: Uint8Array, contentType: string): unknown {
  const type = contentType.split(";")[0].trim().toLowerCase();
  try {
    if (type.includes("msgpack")) return decode(bytes);
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    if (type.includes("json")) return JSON.parse(text);
    if (type === "application/x-www-form-urlencoded") return { ...parseFormText(text) };
    return text;
  } catch {
    return { raw: Buffer.from(bytes).toString("base64") };
  }
}

/** The app's own origins: the page is served by the main port, under either loopback name. */
export function appOrigins(port: number): string[] {
  return [`http://${LOOPBACK_HOST}:${port}`, `http://localhost:${port}`];
}

export function createEventApp(
  service: ServiceContext,
  layouts: EnvironmentLayout[],
): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();
  const allowed = new Set(appOrigins(service.port));
  app.use(
    "*",
    cors({
      origin: (origin) => (allowed.has(origin) ? origin : null),
      allowMethods: ["GET", "POST", "OPTIONS"],
      credentials: true,
      maxAge: 600,
    }),
  );
  app.use("*", async (c, next) => {
    c.set("service", service);
    await next();
  });
  for (const layout of layouts) {
    const handler = async (c: RequestContext) => {
      let bytes = new Uint8Array(await c.req.arrayBuffer());
      if ((c.req.header("content-encoding") ?? "").toLowerCase() === "gzip") {
        try {
          bytes = gunzipSync(bytes);
        } catch {
          // kept as sent; decodeEventBody records it raw
        }
      }
      const contentType = c.req.header("content-type") ?? "";
      service.events.add({
        env: layout.key,
        path: c.req.path,
        receivedAt: Date.now(),
        contentType,
        body: decodeEventBody(bytes, contentType),
      });
      return ok(c, {});
    };
    app.post(layout.eventPath, handler);
    app.post(`${layout.eventPath}*`, handler);
  }
  if (service.testMode) {
    app.get("/__test/events", (c) => ok(c, { datas: service.events.list() }));
  }
  app.notFound((c) => c.json({ st: "err", errno: 404, errinfo: "not found" }, 404));
  app.onError((error, c) => {
    service.log(`service: event endpoint error: ${error.stack ?? String(error)}`);
    return c.json({ st: "err", errno: 500, errinfo: "internal error" }, 500);
  });
  return app;
}
