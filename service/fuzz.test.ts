// @vitest-environment node
// Every route of the service, over loopback sockets, with malformed, huge, deep, repeated and
// hostile bodies: no request may crash the service, answer 5xx or hang, and the data must come
// back whole when a new service opens the same folder. Bounded in count and time; the inputs come
// from a seeded generator, so a failure names the request that caused it and repeats.
import { serve, type ServerType } from "@hono/node-server";
import { encode } from "@msgpack/msgpack";
import { Hono } from "hono";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request as httpRequest, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createService, type Service } from "./app";
import type { ServiceEnv } from "./context";
import { DEMO_PASSWORD, DEMO_USERNAME } from "./data/seed";
import { LOOPBACK_HOST } from "./options";
import { routeModules } from "./routes";
import { createTestRoutes } from "./testing/routes";
import { asApp, form, replyBody, sessionCookie, type Envelope } from "./testing/helpers";

/**
 * The first entries of the plan walk the route list once, so this must stay above the number of
 * routes or some would go unvisited.
 */
const REQUESTS = 1500;
const CONCURRENCY = 8;
/** A request still unanswered after this long counts as a hang. */
const HANG_MS = 15_000;
/**
 * Paths, bodies and cookies in the plan all follow from this number, so another seed gives another
 * run. The port and the signing time do not depend on it.
 */
const SEED = 0x5eed;

/** A small deterministic generator (mulberry32). */
function random(seed: number) {
  // The unsigned shift turns the seed into a whole number from 0 to 2^32 - 1, the range the steps
  // below keep.
  let state = seed >>> 0;
  const next = () => {
    // The increment is odd and the sum wraps at 2^32, so the state passes through 2^32 different
    // values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round products above
    // 2^53 and lose exactly those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the result unsigned before the division, giving a fraction from 0 up to but
    // not including 1. Without it, half the results would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Gives 0 to n - 1, so `int(11)` ends at 10. `int(0)` gives 0 but still uses up a draw.
    int: (n: number) => Math.floor(next() * n),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}
type Random = ReturnType<typeof random>;

/** The routes of every environment, the test paths that do not change the service's rules, and the event paths. */
function everyRoute(service: Service): { method: string; path: string; port: "app" | "event" }[] {
  // The modules register on a throwaway app just to have their methods and paths read back. Its
  // handlers are not called, and the paths have no environment prefix yet.
  const probe = new Hono<ServiceEnv>();
  for (const register of routeModules) register(probe);
  const routes: { method: string; path: string; port: "app" | "event" }[] = [];
  for (const layout of service.context.layouts) {
    for (const route of probe.routes) {
      // Hono lists middleware added with `use` under the method "ALL"; it is not an endpoint that
      // could be requested by that name.
      if (route.method === "ALL") continue;
      routes.push({ method: route.method, path: `${layout.prefix}${route.path}`, port: "app" });
    }
    routes.push({ method: "POST", path: layout.eventPath, port: "event" });
    routes.push({ method: "POST", path: `${layout.eventPath}batch`, port: "event" });
  }
  // Faults, resets and wrong lengths change the service's answers on purpose; they are left out.
  const changesRules = ["/faults", "/reset", "/config/wrong-length"];
  // The callback does nothing because the route list is read and no handler of this instance is
  // run; the requests go to the instance inside the running service.
  for (const route of createTestRoutes(service.context, () => undefined).routes) {
    if (changesRules.includes(route.path)) continue;
    routes.push({ method: route.method, path: `/__test${route.path}`, port: "app" });
  }
  routes.push({ method: "GET", path: "/__test/events", port: "event" });
  routes.push({ method: "GET", path: "/", port: "app" });
  return routes;
}

const hostileTexts = [
  "__proto__",
  "constructor",
  "prototype",
  "../../etc/passwd",
  "%00",
  "\u0000",
  "'; DROP TABLE users; --",
  "<script>alert(1)</script>",
  "😀".repeat(500),
  "9".repeat(400),
  "-1",
  "1e309",
  "NaN",
  "c9999999999_99999999999999999999",
  "a".repeat(70_000),
  "\uD800",
  "+86-13800138000",
  "demo@example.com",
  "",
];
const fieldNames = [
  "username",
  "password",
  "phone",
  "email",
  "vcode",
  "tip",
  "pk",
  "pks",
  "title",
  "content_text_data",
  "image_signs",
  "is_open",
  "limit",
  "pcursor",
  "owner_user_id",
  "captcha",
  "captcha_key",
  "kind",
  "item",
  "new_password",
  "third_type",
  "third_key",
  "name",
  "version",
  "type",
  "uuid",
  "content",
  "target",
  "env",
  "conf",
  "_pack",
  "__proto__",
];

function deepJson(depth: number): string {
  // A depth of 2 gives `{"a":[[]]}`. Building the text directly avoids a recursive serializer,
  // which could overflow its own stack at these depths.
  return `{"a":${"[".repeat(depth)}${"]".repeat(depth)}}`;
}

function deepMsgpack(depth: number): Uint8Array {
  // Three bytes open a map with the key "a", `depth` bytes each open a one-element array, and one
  // last byte is the nil inside them: depth + 4 in total.
  const bytes = new Uint8Array(depth + 4);
  bytes.set([0x81, 0xa1, 0x61]);
  bytes.fill(0x91, 3, depth + 3);
  bytes[depth + 3] = 0xc0;
  return bytes;
}

/**
 * `count` is an upper limit: a name drawn twice keeps its later value, so eight draws may leave
 * fewer than eight fields.
 */
function fields(r: Random, count: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < count; i++) out[r.pick(fieldNames)] = r.pick(hostileTexts);
  return out;
}

