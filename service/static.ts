// The built app, served from the ONLINE root: its files by path, and index.html for page addresses
// (GETs that accept HTML and are not one of the service's own paths). A page carries its content
// policy as a header (the build writes it into the page; the header adds what a page cannot say
// for itself, frame-ancestors). Vite's hashed bundles are sent compressed and cached for good.
import { readFile, stat } from "node:fs/promises";
import { extname, relative, resolve, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlib, gzip } from "node:zlib";
import type { MiddlewareHandler } from "hono";
import type { ServiceEnv } from "./context";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".otf": "font/otf",
  ".wasm": "application/wasm",
  ".webmanifest": "application/manifest+json",
  ".mp3": "audio/mpeg",
  ".mp4": "video/mp4",
};

/** Types worth compressing; pictures and fonts are compressed already. */
const compressible = new Set([
  ".js",
  ".mjs",
  ".css",
  ".json",
  ".map",
  ".txt",
  ".svg",
  ".html",
  ".wasm",
]);

const IMMUTABLE = "public, max-age=31536000, immutable";
export const REFERRER_POLICY = "strict-origin-when-cross-origin";
/** What a page is held to when its file names no policy of its own. */
const FALLBACK_POLICY = "object-src 'none'; base-uri 'self'";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

/** The policy a page's own meta tag declares, with frame-ancestors added. */
export function pagePolicy(html: string): string {
  const meta = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i.exec(html);
  const declared = (meta?.[1] ?? FALLBACK_POLICY).trim().replace(/;$/, "");
  return /(^|;)\s*frame-ancestors\b/.test(declared)
    ? declared
    : `${declared}; frame-ancestors 'self'`;
}

function pageHeaders(html: string): Record<string, string> {
  return {
    "Content-Type": contentTypes[".html"],
    "Cache-Control": "no-cache",
    "Content-Security-Policy": pagePolicy(html),
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": REFERRER_POLICY,
  };
}

type Encoding = "br" | "gzip";

/** The encoding to send for an Accept-Encoding header: brotli first, then gzip, else none. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (accept ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    accepted.set(name.trim(), q ? Number(q[1]) : 1);
  }
  const allows = (name: Encoding) => (accepted.get(name) ?? accepted.get("*") ?? 0) > 0;
  if (allows("br")) return "br";
  if (allows("gzip")) return "gzip";
  return null;
}

/** Compressed copies of the hashed bundles, made once per file and encoding (again after a rebuild). */
class CompressedFiles {
  private readonly copies = new Map<string, { mtimeMs: number; body: Promise<Buffer> }>();

  get(file: string, bytes: Buffer, encoding: Encoding, mtimeMs: number): Promise<Buffer> {
    const key = `${encoding}:${file}`;
    const known = this.copies.get(key);
    if (known && known.mtimeMs === mtimeMs) return known.body;
    const body =
      encoding === "br"
        ? brotliAsync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
        : gzipAsync(bytes, { level: 9 });
    body.catch(() => this.copies.delete(key));
    this.copies.set(key, { mtimeMs, body });
    return body;
  }
}

/** Paths that belong to the service, never to the app's pages. */
const servicePrefixes = ["/api/", "/auth/", "/common/", "/pic/", "/__test/"];

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? "application/octet-stream";
}

/** The file a URL path names inside the app folder, or null when it would leave the folder. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const file = resolve(root, `.${decoded}`);
  const rel = relative(root, file);
  if (rel === "" || rel.split(sep).includes("..")) return null;
  return file;
}

async function fileStat(path: string): Promise<{ mtimeMs: number } | null> {
  try {
    const info = await stat(path);
    return info.isFile() ? info : null;
  } catch {
    return null;
  }
}

function acceptsHtml(accept: string | undefined): boolean {
  return (accept ?? "").split(",").some((part) => part.split(";")[0].trim() === "text/html");
}

export function staticApp(appDir: string): MiddlewareHandler<ServiceEnv> {
  const root = resolve(appDir);
  const index = resolve(root, "index.html");
  const compressed = new CompressedFiles();
  return async (c, next) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return next();
    const path = c.req.path;
    if (servicePrefixes.some((p) => path.startsWith(p))) return next();
    const file = path === "/" ? index : fileInside(root, path);
    const info = file ? await fileStat(file) : null;
    if (file && info) {
      const bytes = await readFile(file);
      const type = extname(file).toLowerCase();
      if (type === ".html") return c.body(bytes, 200, pageHeaders(bytes.toString("utf8")));
      const headers: Record<string, string> = {
        "Content-Type": contentTypeOf(file),
        "Cache-Control": "no-cache",
        "X-Content-Type-Options": "nosniff",
      };
      // Vite's bundles carry a content hash in their names; everything else is revalidated.
      if (path.startsWith("/static/")) {
        headers["Cache-Control"] = IMMUTABLE;
        if (compressible.has(type)) {
          headers.Vary = "Accept-Encoding";
          const encoding = chooseEncoding(c.req.header("accept-encoding"));
          if (encoding) {
            headers["Content-Encoding"] = encoding;
            const body = await compressed.get(file, bytes, encoding, info.mtimeMs);
            return c.body(new Uint8Array(body), 200, headers);
          }
        }
      }
      return c.body(bytes, 200, headers);
    }
    if (path === "/" || acceptsHtml(c.req.header("accept"))) {
      if (!(await fileStat(index))) {
        return c.text(`The app is not built: ${index} is missing (run npm run build).`, 503);
      }
      const page = await readFile(index);
      return c.body(page, 200, pageHeaders(page.toString("utf8")));
    }
    return next();
  };
}
