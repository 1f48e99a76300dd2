// The one decode worker of the app, started on first use and kept. A body is transferred to it only
// once it has said it is ready; until then, or when no worker can run (tests, old WebViews), the
// caller decodes inline with the bytes it still holds.
import { ReplyDecodeError, type DecodeAnswer, type DecodeWork } from "./replyDecoding";

interface PendingJob {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

let starting: Promise<Worker | undefined> | undefined;
const pending = new Map<number, PendingJob>();
let nextId = 1;

function isReadyMessage(data: unknown): boolean {
  return typeof data === "object" && data !== null && "ready" in data && data.ready === true;
}

function isAnswer(data: unknown): data is DecodeAnswer {
  return (
    typeof data === "object" &&
    data !== null &&
    "id" in data &&
    typeof data.id === "number" &&
    "ok" in data &&
    typeof data.ok === "boolean"
  );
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
      if (!isAnswer(event.data)) return;
      const job = pending.get(event.data.id);
      if (!job) return;
      pending.delete(event.data.id);
      if (event.data.ok) job.resolve(event.data.value);
      else job.reject(new ReplyDecodeError(event.data.message));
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

/**
 * Decodes in the worker; undefined when no worker runs, so the caller decodes inline. Objects in
 * `transfer` are moved to the worker and unusable here afterwards. Throws `ReplyDecodeError` when
 * the content does not decode.
 */
export async function decodeOffThread(
  work: DecodeWork,
  transfer: Transferable[] = [],
): Promise<{ value: unknown } | undefined> {
  starting ??= startWorker();
  const worker = await starting;
  if (!worker) return undefined;
  const id = nextId++;
  const value = await new Promise<unknown>((resolve, reject) => {
    pending.set(id, { resolve, reject });
    try {
      worker.postMessage({ ...work, id }, transfer);
    } catch (error) {
      pending.delete(id);
      reject(error instanceof Error ? error : new Error(String(error)));
    }
  });
  return { value };
}

/** Drops the worker, so the next job starts a new one (tests that replace `Worker`). */
export function resetDecodeWorker(): void {
  const current = starting;
  starting = undefined;
  pending.clear();
  void current?.then((worker) => worker?.terminate());
}
