// The one decode worker of the app, started with the app and kept. A body is transferred to it only
// once it has said it is ready; until then the caller waits, and when no worker can run (tests, old
// WebViews) it decodes inline with the bytes it still holds. Large answers arrive in pieces.
import type { WorkerAnswer } from "./decodeWorkerJobs";
import { ReplyDecodeError, type DecodeWork, type WorkerRequest } from "./replyDecoding";
import { ValueAssembler } from "./replyPieces";

interface PendingJob {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  assembler?: ValueAssembler;
}

/** Bytes of a JSON body checked as UTF-8 per task: each slice takes well under a millisecond. */
const UTF8_SLICE_BYTES = 32 * 1024;

let starting: Promise<Worker | undefined> | undefined;
const pending = new Map<number, PendingJob>();
let nextId = 1;

function isReadyMessage(data: unknown): boolean {
  return typeof data === "object" && data !== null && "ready" in data && data.ready === true;
}

function isAnswer(data: unknown): data is WorkerAnswer {
  return (
    typeof data === "object" &&
    data !== null &&
    "id" in data &&
    typeof data.id === "number" &&
    (("ok" in data && typeof data.ok === "boolean") || "piece" in data)
  );
}

function receive(answer: WorkerAnswer): void {
  const job = pending.get(answer.id);
  if (!job) return;
  if ("piece" in answer) {
    (job.assembler ??= new ValueAssembler()).add(answer.piece);
    return;
  }
  pending.delete(answer.id);
  if (!answer.ok) job.reject(new ReplyDecodeError(answer.message));
  else if ("pieces" in answer) job.resolve(job.assembler?.value);
  else job.resolve(answer.value);
}

/** Fails every job in flight: their bytes went with the worker, so there is nothing to fall back on. */
function stopWorker(worker: Worker, reason: string): void {
  worker.terminate();
  starting = undefined;
  const failed = [...pending.values()];
  pending.clear();
  for (const job of failed) job.reject(new ReplyDecodeError(reason));
}

function startWorker(): Promise<Worker | undefined> {
  if (typeof Worker === "undefined") return Promise.resolve(undefined);
  let worker: Worker;
  try {
    worker = new Worker(new URL("./decodeWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return Promise.resolve(undefined);
  }
  return new Promise((resolve) => {
    let ready = false;
    worker.addEventListener("message", (event: MessageEvent<unknown>) => {
      if (!ready) {
        ready = isReadyMessage(event.data);
        if (ready) resolve(worker);
        return;
      }
      if (isAnswer(event.data)) receive(event.data);
    });
    const fail = () => {
      if (ready) {
        stopWorker(worker, "the decode worker stopped");
      } else {
        // A worker that cannot load now will not load later either: decode inline from here on.
        worker.terminate();
        resolve(undefined);
      }
    };
    worker.addEventListener("error", fail);
    worker.addEventListener("messageerror", fail);
  });
}

/** Starts the worker now, so the first large reply does not wait for it to load. */
export function startDecodeWorker(): void {
  starting ??= startWorker();
}

function answerOf(worker: Worker, id: number, request: WorkerRequest, transfer: Transferable[]) {
  return new Promise<unknown>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    try {
      worker.postMessage(request, transfer);
    } catch (error) {
      pending.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
}

/**
 * Decodes in the worker; undefined when no worker runs, so the caller decodes inline. Objects in
 * `transfer` are moved to the worker and unusable here afterwards. Throws `ReplyDecodeError` when
 * the content does not decode.
 */
export async function decodeOffThread(
  work: DecodeWork,
  transfer: Transferable[] = [],
): Promise<{ value: unknown } | undefined> {
  startDecodeWorker();
  const worker = await starting;
  if (!worker) return undefined;
  const id = nextId++;
  return { value: await answerOf(worker, id, { ...work, id }, transfer) };
}

/**
 * Lets other tasks run: a frame, an input event, a message. A task of its own at the back of the
 * queue (scheduler.yield would run ahead of the other tasks waiting).
 */
function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * A JSON body: checked as strict UTF-8 here, on the calling thread, a slice per task, each slice's
 * text posted on to the worker, which parses the whole once the last slice is in. Undefined when
 * no worker runs. Throws `ReplyDecodeError` for text that is not UTF-8 or not JSON.
 */
export async function decodeJsonOffThread(
  bytes: Uint8Array,
): Promise<{ value: unknown } | undefined> {
  startDecodeWorker();
  const worker = await starting;
  if (!worker) return undefined;
  const id = nextId++;
  const decoder = new TextDecoder("utf-8", { fatal: true });
  for (let offset = 0; offset < bytes.byteLength; offset += UTF8_SLICE_BYTES) {
    const end = Math.min(offset + UTF8_SLICE_BYTES, bytes.byteLength);
    let text: string;
    try {
      text = decoder.decode(bytes.subarray(offset, end), { stream: end < bytes.byteLength });
    } catch (error) {
      worker.postMessage({ kind: "json-drop", id } satisfies WorkerRequest);
      const reason = error instanceof Error ? error.message : String(error);
      throw new ReplyDecodeError(`reply is not UTF-8 text: ${reason}`);
    }
    worker.postMessage({ kind: "json-slice", id, text } satisfies WorkerRequest);
    if (end < bytes.byteLength) await yieldToEventLoop();
  }
  return { value: await answerOf(worker, id, { kind: "json-end", id }, []) };
}

/** Drops the worker, so the next job starts a new one (tests that replace `Worker`). */
export function resetDecodeWorker(): void {
  const current = starting;
  starting = undefined;
  pending.clear();
  void current?.then((worker) => worker?.terminate());
}
