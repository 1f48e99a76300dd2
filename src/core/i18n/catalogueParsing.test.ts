import { parseCatalogueFiles, type CatalogueFile } from "./catalogueFiles";
import { parseCataloguesOffThread, prestartCatalogueWorker } from "./catalogueParsing";
import { assembleMo } from "./testing/moFixture";

type Behaviour = "parse" | "fail to load" | "answer garbage";

// Stands in for the module worker: answers as moWorker.ts does, or fails as a broken worker would.
function fakeWorker(behaviour: Behaviour) {
  const created: { url: string; options?: WorkerOptions; terminated: boolean }[] = [];
  class FakeWorker extends EventTarget {
    private readonly record: (typeof created)[number];
    constructor(url: URL | string, options?: WorkerOptions) {
      super();
      this.record = { url: String(url), options, terminated: false };
      created.push(this.record);
    }
    postMessage(files: CatalogueFile[]) {
      // A real worker receives a structured clone, so the fake parses a copy and not the caller's
      // own objects.
      const copy = structuredClone(files);
      // The answer comes in a later task, as from a real worker, after postMessage has returned.
      setTimeout(() => {
        if (behaviour === "fail to load") this.dispatchEvent(new Event("error"));
        else {
          const data = behaviour === "parse" ? parseCatalogueFiles(copy) : { nonsense: true };
          this.dispatchEvent(new MessageEvent("message", { data }));
        }
      });
    }
    terminate() {
      this.record.terminated = true;
    }
  }
  vi.stubGlobal("Worker", FakeWorker);
  return created;
}

const files = (): CatalogueFile[] => [
  { tag: "en_US", bytes: assembleMo([["日记", "Diary"]]) },
  { tag: "zh_TW", bytes: assembleMo([["日记", "日記"]]) },
];

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("parseCataloguesOffThread", () => {
  // The last two cases yield no usable reply, so the same files are parsed inline; the worker is
  // terminated in all three.
  it.each<Behaviour>(["parse", "fail to load", "answer garbage"])(
    "gives the tables when the worker does: %s",
    async (behaviour) => {
      const created = fakeWorker(behaviour);
      const tables = await parseCataloguesOffThread(files());
      expect(tables.get("en_US")?.get("日记")).toBe("Diary");
      expect(tables.get("zh_TW")?.get("日记")).toBe("日記");
      expect(created).toHaveLength(1);
      expect(created[0].url).toMatch(/\/moWorker\.ts(\?|$)/);
      expect(created[0].options).toEqual({ type: "module" });
      expect(created[0].terminated).toBe(true);
    },
  );

  it("parses in the worker started ahead, once; a later parse starts its own", async () => {
    const created = fakeWorker("parse");
    prestartCatalogueWorker();
    // A second call keeps the worker already waiting. The first parse takes that worker and clears
    // the slot, which is why the later parse has to create another.
    prestartCatalogueWorker();
    expect(created).toHaveLength(1);
    const tables = await parseCataloguesOffThread(files());
    expect(tables.get("en_US")?.get("日记")).toBe("Diary");
    expect(created).toHaveLength(1);
    expect(created[0].terminated).toBe(true);
    await parseCataloguesOffThread(files());
    expect(created).toHaveLength(2);
  });

  // A parse failure is a valid reply, so it rejects directly instead of being tried again inline.
  // The worker supplies the text from "fr:" on, the caller the words before it.
  it("rejects with the worker's parse failure", async () => {
    fakeWorker("parse");
    const broken = [...files(), { tag: "fr", bytes: new Uint8Array(40) }];
    await expect(parseCataloguesOffThread(broken)).rejects.toThrow(
      "Cannot parse translation catalogue fr: Malformed MO catalogue: bad magic number",
    );
  });

  it("parses inline where no worker exists", async () => {
    vi.stubGlobal("Worker", undefined);
    const tables = await parseCataloguesOffThread(files());
    expect(tables.get("en_US")?.get("日记")).toBe("Diary");
  });
});
