// @vitest-environment node
import { encode } from "@msgpack/msgpack";
import { decodeReply, parseJsonOffThread } from "./decodeReply";
import { resetDecodeWorker } from "./decodeWorkerClient";
import { createWorkerHandler } from "./decodeWorkerJobs";
import { decodesOffThread, ReplyDecodeError, type WorkerRequest } from "./replyDecoding";

/**
 * How the fake worker acts: it runs the real job handler, reports an error instead of becoming
 * ready, or becomes ready and then reports an error for a job it is sent.
 */
type Behaviour = "decode" | "fail to load" | "crash on a job";

// Stands in for the module worker: copies and transfers as postMessage does, then answers as
// decodeWorker.ts does (each message back a task of its own), or fails as a broken worker would.
function fakeWorker(behaviour: Behaviour) {
  // One record for each worker constructed from this stub. The array is returned while still live,
  // so a test can look at it after decoding has run.
  const created: {
    url: string;
    options?: WorkerOptions;
    jobs: WorkerRequest[];
    /**
     * Counts messages sent back, not jobs done: a large value comes back in several.
     */
    answers: number;
  }[] = [];
  class FakeWorker extends EventTarget {
    private readonly record: (typeof created)[number];
    /**
     * The handler is the real one from decodeWorkerJobs, so these tests cover its job protocol
     * too. The arrow function looks up this.answer when a job is answered, after the constructor
     * has set record.
     */
    private readonly handle = createWorkerHandler((answer) => this.answer(answer));
    constructor(url: URL | string, options?: WorkerOptions) {
      super();
      this.record = { url: String(url), options, jobs: [], answers: 0 };
      created.push(this.record);
      // Reports in a later task, so the code that constructs the worker has time to attach its
      // listeners first.
      setTimeout(() => {
        if (behaviour === "fail to load") this.dispatchEvent(new Event("error"));
        else this.dispatchEvent(new MessageEvent("message", { data: { ready: true } }));
      });
    }
    postMessage(message: WorkerRequest, transfer: Transferable[] = []) {
      // Cloning with the transfer list detaches the sender's buffers, as a real postMessage does;
      // a caller that still read a moved body would fail here too.
      const job = structuredClone(message, { transfer });
      this.record.jobs.push(job);
      setTimeout(() => {
        if (behaviour === "crash on a job") this.dispatchEvent(new Event("error"));
        else this.handle(job);
      });
    }
    terminate() {}
    private answer(data: unknown) {
      this.record.answers++;
      // Cloned at the time of sending, so later changes to the object by the handler do not reach
      // the receiver.
      const copy = structuredClone(data);
      setTimeout(() => this.dispatchEvent(new MessageEvent("message", { data: copy })));
    }
  }
  // Stays in place until the globals are unstubbed after the test or a second call puts another
  // class there.
  vi.stubGlobal("Worker", FakeWorker);
  return created;
}

/** A JSON reply of exactly `size` bytes. */
function jsonOfSize(size: number): Uint8Array {
  // The frame is 20 bytes and the filler is ASCII, one byte a character: a size of 51150 gives
  // 51130 times "x".
  const frame = '{"st":"ok","res":""}';
  const text = `{"st":"ok","res":"${"x".repeat(size - frame.length)}"}`;
  return new TextEncoder().encode(text);
}

// The client keeps its worker between calls. Without the reset, a later test would go on using a
// worker built from an earlier stub, and its own record would stay empty.
afterEach(() => {
  resetDecodeWorker();
  vi.unstubAllGlobals();
});

// The limit itself, 51150, already counts as large.
describe("decodesOffThread", () => {
  it.each([
    [0, false],
    [51149, false],
    [51150, true],
    [2_000_000, true],
  ])("%i bytes: %s", (size, expected) => {
    expect(decodesOffThread(size)).toBe(expected);
  });
});

