// @vitest-environment node
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { syncApplets, type AppletHost } from "../src/web/applets/appletCore";
import { memoryAppletFiles } from "../src/web/applets/memoryAppletFiles";
import { memoryService } from "./testing/helpers";

/**
 * The port is part of what is tested: the service compares an origin's port with its own, and it
 * writes the port into the frame policy. No socket is opened on it, since requests go straight to
 * the app object.
 */
const PORT = 6401;
const APP = `http://diary.localhost:${PORT}`;
const APPLETS = `http://applets.diary.localhost:${PORT}`;
/**
 * A minimal build of the app in a temporary directory. Without the two applet files the host would
 * answer 503 for them; index.html is there so that the 404 for "/" comes from the host's path list
 * and not from an absent file.
 */
const appDir = mkdtempSync(join(tmpdir(), "applet-app-"));
writeFileSync(join(appDir, "applet.html"), "<p>bootstrap</p>");
writeFileSync(join(appDir, "applet-worker.js"), "// worker");
writeFileSync(join(appDir, "index.html"), "<p>app</p>");
const service = memoryService({ port: PORT, appDir, testMode: true });

/**
 * The app receives a bare path, so the Host header taken from the URL is what selects the applet
 * host or the web host.
 */
const get = (url: string, headers: Record<string, string> = {}) => {
  const { host, pathname, search } = new URL(url);
  return service.app.request(pathname + search, { headers: { host, ...headers } });
};

describe("the applet host", () => {
  it.each([
    ["/applet.html", 200],
    ["/applet-worker.js", 200],
    ["/html/e2e_applet/", 200],
    ["/", 404],
    ["/api/secret/get_self_info/", 404],
    ["/pic/0123456789abcdef0123456789abcdef", 404],
  ])("answers %s with %d", async (path, status) => {
    expect((await get(APPLETS + path)).status).toBe(status);
  });

  it("lets only the app of its own site frame the bootstrap page", async () => {
    const policy = (await get(`${APPLETS}/applet.html`)).headers.get("content-security-policy");
    expect(policy).toContain(`frame-ancestors ${APP}`);
  });

  // The last row differs from the accepted origin by its port alone. A null means the header is
  // absent.
  it.each([
    [APPLETS, APPLETS],
    [APP, null],
    ["http://applets.evil.test:6401", null],
    [`http://applets.diary.localhost:${PORT + 1}`, null],
  ])("shares the applets' files with %s: %s", async (origin, allowed) => {
    const res = await get(`${APP}/html/e2e_applet/js/app.js`, { origin });
    expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
    // Vary is expected for refused origins too, because the answer depends on Origin either way
    // and a cache must not reuse it across origins.
    expect(res.headers.get("vary")).toContain("Origin");
  });
});

describe("the copies' core against the service", () => {
  it("keeps the test applet and its files, and drops what names no file", async () => {
    // A status outside 2xx becomes an exception, so the core sees an absent file as a failed fetch
    // and not as bytes of an error page.
    const fetchFrom = (base: string) => async (path: string) => {
      const res = await get(base + path, { origin: APPLETS });
      if (!res.ok) throw new Error(`${res.status} for ${path}`);
      return new Uint8Array(await res.arrayBuffer());
    };
    const files = memoryAppletFiles();
    const host: AppletHost = {
      files,
      fetchWeb: fetchFrom(APP),
      fetchCdn: fetchFrom(APP),
      now: () => Date.now(),
    };
    const ready = await syncApplets(host, [], ["/html/e2e_applet/", "/html/nothing_here/"]);
    // Both paths come back, even the one without files, so the file lists below are what tell them
    // apart.
    expect(ready).toEqual(["/html/e2e_applet/", "/html/nothing_here/"]);
    expect((await files.list("/html/e2e_applet/")).sort()).toEqual([
      "/html/e2e_applet/.info",
      "/html/e2e_applet/css/app.css",
      "/html/e2e_applet/index.html",
      "/html/e2e_applet/js/app.js",
    ]);
    // an applet the web host does not have keeps no copy, and its pages stay online
    expect(await files.list("/html/nothing_here/")).toEqual([]);
  });
});
