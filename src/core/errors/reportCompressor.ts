// Compression of report bodies off the UI thread. One module worker is kept for the process and
// answers requests by id; when none can be started, or it breaks, reports are compressed inline,
// with the compression code fetched then: the launch does not carry it.

export interface CompressRequest {
  id: number;
  errorText: string;
  stackText: string;
}

export interface CompressReply {
  id: number;
  content: string;
}

/** The parts of a Worker the compressor uses, so tests can stand in for one. */
export type ReportWorker = Pick<Worker, "postMessage" | "terminate" | "addEventListener">;

export function startReportWorker(): ReportWorker | undefined {
  if (typeof Worker === "undefined") return undefined;
  try {
    return new Worker(new URL("./reportWorker.ts", import.meta.url), { type: "module" });
  } catch {
    return undefined;
  }
}

function isCompressReply(data: unknown): data is CompressReply {
  return (
    typeof data === "object" &&
    data !== null &&
    "id" in data &&
    typeof data.id === "number" &&
    "content" in data &&
    typeof data.content === "string"
  );
}

interface Pending {
  request: CompressRequest;
  resolve: (content: string) => void;
  reject: (error: unknown) => void;
}

function compressInline({ request, resolve, reject }: Pending): void {
  import("./reportText")
    .then(({ compressErrorReport }) =>
      resolve(compressErrorReport(request.errorText, request.stackText)),
    )
    .catch(reject);
}

export class ReportCompressor {
  // undefined: not started yet; null: unavailable for the rest of the process
  private worker: ReportWorker | null | undefined;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  constructor(private readonly start: () => ReportWorker | undefined = startReportWorker) {}

  compress(errorText: string, stackText: string): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const entry: Pending = {
        request: { id: this.nextId++, errorText, stackText },
        resolve,
        reject,
      };
      const worker = this.currentWorker();
      if (!worker) {
        compressInline(entry);
        return;
      }
      this.pending.set(entry.request.id, entry);
      try {
        worker.postMessage(entry.request);
      } catch {
        this.abandonWorker();
      }
    });
  }

  private currentWorker(): ReportWorker | null {
    if (this.worker === undefined) {
      this.worker = this.start() ?? null;
      if (this.worker) this.listen(this.worker);
    }
    return this.worker;
  }

  private listen(worker: ReportWorker): void {
    worker.addEventListener("message", (event: MessageEvent<unknown>) => {
      if (!isCompressReply(event.data)) {
        this.abandonWorker();
        return;
      }
      const entry = this.pending.get(event.data.id);
      if (!entry) return;
      this.pending.delete(event.data.id);
      entry.resolve(event.data.content);
    });
    // A worker that fails to load, throws or answers nonsense is not trusted again.
    worker.addEventListener("error", () => this.abandonWorker());
    worker.addEventListener("messageerror", () => this.abandonWorker());
  }

  /** Stops using the worker and compresses what it still owed inline. */
  private abandonWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    const owed = [...this.pending.values()];
    this.pending.clear();
    owed.forEach(compressInline);
  }
}
