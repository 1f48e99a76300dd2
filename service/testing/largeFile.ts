// A large file for download tests, made on the fly (nothing is held in memory or on disk): byte i
// of version v is (i * 7 + the version's seed) & 0xff, so a test can check what it received. It
// answers ranges ("bytes=a-b", "bytes=a-") with 206 and "content-range", honours "if-range"
// against its strong ETag (a changed version answers 200 with the whole new file), and with "cut"
// ends the connection once the body has reached that offset, the first time that URL crosses it.
import type { Context } from "hono";
import type { ServiceEnv } from "../context";
import { badRequest } from "../params";
import { rangeOf } from "../appPackage";

export const MAX_TEST_FILE_BYTES = 256 * 1024 * 1024;
const CHUNK_BYTES = 64 * 1024;

export function versionSeed(version: string): number {
  let seed = 0;
  for (const char of version) seed = (seed * 31 + char.charCodeAt(0)) & 0xff;
  return seed;
}

/** The bytes [start, end) of the file of a version: what a test expects to have received. */
export function testFileBytes(version: string, start: number, end: number): Uint8Array {
  const seed = versionSeed(version);
  const bytes = new Uint8Array(end - start);
  for (let i = 0; i < bytes.length; i++) bytes[i] = ((start + i) * 7 + seed) & 0xff;
  return bytes;
}

function intParam(
  text: string | undefined,
  name: string,
  min: number,
  max: number,
): number | undefined {
  if (text === undefined || text === "") return undefined;
  if (!/^\d{1,10}$/.test(text) || Number(text) < min || Number(text) > max) {
    throw badRequest(`"${name}" must be an integer from ${min} to ${max}`);
  }
  return Number(text);
}

export function createFileCutter() {
  const crossed = new Set<string>();
  return {
    serve: (c: Context<ServiceEnv>) => serveTestFile(c, crossed),
  };
}

function serveTestFile(c: Context<ServiceEnv>, crossed: Set<string>): Response {
  const name = c.req.param("name") ?? "";
  if (!/^[\w.-]{1,64}$/.test(name))
    throw badRequest('"name" must be 1 to 64 letters, digits, ".", "_" or "-"');
  const size = intParam(c.req.query("size"), "size", 1, MAX_TEST_FILE_BYTES) ?? 1024 * 1024;
  const version = c.req.query("version") ?? "1";
  if (!/^[A-Za-z0-9]{1,16}$/.test(version))
    throw badRequest('"version" must be 1 to 16 letters or digits');
  const cut = intParam(c.req.query("cut"), "cut", 1, size - 1);
  const etag = `"${size}-${version}"`;

  const ifRange = c.req.header("if-range");
  const asked =
    ifRange !== undefined && ifRange !== etag ? null : rangeOf(c.req.header("range"), size);
  const headers = new Headers({
    "content-type": "application/octet-stream",
    etag,
    "accept-ranges": "bytes",
    "cache-control": "no-store",
  });
  if (asked === "bad") {
    headers.set("content-range", `bytes */${size}`);
    return new Response(null, { status: 416, headers });
  }
  const [start, end] = asked ?? [0, size];
  headers.set("content-length", String(end - start));
  if (asked) headers.set("content-range", `bytes ${start}-${end - 1}/${size}`);

  const cutKey = c.req.url;
  const cutAt = cut !== undefined && start < cut && cut < end && !crossed.has(cutKey) ? cut : null;
  const socket = c.env?.incoming?.socket;
  let offset = start;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        if (cutAt !== null && offset >= cutAt) {
          crossed.add(cutKey);
          // What was read so far has been handed to the socket; end() sends it, then closes short.
          if (!socket) {
            controller.error(new Error("connection cut by the test file"));
            return;
          }
          socket.end();
          controller.close();
          return;
        }
        const stop = Math.min(end, offset + CHUNK_BYTES, cutAt ?? end);
        controller.enqueue(testFileBytes(version, offset, stop));
        offset = stop;
        if (offset >= end) controller.close();
      },
    },
    { highWaterMark: 0 },
  );
  return new Response(body, { status: asked ? 206 : 200, headers });
}