/**
 * `url` is a path with its query and no origin, which is the form that gets signed; the worker
 * puts the origin of the right port in front when it sends.
 */
interface Attempt {
  url: string;
  label: string;
  init: RequestInit;
}

/** One hostile body of some kind, with the content type it claims. */
function hostileBody(r: Random): {
  label: string;
  type?: string;
  body?: BodyInit;
  headers?: Record<string, string>;
} {
  // Draws 0 to 9 have a case and 10 falls to the default, so the eleven kinds are equally likely.
  // A new kind needs a larger bound here, and its label decides whether `bodyOverLimit` excuses a
  // broken connection.
  switch (r.int(11)) {
    case 0:
      return {
        label: "random bytes",
        type: r.pick([
          "application/json",
          "application/msgpack",
          "application/x-www-form-urlencoded",
          "multipart/form-data; boundary=x",
        ]),
        body: new Uint8Array(Array.from({ length: r.int(4000) }, () => r.int(256))),
      };
    // The size runs from 3 MiB to just under 12 MiB, filled with the letter "a", so the form is
    // one endless field name without a value.
    case 1:
      return {
        label: "huge body",
        type: "application/x-www-form-urlencoded",
        body: new Uint8Array(3 * 1024 * 1024 + r.int(9 * 1024 * 1024)).fill(0x61),
      };
    case 2:
      return {
        label: "deep JSON",
        type: "application/json",
        body: deepJson(50_000 + r.int(60_000)),
      };
    case 3:
      return {
        label: "deep MessagePack",
        type: "application/msgpack",
        body: deepMsgpack(50_000 + r.int(60_000)) as Uint8Array<ArrayBuffer>,
      };
    // The name is drawn once and then repeated, for example "pk=1&pk=1&…" with 40,000 pairs.
    case 4:
      return {
        label: "repeated fields",
        type: "application/x-www-form-urlencoded",
        body: Array(40_000)
          .fill(`${r.pick(fieldNames)}=1`)
          .join("&"),
      };
    case 5:
      return {
        label: "hostile form",
        type: "application/x-www-form-urlencoded",
        body: new URLSearchParams(fields(r, 1 + r.int(8))).toString(),
      };
    case 6:
      return {
        label: "hostile JSON",
        type: "application/json",
        body: JSON.stringify({
          ...fields(r, 1 + r.int(8)),
          nested: { __proto__: { polluted: 1 } },
          list: [1, [2, [3]]],
        }),
      };
    case 7:
      return {
        label: "hostile MessagePack",
        type: "application/msgpack",
        body: new Uint8Array(
          encode({ ...fields(r, 1 + r.int(8)), n: 2 ** 60, b: new Uint8Array(10) }),
        ),
      };
    case 8: {
      const body = new FormData();
      for (const [name, value] of Object.entries(fields(r, 1 + r.int(5)))) body.append(name, value);
      body.append(
        "image",
        new Blob([r.pick(["<svg onload=alert(1)>", "GIF89a", "\x89PNG\r\n\x1a\n"])]),
        "x.svg",
      );
      // No type is given, because `Request` writes the multipart header itself with the boundary
      // it chose; a type set by hand would lack that boundary.
      return { label: "multipart", body };
    }
    // 40 MiB of zeros shrink to a tiny fraction on the wire, so the size shows up only if the body
    // is unpacked.
    case 9:
      return {
        label: "gzip bomb",
        type: "application/json",
        body: gzipSync(new Uint8Array(40 * 1024 * 1024)),
        headers: { "content-encoding": "gzip" },
      };
    default:
      return {
        label: "a lying type",
        type: r.pick(["text/plain", "application/xml", "", "application/json; charset=latin1"]),
        body: "{}",
      };
  }
}

