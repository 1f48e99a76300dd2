// The event endpoint, on its own port as the real analytics host is: it takes any body the app's
// analytics sends, keeps the last events in memory for tests to read, and answers with CORS for the
// app's origin only.
import { gunzipSync } from "node:zlib";
import { Hono } from "hono";
import { cors } from "hono/cors";
import { fixedBodyLimit } from "./bodyLimits";
import { BoundedLog } from "./boundedLog";
import { ApiError, ErrorCode, fail, failWith, ok } from "./envelope";
import type { RequestContext, ServiceContext, ServiceEnv } from "./context";
import type { EnvironmentKey, EnvironmentLayout } from "./environments";
import { LOOPBACK_HOST } from "./options";
import { checkJsonNesting, checkStructure, decodeMessagePack, parseFormText } from "./params";

/** A batch of events as sent (compressed or not), and as it may grow while it inflates. */
export const MAX_EVENT_BODY_BYTES = 256 * 1024;
export const MAX_INFLATED_EVENT_BYTES = 1024 * 1024;

export interface ReceivedEvent {
  env: EnvironmentKey;
  path: string;
  /** Epoch milliseconds. */
  receivedAt: number;
  contentType: string;
  /** The decoded body; a body that could not be decoded is kept as {"raw": base64}. */
  body: unknown;
}

/** The last events received, for tests to read. */
export class EventLog extends BoundedLog<ReceivedEvent> {
  static readonly LIMIT = 500;

  constructor() {
    super({ limit: EventLog.LIMIT, byteLimit: 16 * 1024 * 1024, maxAgeMs: 3600_000 });
  }
}

/** A body that decodes but is too deep or too large is refused (ApiError 400), not kept. */
function decodeEventBody(bytes: Uint8Array, contentType: string): unknown {
  const type = contentType.split(";")[0].trim().toLowerCase();
  try {
    if (type.includes("msgpack")) return decodeMessagePack(bytes, "event");
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    if (type.includes("json")) {
      checkJsonNesting(text, "event");
      const value: unknown = JSON.parse(text);
      checkStructure(value, "event");
      return value;
    }
    if (type === "application/x-www-form-urlencoded") return { ...parseFormText(text) };
    return text;
  } catch (error) {
    if (error instanceof ApiError) throw error;
    return { raw: Buffer.from(bytes).toString("base64") };
  }
}

/** Inflates a gzip body within `MAX_INFLATED_EVENT_BYTES`; a body that is not gzip stays as sent. */
function inflateEventBody(bytes: Uint8Array): Uint8Array {
  try {
    return gunzipSync(bytes, { maxOutputLength: MAX_INFLATED_EVENT_BYTES });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ERR_BUFFER_TOO_LARGE") {
      throw new ApiError(
        ErrorCode.tooLarge,
        `event body over ${MAX_INFLATED_EVENT_BYTES} bytes inflated`,
        413,
      );
    }
    return bytes; // kept as sent; decodeEventBody records it raw
  }
}

/** The app's own origins: the page is served by the main port, under either loopback name. */
/** The app's origins on the web host's port: loopback, "localhost" or a name of "*.localhost". */
export function isAppOrigin(origin: string, port: number): boolean {
  if (origin === `http://${LOOPBACK_HOST}:${port}` || origin === `http://localhost:${port}`) {
    return true;
  }
  return new RegExp(`^http://[a-z0-9-]+\\.localhost:${port}$`).test(origin);
}

export function createEventApp(
  service: ServiceContext,
  layouts: EnvironmentLayout[],
): Hono<ServiceEnv> {
  const app = new Hono<ServiceEnv>();
  app.use(
    "*",
    cors({
      origin: (origin) => (isAppOrigin(origin, service.port) ? origin : null),
      allowMethods: ["GET", "POST", "OPTIONS"],
      credentials: true,
      maxAge: 600,
    }),
  );
  app.use("*", async (c, next) => {
    c.set("service", service);
    await next();
  });
  app.use("*", fixedBodyLimit(MAX_EVENT_BODY_BYTES));
  for (const layout of layouts) {
    const handler = async (c: RequestContext) => {
      let bytes: Uint8Array = new Uint8Array(await c.req.arrayBuffer());
      if ((c.req.header("content-encoding") ?? "").toLowerCase() === "gzip") {
        bytes = inflateEventBody(bytes);
      }
      const contentType = c.req.header("content-type") ?? "";
      const receivedAt = Date.now();
      const event = {
        env: layout.key,
        path: c.req.path.slice(0, 512),
        receivedAt,
        contentType: contentType.slice(0, 256),
        body: decodeEventBody(bytes, contentType),
      };
      service.events.add(event, bytes.length, receivedAt);
      return ok(c, {});
    };
    app.post(layout.eventPath, handler);
    app.post(`${layout.eventPath}*`, handler);
  }
  if (service.testMode) {
    app.get("/__test/events", (c) => ok(c, { datas: service.events.list() }));
  }
  app.notFound((c) => fail(c, ErrorCode.notFound, "not found", 404));
  app.onError((error, c) => {
    if (error instanceof ApiError) return failWith(c, error);
    service.log(`service: event endpoint error: ${error.stack ?? String(error)}`);
    return fail(c, ErrorCode.internal, "internal error", 500);
  });
  return app;
}