describe("decodeReply", () => {
  it.each([
    ["application/x-msgpack", encode({ st: "ok" })],
    ["application/msgpack; charset=binary", encode({ st: "ok" })],
    ["application/json; charset=utf-8", new TextEncoder().encode('{"st":"ok"}')],
    ["Application/JSON", new TextEncoder().encode('{"st":"ok"}')],
    // MessagePack is tested first
    ["application/json+msgpack", encode({ st: "ok" })],
  ])("decodes %s", async (type, bytes) => {
    await expect(decodeReply(bytes, type)).resolves.toEqual({ st: "ok" });
  });

  it.each(["text/html", ""])("hands back the bytes of %j unchanged", async (type) => {
    // The same array must come back, not an equal copy, hence toBe below.
    const bytes = new TextEncoder().encode("<p>");
    await expect(decodeReply(bytes, type)).resolves.toBe(bytes);
  });

  // 0xff cannot occur in UTF-8, and 0xc1 is the one byte MessagePack leaves unused. The computed
  // key makes "__proto__" an own property; written plainly in the literal, it would not be
  // encoded.
  it.each<[string, Uint8Array, string]>([
    ["malformed UTF-8", new Uint8Array([0x7b, 0xff, 0x7d]), "application/json"],
    ["malformed JSON", new TextEncoder().encode("{"), "application/json"],
    ["malformed MessagePack", new Uint8Array([0xc1]), "application/x-msgpack"],
    ["a prototype key", encode({ ["__proto__"]: 1 }), "application/x-msgpack"],
  ])("refuses %s with a ReplyDecodeError", async (_name, bytes, type) => {
    await expect(decodeReply(bytes, type)).rejects.toBeInstanceOf(ReplyDecodeError);
  });
});

