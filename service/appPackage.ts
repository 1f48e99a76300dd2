// The install package the app downloads for an update: one per version the configuration names,
// made from the version so it needs no file, and published with its SHA-256 digest. It is served
// with ranges ("bytes=a-b", "bytes=a-"), 206 and "content-range", and "if-range" against its
// strong ETag, so an interrupted download resumes and a changed package starts again.
import { createHash } from "node:crypto";
import type { RequestContext } from "./context";

export const PACKAGE_BYTES = 1536 * 1024;
/** Versions the configuration may name: three parts of at most four digits. */
export const PACKAGE_VERSION = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;
const CACHED = 4;
const CHUNK_BYTES = 64 * 1024;

const made = new Map<string, { bytes: Uint8Array; sha256: string }>();

/** The package of a version with its digest; the last few are kept. */
export function appPackage(version: string): { bytes: Uint8Array; sha256: string } {
  const cached = made.get(version);
  if (cached) return cached;
  const bytes = new Uint8Array(PACKAGE_BYTES);
  const head = new TextEncoder().encode(`PK diary package ${version}\n`);
  bytes.set(head);
  let seed = 0;
  for (const char of version) seed = (seed * 31 + char.charCodeAt(0)) & 0xffff;
  for (let i = head.length; i < bytes.length; i++) bytes[i] = (i * 13 + seed) & 0xff;
  const entry = { bytes, sha256: createHash("sha256").update(bytes).digest("hex") };
  made.set(version, entry);
  if (made.size > CACHED) made.delete(made.keys().next().value!);
  return entry;
}

export function packageFileName(version: string): string {
  return `diary-${version}.apk`;
}

/**
 * The range asked for, [start, end) within the size; null for the whole file (also for forms not
 * served here: several ranges, suffixes); "bad" when unsatisfiable.
 */
export function rangeOf(header: string | undefined, size: number): [number, number] | null | "bad" {
  if (!header) return null;
  const match = /^bytes=(\d{1,10})-(\d{0,10})$/.exec(header.trim());
  if (!match) return null;
  const start = Number(match[1]);
  const last = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start >= size || last < start) return "bad";
  return [start, last + 1];
}

export function servePackage(c: RequestContext, version: string): Response {
  const { bytes, sha256 } = appPackage(version);
  const etag = `"${sha256}"`;
  const ifRange = c.req.header("if-range");
  const asked =
    ifRange !== undefined && ifRange !== etag ? null : rangeOf(c.req.header("range"), bytes.length);
  const headers = new Headers({
    "content-type": "application/vnd.android.package-archive",
    "content-disposition": `attachment; filename="${packageFileName(version)}"`,
    etag,
    "accept-ranges": "bytes",
    "cache-control": "no-store",
    "x-content-type-options": "nosniff",
  });
  if (asked === "bad") {
    headers.set("content-range", `bytes */${bytes.length}`);
    return new Response(null, { status: 416, headers });
  }
  const [start, end] = asked ?? [0, bytes.length];
  headers.set("content-length", String(end - start));
  if (asked) headers.set("content-range", `bytes ${start}-${end - 1}/${bytes.length}`);
  let offset = start;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        const stop = Math.min(end, offset + CHUNK_BYTES);
        controller.enqueue(bytes.slice(offset, stop));
        offset = stop;
        if (offset >= end) controller.close();
      },
    },
    { highWaterMark: 0 },
  );
  return new Response(body, { status: asked ? 206 : 200, headers });
}
