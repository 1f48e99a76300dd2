// The built app, served from the ONLINE root: its files by path, and index.html for page addresses
// (GETs that accept HTML and are not one of the service's own paths).
import { readFile, stat } from "node:fs/promises";
import { extname, relative, resolve, sep } from "node:path";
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

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

function acceptsHtml(accept: string | undefined): boolean {
  return (accept ?? "").split(",").some((part) => part.split(";")[0].trim() === "text/html");
}

export function staticApp(appDir: string): MiddlewareHandler<ServiceEnv> {
  const root = resolve(appDir);
  const index = resolve(root, "index.html");
  return async (c, next) => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return next();
    const path = c.req.path;
    if (servicePrefixes.some((p) => path.startsWith(p))) return next();
    const file = path === "/" ? index : fileInside(root, path);
    if (file && (await isFile(file))) {
      // Vite's bundles carry a content hash in their names; everything else is revalidated.
      const immutable = path.startsWith("/static/");
      return c.body(await readFile(file), 200, {
        "Content-Type": contentTypeOf(file),
        "Cache-Control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      });
    }
    if (path === "/" || acceptsHtml(c.req.header("accept"))) {
      if (!(await isFile(index))) {
        return c.text(`The app is not built: ${index} is missing (run npm run build).`, 503);
      }
      return c.body(await readFile(index), 200, {
        "Content-Type": contentTypes[".html"],
        "Cache-Control": "no-cache",
      });
    }
    return next();
  };
}
