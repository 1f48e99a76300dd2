/*
 * Checks that ReportCompressor returns the same text as compressErrorReport whether its worker
 * answers, breaks or cannot be started. A fake worker holds the requests until flush is called, so
 * a test decides when answers arrive and in which order. The last group stubs the global Worker to
 * see how startReportWorker creates the real one.
 */
import { ReportCompressor, startReportWorker, type CompressRequest } from "./reportCompressor";
import { compressErrorReport } from "./reportText";

type Behaviour = "answer" | "answer in reverse" | "fail to load" | "answer garbage";

// Stands in for the module worker: answers as reportWorker.ts does, or breaks as a worker can.
class FakeWorker extends EventTarget {
  /**
   * Keeps every request for later assertions, while held has only those not yet answered.
   */
  received: CompressRequest[] = [];
  terminated = false;
  private held: CompressRequest[] = [];

  constructor(private readonly behaviour: Behaviour) {
    super();
  }

  postMessage(request: CompressRequest) {
    this.received.push(request);
    // Cloned as a real postMessage would do, so the answer cannot depend on an object shared with
    // the sender.
    this.held.push(structuredClone(request));
  }

  terminate() {
    this.terminated = true;
  }

  /** Delivers the answers to everything posted so far. */
  flush() {
    const held = this.behaviour === "answer in reverse" ? this.held.reverse() : this.held;
    this.held = [];
    // One error event stands for the whole worker and carries no id, so the held requests get no
    // answer of their own.
    if (this.behaviour === "fail to load") {
      this.dispatchEvent(new Event("error"));
      return;
    }
    for (const { id, errorText, stackText } of held) {
      const data =
        this.behaviour === "answer garbage"
          ? { nonsense: id }
          : { id, content: compressErrorReport(errorText, stackText) };
      this.dispatchEvent(new MessageEvent("message", { data }));
    }
  }
}

/**
 * The workers array gains an entry each time the compressor starts a worker, so its length shows
 * whether one was reused or replaced.
 */
function compressorWith(behaviour: Behaviour) {
  const workers: FakeWorker[] = [];
  const compressor = new ReportCompressor(() => {
    const worker = new FakeWorker(behaviour);
    workers.push(worker);
    return worker;
  });
  return { compressor, workers };
}

const expected = (error: string, stack: string) => compressErrorReport(error, stack);

describe("ReportCompressor", () => {
  it.each<Behaviour>(["answer", "answer in reverse"])(
    "matches the worker's answers to their requests (%s)",
    async (behaviour) => {
      const { compressor, workers } = compressorWith(behaviour);
      const first = compressor.compress("Error: one", "at a");
      const second = compressor.compress("Error: two", "at b");
      // Nothing is awaited before this, so compress must have started the worker and posted both
      // requests synchronously. In the reverse case the answer to "two" arrives first, and only
      // the id leads it to the right promise.
      workers[0].flush();
      await expect(first).resolves.toBe(expected("Error: one", "at a"));
      await expect(second).resolves.toBe(expected("Error: two", "at b"));
      expect(workers).toHaveLength(1); // kept for later reports
      expect(workers[0].received).toHaveLength(2);
    },
  );

  it.each<Behaviour>(["fail to load", "answer garbage"])(
    "compresses inline when the worker breaks (%s), and stops using it",
    async (behaviour) => {
      const { compressor, workers } = compressorWith(behaviour);
      const owed = compressor.compress("Error: one", "at a");
      workers[0].flush();
      // The request was already posted when the worker broke, and its promise must still resolve
      // with the full result.
      await expect(owed).resolves.toBe(expected("Error: one", "at a"));
      expect(workers[0].terminated).toBe(true);

      await expect(compressor.compress("Error: two", "at b")).resolves.toBe(
        expected("Error: two", "at b"),
      );
      expect(workers).toHaveLength(1);
      // The second text never reached the broken worker, and no new one was started for it.
      expect(workers[0].received).toHaveLength(1);
    },
  );

  it("compresses inline when no worker can be started", async () => {
    const compressor = new ReportCompressor(() => undefined);
    await expect(compressor.compress("Error: x", "at y")).resolves.toBe(
      expected("Error: x", "at y"),
    );
  });
});

describe("startReportWorker", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("starts the report worker as a module", () => {
    const started: { url: string; options?: WorkerOptions }[] = [];
    // The stub only records its arguments, so no real worker is started.
    vi.stubGlobal(
      "Worker",
      class {
        constructor(url: URL | string, options?: WorkerOptions) {
          started.push({ url: String(url), options });
        }
      },
    );
    expect(startReportWorker()).toBeDefined();
    expect(started).toHaveLength(1);
    // The address may carry a query after the file name, so the pattern accepts either ending.
    expect(started[0].url).toMatch(/\/reportWorker\.ts(\?|$)/);
    expect(started[0].options).toEqual({ type: "module" });
  });

  it("gives none where workers are unavailable", () => {
    vi.stubGlobal("Worker", undefined);
    expect(startReportWorker()).toBeUndefined();
  });
});
