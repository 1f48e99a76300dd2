// Test-mode fault switches, one per request path as the client sends it ("/api/x/" for ONLINE,
// "/test01/api/x/" for TEST01): an error envelope, an HTTP status, a delay, or a dropped connection.
import type { MiddlewareHandler } from "hono";
import type { ContentfulStatusCode, StatusCode } from "hono/utils/http-status";
import type { ServiceEnv } from "./context";
import { fail } from "./envelope";
import { badRequest, readParams, type Params } from "./params";

/** Statuses whose replies have no body. */
const NULL_BODY_STATUSES = new Set([204, 205, 304]);

export interface Fault {
  path: string;
  /** Only requests of this method; all methods when absent. */
  method?: string;
  errno?: number;
  errinfo?: string;
  status?: number;
  /** Milliseconds to wait before answering (then the fault's error, or the real reply). */
  delay?: number;
  /** Close the connection without a reply. */
  drop?: boolean;
  /** How many matching requests the fault still applies to; unlimited when absent. */
  times?: number;
}

/** Raised for a dropped connection where there is no socket to destroy (`app.request` in tests). */
export class ConnectionDropped extends Error {
  constructor(path: string) {
    super(`connection dropped by a test fault on ${path}`);
    this.name = "ConnectionDropped";
  }
}

function field(params: Params, name: string): unknown {
  return Object.hasOwn(params, name) ? params[name] : undefined;
}

function optionalInt(params: Params, name: string, min: number, max: number): number | undefined {
  const value = field(params, name);
  if (value === undefined || value === null || value === "") return undefined;
  const n = typeof value === "string" && /^-?\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== "number" || !Number.isInteger(n) || n < min || n > max) {
    throw badRequest(`"${name}" must be an integer from ${min} to ${max}`);
  }
  return n;
}

/** Reads and checks a fault description from a test request's fields. */
export function faultFromParams(params: Params): Fault {
  const path = field(params, "path");
  if (typeof path !== "string" || !path.startsWith("/"))
    throw badRequest('"path" must be a path beginning with "/"');
  const method = field(params, "method");
  if (method !== undefined && (typeof method !== "string" || !/^[A-Za-z]+$/.test(method))) {
    throw badRequest('"method" must be an HTTP method');
  }
  const errinfo = field(params, "errinfo");
  if (errinfo !== undefined && typeof errinfo !== "string")
    throw badRequest('"errinfo" must be a text');
  const drop = field(params, "drop");
  if (drop !== undefined && drop !== true && drop !== false && drop !== "true" && drop !== "1") {
    throw badRequest('"drop" must be true or false');
  }
  const fault: Fault = {
    path,
    method: typeof method === "string" ? method.toUpperCase() : undefined,
    errno: optionalInt(params, "errno", -2147483648, 2147483647),
    errinfo,
    status: optionalInt(params, "status", 200, 599),
    delay: optionalInt(params, "delay", 0, 600_000),
    drop: drop === true || drop === "true" || drop === "1" ? true : undefined,
    times: optionalInt(params, "times", 1, 1_000_000),
  };
  if (
    fault.errno === undefined &&
    fault.status === undefined &&
    fault.delay === undefined &&
    !fault.drop
  ) {
    throw badRequest('a fault needs "errno", "status", "delay" or "drop"');
  }
  if (fault.errinfo !== undefined && fault.errno === undefined) {
    throw badRequest('"errinfo" needs "errno"');
  }
  if (
    fault.errno !== undefined &&
    fault.status !== undefined &&
    NULL_BODY_STATUSES.has(fault.status)
  ) {
    throw badRequest(`HTTP ${fault.status} cannot carry an envelope`);
  }
  for (const key of Object.keys(fault) as (keyof Fault)[]) {
    if (fault[key] === undefined) delete fault[key];
  }
  return fault;
}

export class FaultTable {
  private faults: Fault[] = [];

  /** Adds a fault, replacing one for the same path and method. */
  set(fault: Fault): void {
    this.faults = this.faults.filter((f) => !(f.path === fault.path && f.method === fault.method));
    this.faults.push({ ...fault });
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** Removes the faults of one path, or all of them. */
  clear(path?: string): void {
    this.faults = path === undefined ? [] : this.faults.filter((f) => f.path !== path);
  }

  /** The fault for a request, counting it as used. */
  take(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) => f.path === path && (f.method === undefined || f.method === method),
    );
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return { ...fault };
  }
}

/**
 * Applies the fault of the request's path, if any; runs before the environments see the request.
 * The "/__test/" endpoints themselves are never faulted, so a test can always clear its faults.
 */
export function faultMiddleware(table: FaultTable): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const fault = c.req.path.startsWith("/__test/")
      ? undefined
      : table.take(c.req.method, c.req.path);
    if (!fault) return next();
    if (fault.delay) await new Promise((resolve) => setTimeout(resolve, fault.delay));
    if (fault.drop) {
      const socket = c.env?.incoming?.socket;
      if (!socket) throw new ConnectionDropped(c.req.path);
      socket.destroy();
      return new Response(null, { status: 500 }); // never sent: the socket is gone
    }
    if (fault.errno !== undefined) {
      await readParams(c).catch(() => undefined); // only to honour "_pack" in a form body
      return fail(
        c,
        fault.errno,
        fault.errinfo ?? "test fault",
        (fault.status ?? 200) as ContentfulStatusCode,
      );
    }
    if (fault.status !== undefined) {
      if (NULL_BODY_STATUSES.has(fault.status)) return c.body(null, fault.status as StatusCode);
      return c.text(`test fault: HTTP ${fault.status}`, fault.status as ContentfulStatusCode);
    }
    return next();
  };
}