describe("decoding off the UI thread", () => {
  it("parses a JSON body of exactly 51150 bytes in the worker, one of 51149 at once", async () => {
    const created = fakeWorker("decode");
    await expect(decodeReply(jsonOfSize(51149), "application/json")).resolves.toMatchObject({
      st: "ok",
    });
    // No worker has even been constructed for the smaller body.
    expect(created).toHaveLength(0);
    await expect(decodeReply(jsonOfSize(51150), "application/json")).resolves.toMatchObject({
      st: "ok",
    });
    expect(created).toHaveLength(1);
    expect(created[0].url).toMatch(/\/decodeWorker\.ts(\?|$)/);
    expect(created[0].options).toEqual({ type: "module" });
    // A slice holds at most 32 * 1024 characters, so 51150 of them need two; json-end then asks
    // for the parsed value.
    expect(created[0].jobs.map((job) => job.kind)).toEqual([
      "json-slice",
      "json-slice",
      "json-end",
    ]);
  });

  it("checks a large JSON body's UTF-8 here in short slices and has the worker parse it", async () => {
    const created = fakeWorker("decode");
    // Three-byte characters, so slices end inside a character.
    const reply = {
      st: "ok",
      res: Array.from({ length: 10_000 }, (_, i) => `第${i}篇日记，天气晴`),
    };
    const bytes = new TextEncoder().encode(JSON.stringify(reply));
    await expect(decodeReply(bytes, "application/json")).resolves.toEqual(reply);
    const jobs = created[0].jobs;
    expect(jobs.at(-1)?.kind).toBe("json-end");
    const slices = jobs.filter((job) => job.kind === "json-slice");
    // More than two slices, so at least one has a boundary on both sides.
    expect(slices.length).toBeGreaterThan(2);
    // The joined text is equal only if a character cut by a boundary is carried whole into one
    // slice, with nothing lost or replaced.
    expect(slices.map((slice) => slice.text).join("")).toBe(JSON.stringify(reply));
    for (const slice of slices) expect(slice.text.length).toBeLessThanOrEqual(32 * 1024);
  });

  it("refuses a large body with malformed UTF-8 in a later slice, and the worker drops it", async () => {
    const created = fakeWorker("decode");
    const bytes = new TextEncoder().encode(JSON.stringify({ st: "ok", res: "x".repeat(200_000) }));
    // Lands among the "x" characters, far enough in that earlier slices have already been posted.
    bytes[150_000] = 0xff;
    await expect(decodeReply(bytes, "application/json")).rejects.toThrow(/reply is not UTF-8 text/);
    // The worker holds the text of the earlier slices, so it is told to drop it in place of a
    // json-end. The second body, sent to the same worker, shows that nothing of the first is left
    // over.
    expect(created[0].jobs.map((job) => job.kind).slice(-2)).toEqual(["json-slice", "json-drop"]);
    await expect(decodeReply(jsonOfSize(60_000), "application/json")).resolves.toMatchObject({
      st: "ok",
    });
  });

  // The 3000 entries take more than 80,000 bytes in MessagePack, so the body goes to the worker.
  it("gets a large answer back in pieces and rebuilds it exactly", async () => {
    const created = fakeWorker("decode");
    const reply = {
      st: "ok",
      res: {
        datas: Array.from({ length: 3000 }, (_, i) => ({ id: i, title: `第${i}篇`, tags: ["a"] })),
        next: "2",
      },
    };
    await expect(decodeReply(encode(reply), "application/x-msgpack")).resolves.toEqual(reply);
    // One job was sent, so this many messages mean that the value came back in pieces.
    expect(created[0].answers).toBeGreaterThan(5);
  });

  it("transfers a large MessagePack body to the worker and gets binary values back", async () => {
    const created = fakeWorker("decode");
    const picture = new Uint8Array(60_000).fill(7);
    // slice() gives the body a buffer of exactly its own size. A view of a larger buffer would be
    // copied before the move, and bytes would then keep its length.
    const bytes = encode({ st: "ok", res: { picture } }).slice();
    const decoded = (await decodeReply(bytes, "application/x-msgpack")) as {
      res: { picture: Uint8Array };
    };
    expect(decoded.res.picture).toEqual(picture);
    expect(bytes.byteLength).toBe(0); // moved, not copied
    expect(created[0].jobs).toHaveLength(1);
  });

  it("copies a body that is a view of a larger buffer before moving it", async () => {
    fakeWorker("decode");
    const body = encode({ st: "ok", res: "y".repeat(60_000) });
    // The body starts at byte 8 of the larger buffer. Moving that buffer would detach it for its
    // owner too, and whole.byteLength would be 0 afterwards.
    const whole = new Uint8Array(body.byteLength + 8);
    whole.set(body, 8);
    await expect(decodeReply(whole.subarray(8), "application/x-msgpack")).resolves.toMatchObject({
      st: "ok",
    });
    expect(whole.byteLength).toBe(body.byteLength + 8);
  });

  it("starts one worker and keeps it for later bodies", async () => {
    const created = fakeWorker("decode");
    await decodeReply(jsonOfSize(60_000), "application/json");
    // parseJsonOffThread has no size limit: even these 7 characters go to the worker, as a single
    // json job.
    await parseJsonOffThread('{"a":1}');
    expect(created).toHaveLength(1);
    expect(created[0].jobs.map((job) => job.kind)).toEqual([
      "json-slice",
      "json-slice",
      "json-end",
      "json",
    ]);
  });

  // The worker reports its error before it is ready, and no job has been posted by then. That
  // order matters: a body already moved to the worker could no longer be decoded here.
  it("decodes inline, with the bytes still in hand, when the worker cannot load", async () => {
    const created = fakeWorker("fail to load");
    const bytes = encode({ st: "ok", res: "z".repeat(60_000) });
    await expect(decodeReply(bytes, "application/x-msgpack")).resolves.toMatchObject({ st: "ok" });
    await expect(parseJsonOffThread("[1]")).resolves.toEqual([1]);
    // A worker that failed to load is not tried again.
    expect(created).toHaveLength(1);
    expect(created[0].jobs).toEqual([]);
  });

  it("decodes inline where no worker exists", async () => {
    vi.stubGlobal("Worker", undefined);
    // The size is above the limit, so without the check for a missing Worker this body would be
    // sent to one.
    await expect(decodeReply(jsonOfSize(60_000), "application/json")).resolves.toMatchObject({
      st: "ok",
    });
  });

  it("fails with a ReplyDecodeError when the worker cannot decode the body", async () => {
    fakeWorker("decode");
    // Large enough for the worker, so the refusal has to travel back as a message and still reach
    // the caller as the error class that a small body gives.
    const bytes = new Uint8Array(60_000).fill(0xc1);
    await expect(decodeReply(bytes, "application/x-msgpack")).rejects.toThrow(ReplyDecodeError);
  });

  // Unlike a failed load, a crash rejects the job instead of repeating it inline, and the next
  // call may start another worker. created belongs to the first stub, so its length of 1 shows
  // that the second text was parsed by a worker of the new stub.
  it("fails the body in flight when the worker stops, and starts a new worker after", async () => {
    const created = fakeWorker("crash on a job");
    await expect(parseJsonOffThread("[1]")).rejects.toThrow(ReplyDecodeError);
    fakeWorker("decode");
    await expect(parseJsonOffThread("[2]")).resolves.toEqual([2]);
    expect(created).toHaveLength(1);
  });
});