/**
 * Builds one request from a route. The draws come from the shared generator in a fixed order, so
 * adding or removing one changes every later attempt under the same seed. At the end about 80% are
 * signed, 10% carry a garbage client header and 10% go without either.
 */
function attempt(r: Random, route: { method: string; path: string }, ssid: string): Attempt {
  // Route parameters need real text before sending: `:sign` gets a well-formed or broken value,
  // and a `:size{…}` pattern becomes "p64x64".
  const path = route.path
    .replace(/:sign/, r.pick(["0".repeat(32), "zz", "..%2F..%2Fservice.json", "a".repeat(64)]))
    .replace(/:size\{[^}]+\}/, "p64x64");
  const query = r.next() < 0.5 ? `?${new URLSearchParams(fields(r, r.int(4)))}` : "";
  const url = `${path}${query}`;
  const headers: Record<string, string> = {};
  // Seven in ten requests carry a cookie and eight in ten of those hold the live session, so about
  // 56% arrive signed in and 14% with a made-up session.
  if (r.next() < 0.7)
    headers.cookie = `SSID=${r.next() < 0.8 ? ssid : r.pick(["__proto__", "x".repeat(5000), "a".repeat(64)])}`;
  // The URL is cut because a query value can be 70,000 letters long. The body kind is appended
  // after the cut, so it is never lost from the label.
  let label = `${route.method} ${url.slice(0, 120)}`;
  let init: RequestInit = { method: route.method, headers };
  // `Request` throws when a GET is given a body, so those routes are tried through path, query and
  // headers alone.
  if (route.method !== "GET") {
    const hostile = hostileBody(r);
    label += ` with ${hostile.label}`;
    if (hostile.type !== undefined) headers["content-type"] = hostile.type;
    Object.assign(headers, hostile.headers);
    init = { ...init, body: hostile.body };
  }
  // Most requests are signed as the app signs them, so they reach the handlers.
  if (r.next() < 0.8) init = asApp(url, init);
  else if (r.next() < 0.5) (init.headers as Record<string, string>).client = "garbage";
  return {
    url,
    label,
    init: { ...init, headers: { ...(init.headers as Record<string, string>) } },
  };
}

function listen(
  fetch: (request: Request) => Response | Promise<Response>,
  port: number,
): Promise<ServerType> {
  // A port already in use raises "error" before the listening callback, which rejects the promise
  // instead of leaving the setup waiting.
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, port, hostname: LOOPBACK_HOST }, () => resolve(server));
    server.once("error", reject);
  });
}

