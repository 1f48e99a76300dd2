// The applet origin: a host name of its own on the service's port ("applets.localhost", which
// browsers resolve to loopback), where the app's offline copies of the service's applets are
// served by a service worker of that origin. It is same-site with an app opened on "localhost":
// browsers let a framed origin of another site register no worker. The host itself offers
// only what the worker needs: its bootstrap page, its script, the packaged applet assets and the
// applets' pages; the web host lets that origin alone read the applets' files across origins.
// A test applet is served in test mode.
import { readFile, stat } from "node:fs/promises";
import { resolve } from "node:path";
import type { MiddlewareHandler } from "hono";
import type { ServiceContext, ServiceEnv } from "./context";
import { contentTypeOf, fileInside } from "./static";

/** The applet host of an app host "<name>.localhost": "applets.<name>.localhost". */
const APPLET_PREFIX = "applets.";
const isAppletHost = (hostname: string) =>
  hostname.startsWith(APPLET_PREFIX) && /\.[^.]+\.localhost$/.test(hostname);
export const APPLET_BOOTSTRAP = "/applet.html";
export const APPLET_WORKER = "/applet-worker.js";
const TEST_APPLET = "/html/e2e_applet/";
const TEST_APPLET_DIR = resolve(import.meta.dirname, "testing/applets/e2e_applet");

const allowedOnAppletHost = (path: string) =>
  path === APPLET_BOOTSTRAP ||
  path === APPLET_WORKER ||
  path.startsWith("/static/") ||
  path.startsWith("/assets/applets/") ||
  path.startsWith("/html/");

/** Whether CORS lets the applet origin read a path of the web host. */
const sharedWithApplets = (path: string) =>
  path.startsWith("/html/") || path.startsWith("/assets/applets/");

function hostnameOf(host: string | undefined): string {
  return (host ?? "").replace(/:\d+$/, "").toLowerCase();
}

async function fileBytes(path: string | null): Promise<Buffer | null> {
  if (path === null) return null;
  try {
    return (await stat(path)).isFile() ? await readFile(path) : null;
  } catch {
    return null;
  }
}

export function appletHost(service: ServiceContext): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const path = c.req.path;
    const hostname = hostnameOf(c.req.header("host"));
    const onAppletHost = isAppletHost(hostname);
    const appOrigin = `http://${hostname.slice(APPLET_PREFIX.length)}:${service.port}`;
    if (onAppletHost && !allowedOnAppletHost(path)) return c.text("not found", 404);
    if (onAppletHost && (path === APPLET_BOOTSTRAP || path === APPLET_WORKER)) {
      const bytes = await fileBytes(fileInside(resolve(service.appDir), path));
      if (!bytes) return c.text("the app is not built", 503);
      const headers: Record<string, string> = {
        "Content-Type": contentTypeOf(path),
        "Cache-Control": "no-cache",
        "X-Content-Type-Options": "nosniff",
      };
      // Only the app may frame the bootstrap page, which talks to nobody else.
      if (path === APPLET_BOOTSTRAP) {
        headers["Content-Security-Policy"] =
          `default-src 'self'; script-src 'self'; object-src 'none'; base-uri 'none'; ` +
          `frame-ancestors ${appOrigin}`;
      }
      return c.body(new Uint8Array(bytes), 200, headers);
    }
    if (service.testMode && path.startsWith(TEST_APPLET) && c.req.method === "GET") {
      const file = path.endsWith("/") ? `${path}index.html` : path;
      const bytes = await fileBytes(
        fileInside(TEST_APPLET_DIR, file.slice(TEST_APPLET.length - 1)),
      );
      if (bytes) {
        c.header("Content-Type", contentTypeOf(file));
        c.header("Cache-Control", "no-cache");
        c.header("X-Content-Type-Options", "nosniff");
      }
      shareWithApplets(c.req.header("origin"), path, (name, value) => c.header(name, value));
      return bytes ? c.body(new Uint8Array(bytes), 200) : c.text("not found", 404);
    }
    await next();
    shareWithApplets(c.req.header("origin"), path, (name, value) => c.res.headers.set(name, value));
  };

  function isAppletOrigin(origin: string): boolean {
    try {
      const url = new URL(origin);
      return (
        url.protocol === "http:" && url.port === String(service.port) && isAppletHost(url.hostname)
      );
    } catch {
      return false;
    }
  }

  function shareWithApplets(
    origin: string | undefined,
    path: string,
    set: (name: string, value: string) => void,
  ): void {
    if (!sharedWithApplets(path)) return;
    set("Vary", "Origin");
    if (origin !== undefined && isAppletOrigin(origin)) set("Access-Control-Allow-Origin", origin);
  }
}