describe("the MessagePack decoder of this thread, in a chunk of its own", () => {
  // Undoes the mock and the fresh module registry even when the test fails halfway, so later
  // imports get the real package.
  afterEach(() => {
    vi.doUnmock("@msgpack/msgpack");
    vi.resetModules();
  });

  it("gives a small body the value the worker gives a large one", async () => {
    // Covers the kinds of value where two decoders could differ: binary data, a negative fraction,
    // null, an integer beyond 32 bits, and empty containers.
    const values = [
      { st: "ok", res: { id: 7, title: "第7篇", tags: ["a", "b"], score: -1.5, none: null } },
      { st: "ok", res: { picture: new Uint8Array([1, 2, 3]), big: 2 ** 40, flag: false } },
      { st: "ok", res: [[], {}, "", 0] },
    ];
    const fromWorker = (bytes: Uint8Array) => {
      let answer: unknown;
      // Calls the job handler directly, without a worker. It answers before returning, and for
      // these small values one message holds the whole value.
      createWorkerHandler((message) => (answer = message))({ kind: "msgpack", id: 1, bytes });
      return (answer as { value: unknown }).value;
    };
    for (const value of values) {
      const bytes = encode(value);
      const inline = await decodeReply(bytes, "application/x-msgpack");
      // Compared with the original as well, since two decoders could agree on the same wrong
      // value.
      expect(inline).toEqual(value);
      expect(inline).toEqual(fromWorker(bytes));
    }
  });

  it("fails a body with a ReplyDecodeError when its chunk cannot be fetched, and fetches it again for the next", async () => {
    // decodeReply may already have loaded its decoder in an earlier test. With an empty registry
    // the import below evaluates it anew and its own import of the package meets the mock.
    vi.resetModules();
    vi.doMock("@msgpack/msgpack", () => {
      throw new TypeError("Failed to fetch dynamically imported module");
    });
    const fresh = await import("./decodeReply");
    // The fresh registry has its own ReplyDecodeError class; an instanceof check against the one
    // imported at the top would fail.
    const { ReplyDecodeError: FreshError } = await import("./replyDecoding");
    const bytes = encode({ st: "ok", res: 1 });
    const failure = fresh.decodeReply(bytes, "application/x-msgpack");
    await expect(failure).rejects.toBeInstanceOf(FreshError);
    await expect(failure).rejects.toThrow(/^the MessagePack decoder did not load: /);
    // From here the package can be loaded again. The same fresh module is used on purpose: it
    // passes only if the failed import was not kept for later bodies.
    vi.doUnmock("@msgpack/msgpack");
    await expect(fresh.decodeReply(bytes, "application/x-msgpack")).resolves.toEqual({
      st: "ok",
      res: 1,
    });
  });
});
