// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { asApp, memoryService, replyBody } from "./testing/helpers";

const root = mkdtempSync(join(tmpdir(), "diary-static-"));
const appDir = join(root, "dist");
afterAll(() => rmSync(root, { recursive: true, force: true }));

const files: Record<string, string> = {
  "index.html": "<!doctype html><title>日记</title>",
  "static/index-abc123.js": "console.log(1)",
  "static/index-abc123.css": "body{}",
  "assets/images/logo.png": "png",
  "assets/icons/home.svg": "<svg/>",
  "assets/locales/zh_CN.mo": "mo",
  "assets/config/remote.app.msg": "msg",
};
for (const [name, content] of Object.entries(files)) {
  mkdirSync(join(appDir, name, ".."), { recursive: true });
  writeFileSync(join(appDir, name), content);
}
writeFileSync(join(root, "secret.txt"), "outside the app");

const { app } = memoryService({ appDir });
const html = { headers: { accept: "text/html,application/xhtml+xml,*/*;q=0.8" } };

describe("the built app", () => {
  it.each([
    ["/", undefined, "text/html", "<!doctype html>"],
    ["/index.html", undefined, "text/html", "<!doctype html>"],
    ["/diary/detail?id=3", html, "text/html", "<!doctype html>"],
    ["/static/index-abc123.js", undefined, "text/javascript", "console.log(1)"],
    ["/static/index-abc123.css", undefined, "text/css", "body{}"],
    ["/assets/images/logo.png", undefined, "image/png", "png"],
    ["/assets/icons/home.svg", undefined, "image/svg+xml", "<svg/>"],
    ["/assets/locales/zh_CN.mo", undefined, "application/octet-stream", "mo"],
    ["/assets/config/remote.app.msg", undefined, "application/octet-stream", "msg"],
  ])("GET %s", async (path, init, type, start) => {
    const res = await app.request(path, init);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toContain(type);
    expect(await res.text()).toMatch(
      new RegExp(`^${start.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}`),
    );
  });

  it("hashed bundles may be cached for good; the page itself is revalidated", async () => {
    expect((await app.request("/static/index-abc123.js")).headers.get("cache-control")).toContain(
      "immutable",
    );
    expect((await app.request("/")).headers.get("cache-control")).toBe("no-cache");
  });

  it.each([
    ["a missing file that a picture tag asks for", "/assets/images/none.png", undefined],
    ["an encoded step out of the folder", "/%2e%2e/secret.txt", undefined],
    ["an encoded slash step out of the folder", "/assets/..%2F..%2Fsecret.txt", undefined],
    // Signed, so the refusal comes from the missing route rather than the API guards.
    ["an unknown API path asked for as a page", "/api/nothing/", asApp("/api/nothing/", html)],
    ["a test path from the address bar", "/__test/codes", html],
    ["a picture path from the address bar", "/pic/abc", html],
    ["a TEST01 page (the app has one origin)", "/test01/", html],
    ["a TEST01 file", "/test01/static/index-abc123.js", undefined],
  ])("%s is not served", async (_name, path, init) => {
    const res = await app.request(path, init);
    expect(res.status).toBe(404);
    expect(await replyBody(res)).toMatchObject({ st: "err", errno: 404 });
  });

  it("a page address that tries to leave the folder gets the page, not the file", async () => {
    const res = await app.request("/%2e%2e/secret.txt", html);
    expect(await res.text()).toMatch(/^<!doctype html>/);
  });

  it("says plainly when the app is not built", async () => {
    const { app: unbuilt } = memoryService({ appDir: join(root, "missing") });
    const res = await unbuilt.request("/");
    expect(res.status).toBe(503);
    expect(await res.text()).toContain("npm run build");
  });
});