const closeServer = (server: ServerType) =>
  new Promise<void>((resolve) => {
    // `close` calls back once the open connections have ended, so the idle ones are cut right
    // after it; otherwise a kept-alive connection could hold up the shutdown. The call is optional
    // because not every server type has that method.
    server.close(() => resolve());
    (server as Server).closeAllConnections?.();
  });

/** Bodies the service refuses unread: the client may fail to finish sending them. */
const bodyOverLimit = (label: string) =>
  /huge body|deep JSON|deep MessagePack|repeated fields|gzip bomb/.test(label);

/**
 * Sends one request on a connection of its own, so what happens to one request's connection
 * cannot be blamed on another. Answers the status, or the error when no reply came.
 */
async function sendOnce(
  url: string,
  init: RequestInit,
): Promise<{ status: number; reply?: Response } | { error: string }> {
  // `Request` does the encoding of forms, multipart bodies and their content type. The bytes are
  // then read out whole, since `httpRequest` takes a buffer and not a `BodyInit`.
  const request = new Request(url, init);
  const body = request.body ? Buffer.from(await request.arrayBuffer()) : undefined;
  return new Promise((resolve) => {
    // Stays null until the reply's headers arrive, which lets the error handler below tell a
    // service that answered from one that did not.
    let status: number | null = null;
    const outgoing = httpRequest(url, {
      method: request.method,
      headers: Object.fromEntries(request.headers),
      agent: false,
      timeout: HANG_MS,
    });
    outgoing.on("response", (incoming) => {
      status = incoming.statusCode ?? 0;
      const chunks: Buffer[] = [];
      incoming.on("data", (chunk: Buffer) => chunks.push(chunk));
      incoming.on("end", () => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(incoming.headers)) {
          // Node gives `set-cookie` as an array and most other headers as one string. Appending
          // them one by one keeps several cookies apart, and an undefined value adds nothing.
          for (const one of ([] as string[]).concat(value ?? [])) headers.append(name, one);
        }
        // The `Response` constructor throws if a 304 gets a body, and even an empty buffer counts
        // as one.
        const reply = new Response(status === 304 ? null : Buffer.concat(chunks), {
          status: status!,
          headers,
        });
        resolve({ status: status!, reply });
      });
      incoming.on("error", () => resolve({ status: status! }));
    });
    // Node only reports the timeout and leaves the request open, so it is destroyed here. The
    // error event that may follow changes nothing, because the promise is already settled.
    outgoing.on("timeout", () => {
      outgoing.destroy();
      resolve({ error: `no reply within ${HANG_MS} ms` });
    });
    // A service may answer early and close while the client is still writing. The write then
    // fails, but the status already received is what counts.
    outgoing.on("error", (error: NodeJS.ErrnoException) => {
      resolve(status !== null ? { status } : { error: error.code ?? error.message });
    });
    outgoing.end(body);
  });
}

