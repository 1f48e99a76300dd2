// The body of one download, run in the download worker (or inline where no worker runs): a probe
// for the first byte tells the size, a partial file resumes with a ranged request guarded by the
// ETag it was started with, and the reply is written chunk by chunk at its offset. Every way out
// posts exactly one final message, success or failed.
import type { Fetch } from "../appHttpClient";
import type { SeekableFiles } from "../../platform/seekableFiles";
import { downloadFileName } from "./fileName";
import {
  DownloadIsolateState,
  type DownloadFailure,
  type DownloadMessage,
  type DownloadTask,
} from "./downloadMessages";

export interface DownloadJobDeps {
  fetch: Fetch;
  files: SeekableFiles;
  now?: () => number;
  /** How long a reply may keep back its headers or its next bytes (60 s). */
  receiveTimeoutMs?: number;
}

export const DOWNLOAD_RECEIVE_TIMEOUT_MS = 60_000;
/** A refused reply's body is kept only this far: it is read for the server's message. */
const FAILURE_BODY_BYTES = 64 * 1024;

class PlainFailure extends Error {}

/** The total of a "content-range" value such as "bytes 0-0/1000", or null. */
export function totalOfContentRange(value: string | null): number | null {
  const match = /^bytes\s+(\d+)-(\d+)\/(\d+)$/i.exec(value?.trim() ?? "");
  return match ? Number(match[3]) : null;
}

function firstOfContentRange(value: string | null): number | null {
  const match = /^bytes\s+(\d+)-/i.exec(value?.trim() ?? "");
  return match ? Number(match[1]) : null;
}

function failureOf(error: unknown): DownloadFailure {
  if (error instanceof PlainFailure) return { kind: "plain", message: error.message };
  const name = error instanceof Error || error instanceof DOMException ? error.name : "";
  if (name === "TypeError" || name === "TimeoutError" || name === "AbortError") {
    return { kind: "transport", name, message: (error as Error).message };
  }
  return { kind: "plain", message: error instanceof Error ? error.message : String(error) };
}

async function readSome(response: Response, limit: number): Promise<Uint8Array> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  return bytes.subarray(0, limit);
}

function errinfoOf(bytes: Uint8Array): string {
  try {
    const value = JSON.parse(new TextDecoder().decode(bytes)) as { errinfo?: unknown };
    return typeof value?.errinfo === "string" ? value.errinfo : String(value?.errinfo);
  } catch {
    return "a JSON reply that does not parse";
  }
}

