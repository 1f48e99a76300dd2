// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { asApp, memoryService, replyBody } from "./testing/helpers";

const root = mkdtempSync(join(tmpdir(), "diary-static-"));
/**
 * The app folder sits one level below the temporary root, which leaves room for a file that exists
 * but lies outside what may be served.
 */
const appDir = join(root, "dist");
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Names no frame-ancestors, so pagePolicy has to append it, and differs from the fallback policy,
 * so a match shows the meta tag was read.
 */
const POLICY = "default-src 'self'; script-src 'self'; object-src 'none'";
const files: Record<string, string> = {
  "index.html": `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /><title>日记</title>`,
  "static/big-abc123.js": "console.log('a long bundle');\n".repeat(2000),
  "static/index-abc123.js": "console.log(1)",
  "static/index-abc123.css": "body{}",
  "assets/images/logo.png": "png",
  "assets/icons/home.svg": "<svg/>",
  "assets/locales/zh_CN.mo": "mo",
  "assets/config/remote.app.msg": "msg",
};
// join folds the trailing ".." away, leaving each file's parent folder; for index.html that is
// dist itself.
for (const [name, content] of Object.entries(files)) {
  mkdirSync(join(appDir, name, ".."), { recursive: true });
  writeFileSync(join(appDir, name), content);
}
// The escape tests need a real target: were this file absent, a 404 would prove nothing.
writeFileSync(join(root, "secret.txt"), "outside the app");

const { app } = memoryService({ appDir });
/**
 * Marks a request as a page visit: acceptsHtml splits the list at commas and looks for text/html.
 */
const html = { headers: { accept: "text/html,application/xhtml+xml,*/*;q=0.8" } };

describe("the built app", () => {
  // No file matches /diary/detail, so only its Accept header brings index.html. The .mo and .msg
  // extensions have no entry in contentTypes and fall back to octet-stream.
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
    // Escaping keeps the dot and parentheses of "console.log(1)" literal; the pattern is anchored
    // only at the start, so a page may go on after its doctype.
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

  // The three addresses reach index.html by different branches (the root shortcut, the file
  // lookup, the page fallback), and all must send the same headers.
  it.each([["/"], ["/index.html"], ["/diary/detail?id=3"]])(
    "the page %s carries its content policy, framed only by the app, as headers",
    async (path) => {
      const res = await app.request(path, html);
      expect(res.headers.get("content-security-policy")).toBe(`${POLICY}; frame-ancestors 'self'`);
      expect(res.headers.get("x-content-type-options")).toBe("nosniff");
      expect(res.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
    },
  );

  // Brotli wins in the first row although gzip is listed before it. In the last, q=0 rules brotli
  // out and gzip's 0.5 is enough, since any weight above zero counts.
  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip", "gzip", gunzipSync],
    ["br;q=0, gzip;q=0.5", "gzip", gunzipSync],
  ])(
    "a hashed bundle asked for with %s comes as %s, cached for good",
    async (accept, encoding, inflate) => {
      const res = await app.request("/static/big-abc123.js", {
        headers: { "accept-encoding": accept },
      });
      expect(res.headers.get("content-encoding")).toBe(encoding);
      expect(res.headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
      expect(res.headers.get("vary")).toBe("Accept-Encoding");
      // app.request hands back the Response without a network client that would decompress it, so
      // these are the encoded bytes.
      const body = Buffer.from(await res.arrayBuffer());
      // The bundle is 30 characters repeated 2000 times, 60,000 bytes, so the body must stay under
      // 6,000.
      expect(body.length).toBeLessThan(files["static/big-abc123.js"].length / 10);
      expect(inflate(body).toString()).toBe(files["static/big-abc123.js"]);
    },
  );

  // "identity" allows neither br nor gzip, so chooseEncoding gives null. The picture is outside
  // /static/, where encodings are not considered at all.
  it("sends a bundle as it is to a client that takes no encoding, and never compresses pictures", async () => {
    const plain = await app.request("/static/big-abc123.js", {
      headers: { "accept-encoding": "identity" },
    });
    expect(plain.headers.get("content-encoding")).toBeNull();
    expect(await plain.text()).toBe(files["static/big-abc123.js"]);
    const picture = await app.request("/assets/images/logo.png", {
      headers: { "accept-encoding": "br" },
    });
    expect(picture.headers.get("content-encoding")).toBeNull();
  });

  // The %2F row stays encoded through URL parsing; fileInside decodes it to
  // /assets/../../secret.txt, sees ../secret.txt relative to dist and returns null. The /api/,
  // /__test/ and /pic/ rows accept HTML, yet their prefixes are passed on before the page
  // fallback.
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

  // With HTML accepted, a path that yields no file falls through to index.html, so the body is
  // checked here: the secret's text would not match the doctype.
  it("a page address that tries to leave the folder gets the page, not the file", async () => {
    const res = await app.request("/%2e%2e/secret.txt", html);
    expect(await res.text()).toMatch(/^<!doctype html>/);
  });

  it("says plainly when the app is not built", async () => {
    // The folder is never created. The handler looks for index.html on each request, so the
    // service still starts and the 503 comes with the reply.
    const { app: unbuilt } = memoryService({ appDir: join(root, "missing") });
    const res = await unbuilt.request("/");
    expect(res.status).toBe(503);
    expect(await res.text()).toContain("npm run build");
  });
});