describe("fuzzing every route over loopback", () => {
  const dataDir = mkdtempSync(join(tmpdir(), "service-fuzz-"));
  const port = 30000 + Math.floor(Math.random() * 5000);
  const logs: string[] = [];
  let service: Service;
  let servers: ServerType[] = [];

  // The folder lies inside `dataDir`, so the one recursive removal at the end takes it along.
  const appDir = join(dataDir, "app");
  mkdirSync(appDir);
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");

  beforeAll(async () => {
    service = createService({
      port,
      dataDir,
      testMode: true,
      log: (line) => logs.push(line),
      appDir,
    });
    servers = [
      await listen(service.app.fetch, port),
      await listen(service.eventApp.fetch, port + service.context.settings.eventPortOffset),
    ];
  });

  afterAll(async () => {
    await Promise.all(servers.map(closeServer));
    await service?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // For requests that must succeed: a missing or cut-off reply throws here, while the hostile
  // requests go through `sendOnce` and have their errors collected.
  async function reply(url: string, init: RequestInit): Promise<Response> {
    const outcome = await sendOnce(url, init);
    if (!("reply" in outcome) || !outcome.reply) throw new Error(`no reply from ${url}`);
    return outcome.reply;
  }

  // Signs in as the demo user and reads their list, which serves both as a sign that the service
  // works and as the snapshot compared after reopening.
  async function signedIn(origin: string): Promise<{ ssid: string; entries: unknown }> {
    const res = await reply(
      `${origin}/auth/login/`,
      asApp("/auth/login/", form({ username: DEMO_USERNAME, password: DEMO_PASSWORD })),
    );
    const ssid = sessionCookie(res)?.value;
    if (!ssid) throw new Error(`the demo cannot sign in: ${JSON.stringify(await replyBody(res))}`);
    const path = "/api/subject/get_list_simple_by_owner/?owner_user_id=0&limit=300&pcursor=1";
    const list = (await replyBody(
      await reply(`${origin}${path}`, asApp(path, { headers: { cookie: `SSID=${ssid}` } })),
    )) as Envelope;
    expect(list.st).toBe("ok");
    return { ssid, entries: list.res };
  }

  it(`${REQUESTS} hostile requests: no crash, no 5xx, no hang, and the data comes back whole`, async () => {
    const origin = `http://${LOOPBACK_HOST}:${port}`;
    const eventOrigin = `http://${LOOPBACK_HOST}:${port + service.context.settings.eventPortOffset}`;
    const { ssid } = await signedIn(origin);
    const routes = everyRoute(service);
    const r = random(SEED);
    // The whole plan is drawn before anything is sent, so the timing of the workers cannot alter
    // the inputs. With 100 routes, entries 0 to 99 would take them in turn and the rest would be
    // picked.
    const plan = Array.from({ length: REQUESTS }, (_, i) => {
      const route = routes[i % routes.length]; // every route, then at random
      return { route, ...attempt(r, i < routes.length ? route : r.pick(routes), ssid) };
    });
    const problems: string[] = [];
    let next = 0;
    const worker = async () => {
      while (next < plan.length) {
        // Nothing is awaited between the length check and `next++`, so two workers cannot take the
        // same entry.
        const { route, url: path, label, init } = plan[next++];
        const url = `${route.port === "event" ? eventOrigin : origin}${path}`;
        const outcome = await sendOnce(url, init);
        // Any status below 500 is accepted, refusals included. A reset or broken pipe is excused
        // just for the oversized kinds of body; a timeout or refused connection is a problem for
        // any.
        if ("status" in outcome) {
          if (outcome.status >= 500) problems.push(`${outcome.status} for ${label}`);
        } else if (
          !(outcome.error === "ECONNRESET" || outcome.error === "EPIPE") ||
          !bodyOverLimit(label)
        ) {
          problems.push(`${outcome.error} for ${label}`);
        }
      }
    };
    await Promise.all(Array.from({ length: CONCURRENCY }, worker));
    expect(problems).toEqual([]);
    // Catches failures that were logged although the client saw an ordinary status.
    expect(logs.filter((line) => / failed: |endpoint error/.test(line))).toEqual([]);

    // The service still answers, and its data opens whole in a new service on the same folder.
    const before = await signedIn(origin);
    // The snapshot was taken after the hostile requests, since those may rightly change data.
    // Servers and service must be closed before the new one uses the same port and folder.
    await Promise.all(servers.map(closeServer));
    servers = [];
    await service.close();
    const reopenedLogs: string[] = [];
    const reopened = createService({
      port,
      dataDir,
      testMode: true,
      log: (line) => reopenedLogs.push(line),
      appDir,
    });
    servers = [await listen(reopened.app.fetch, port)];
    // Handing the new service over lets `afterAll` close it; the old one is already closed.
    service = reopened;
    expect((await signedIn(origin)).entries).toEqual(before.entries);
    expect(reopenedLogs.filter((line) => /cannot be read|corrupt/.test(line))).toEqual([]);
  }, 180_000);
});