export async function runDownloadJob(
  task: DownloadTask,
  deps: DownloadJobDeps,
  post: (message: DownloadMessage) => void,
): Promise<void> {
  const now = deps.now ?? Date.now;
  const receiveMs = deps.receiveTimeoutMs ?? DOWNLOAD_RECEIVE_TIMEOUT_MS;
  let last = 0;
  const progress = (percent: number) => {
    if (percent === last) return;
    last = percent;
    post({ state: DownloadIsolateState.progress, progress: percent });
  };

  /** A GET whose headers, and then each chunk of whose body, must come within the receive time-out. */
  const open = async (headers: Record<string, string>) => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(
        () => controller.abort(new DOMException("no reply in time", "TimeoutError")),
        receiveMs,
      );
    };
    arm();
    try {
      const response = await deps.fetch(task.url, { headers, signal: controller.signal });
      arm();
      return { response, arm, done: () => clearTimeout(timer), signal: controller.signal };
    } catch (error) {
      clearTimeout(timer);
      throw controller.signal.aborted ? controller.signal.reason : error;
    }
  };

  /** Writes the body from `start` on; false when it ended before `total` bytes. */
  const writeBody = async (
    reply: Awaited<ReturnType<typeof open>>,
    path: string,
    start: number,
    total: number | null,
  ): Promise<void> => {
    const file = await deps.files.open(path);
    try {
      if (start === 0) await file.truncate(0);
      let received = start;
      const reader = reply.response.body?.getReader();
      while (reader) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw reply.signal.aborted ? reply.signal.reason : error;
        }
        if (chunk.done) break;
        reply.arm();
        await file.write(chunk.value, received);
        received += chunk.value.byteLength;
        if (total) progress(Math.floor((received * 100) / total));
      }
      if (total !== null && received !== total) {
        throw new PlainFailure(`the reply ended after ${received} of ${total} bytes`);
      }
      await file.truncate(received);
    } finally {
      reply.done();
      await file.close();
    }
  };

  try {
    const probe = await open({ range: "bytes=0-0" });
    const { status } = probe.response;
    if (status >= 300) {
      probe.done();
      post({
        state: DownloadIsolateState.failed,
        progress: last,
        data: {
          kind: "http",
          status,
          contentType: probe.response.headers.get("content-type") ?? "",
          body: await readSome(probe.response, FAILURE_BODY_BYTES),
        },
      });
      return;
    }
    let name: string;
    try {
      name = downloadFileName(task.fileName, probe.response.url || task.url, now());
    } catch (error) {
      probe.done();
      await probe.response.body?.cancel();
      throw error;
    }
    const path = `${task.directory}/${name}`;
    const tagPath = `${task.directory}/.${name}.etag`;

    if (status === 200) {
      if ((probe.response.headers.get("content-type") ?? "").includes("application/json")) {
        probe.done();
        throw new PlainFailure(errinfoOf(await readSome(probe.response, FAILURE_BODY_BYTES)));
      }
      const length = Number(probe.response.headers.get("content-length") ?? NaN);
      await writeBody(probe, path, 0, Number.isFinite(length) && length > 0 ? length : null);
      await deps.files.remove(tagPath);
      post({ state: DownloadIsolateState.success, progress: 100, data: path });
      return;
    }
    probe.done();
    await probe.response.body?.cancel();
    if (status !== 206) throw new PlainFailure(`Http Error ${status}`);

    const total = totalOfContentRange(probe.response.headers.get("content-range"));
    if (total === null) throw new PlainFailure('a ranged reply without a "content-range" total');
    const have = (await deps.files.size(path)) ?? 0;
    if (have === total) {
      await deps.files.remove(tagPath);
      post({ state: DownloadIsolateState.success, progress: 100, data: path });
      return;
    }
    const storedTag = await deps.files.readText(tagPath);
    // Without the ETag the part was written under, it cannot be shown to be the same file.
    const resume = have > 0 && have < total && storedTag !== null && storedTag !== "";
    let start = resume ? have : 0;
    const headers: Record<string, string> = { range: `bytes=${start}-${total - 1}` };
    if (resume) headers["if-range"] = storedTag;
    else await keepTag(deps.files, tagPath, probe.response.headers.get("etag"));

    const reply = await open(headers);
    if (reply.response.status === 200) {
      // The file changed since the part was written: the whole new file came instead.
      start = 0;
      await keepTag(deps.files, tagPath, reply.response.headers.get("etag"));
    } else if (
      reply.response.status !== 206 ||
      firstOfContentRange(reply.response.headers.get("content-range")) !== start
    ) {
      reply.done();
      await reply.response.body?.cancel();
      throw new PlainFailure(`Http Error ${reply.response.status}`);
    }
    const length = reply.response.status === 200 ? (totalOrNull(reply.response) ?? total) : total;
    await writeBody(reply, path, start, length);
    await deps.files.remove(tagPath);
    post({ state: DownloadIsolateState.success, progress: 100, data: path });
  } catch (error) {
    post({ state: DownloadIsolateState.failed, progress: last, data: failureOf(error) });
  }
}

function totalOrNull(response: Response): number | null {
  const length = Number(response.headers.get("content-length") ?? NaN);
  return Number.isFinite(length) && length > 0 ? length : null;
}

async function keepTag(files: SeekableFiles, tagPath: string, etag: string | null): Promise<void> {
  if (etag) await files.writeText(tagPath, etag);
  else await files.remove(tagPath);
}
