// @vitest-environment node
import { serve, type ServerType } from "@hono/node-server";
import { mkdtemp, readFile, rm, writeFile, mkdir } from "node:fs/promises";
import type { AddressInfo, Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { memoryService } from "../../../service/testing/helpers";
import { testFileBytes } from "../../../service/testing/largeFile";
import { ApiException } from "../../core/errors/apiException";
import { createNodeSeekableFiles } from "../../platform/seekableFiles.nodejs";
import { appFetch, type Fetch } from "../appHttpClient";
import { jsonReply, startTestServer, type TestServer } from "../testing/testServer";
import { runDownloadJob } from "./downloadJob";
import { DownloadManager } from "./downloadManager";

/**
 * The path as the manager sees it. The files themselves lie below the temporary root: `join`
 * treats the leading slash as a plain separator, so `done.bin` ends up at
 * `<root>/storage/Download/done.bin`.
 */
const DIRECTORY = "/storage/Download";
let server: ServerType;
let origin: string;
let other: TestServer;
let root: string;

beforeAll(async () => {
  const service = memoryService({ testMode: true });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  // Resolving in the listening callback is what makes `address()` below return a port.
  server = await new Promise<ServerType>((resolve) => {
    const s = serve({ fetch: service.app.fetch, port: 0, hostname: "127.0.0.1" }, () => resolve(s));
  });
  origin = `http://127.0.0.1:${((server as Server).address() as AddressInfo).port}`;
  other = await startTestServer();
});

afterAll(async () => {
  await other.close();
  await new Promise<void>((resolve) => {
    server.close(() => resolve());
    // `close` waits for open connections, and those fetch keeps alive would hold its callback
    // back; dropping them lets the promise resolve.
    (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
  });
});

// A fresh root for each test matters because a partial file on disk changes what the next download
// asks for. The guard covers the first test, when `root` is still unset.
beforeEach(async () => {
  if (root) await rm(root, { recursive: true, force: true });
  root = await mkdtemp(join(tmpdir(), "downloads-"));
});

/**
 * One request as the download code made it, noted before `rewrite` is applied; a header that was
 * not set is null.
 */
interface Sent {
  url: string;
  range: string | null;
  ifRange: string | null;
}

/** A manager over real files and the real service; `rewrite` may point a request elsewhere. */
function setUp(rewrite: (url: string) => string = (url) => url) {
  const files = createNodeSeekableFiles(root);
  const sent: Sent[] = [];
  const base = appFetch();
  const fetch: Fetch = (input, init) => {
    const url = input instanceof Request ? input.url : input instanceof URL ? input.href : input;
    const headers = new Headers(init?.headers);
    sent.push({
      url,
      range: headers.get("range"),
      ifRange: headers.get("if-range"),
    });
    return base(rewrite(url), init);
  };
  const manager = new DownloadManager({
    // Runs the job on this thread instead of in a worker, so its requests pass through the
    // recording `fetch` above. The job's promise is dropped because the outcome arrives through
    // `onMessage`.
    start: (task, onMessage) => void runDownloadJob(task, { fetch, files }, onMessage),
    fileExists: async (path) => (await files.size(path)) !== null,
    directory: () => Promise.resolve(DIRECTORY),
  });
  const onDisk = (name: string) => readFile(join(root, DIRECTORY, name));
  return { manager, sent, onDisk, files };
}

/** Compared as buffers: a deep equality over a megabyte takes seconds. */
async function expectOnDisk(name: string, expected: Uint8Array): Promise<void> {
  const bytes = await readFile(join(root, DIRECTORY, name));
  expect(bytes.byteLength).toBe(expected.byteLength);
  expect(bytes.equals(Buffer.from(expected))).toBe(true);
}

/**
 * The query tells the test service what to serve: `size` in bytes, `cut` to break the connection
 * part-way, `version` to change the content.
 */
const fileUrl = (name: string, query: string) => `${origin}/__test/files/${name}?${query}`;

describe("downloadFile against the service", () => {
  it("downloads a file with progress up to 100 and returns it at once the second time", async () => {
    const { manager, sent } = setUp();
    const url = fileUrl("whole.bin", "size=300000");
    const progress: number[] = [];
    const path = await manager.downloadFile(url, (p) => progress.push(p));
    expect(path).toBe(`${DIRECTORY}/whole.bin`);
    await expectOnDisk("whole.bin", testFileBytes("1", 0, 300000));
    expect(progress.at(-1)).toBe(100);
    // Equal to its own sorted copy means that progress did not go backwards. The comparator is
    // needed since the default sort compares as text and would put 100 before 20.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // The one-byte probe comes first, then the whole file. Range ends are inclusive, so 300000
    // bytes end at 299999.
    expect(sent.map((s) => s.range)).toEqual(["bytes=0-0", "bytes=0-299999"]);

    const again: number[] = [];
    // The URL is now in `finished` and its file exists, so the manager answers before taking the
    // lock: a single report of 100 and still two requests in total.
    await expect(manager.downloadFile(url, (p) => again.push(p))).resolves.toBe(path);
    expect(again).toEqual([100]);
    expect(sent).toHaveLength(2);
  });

  it("resumes after the connection is cut mid-way, asking for the rest under the file's ETag", async () => {
    const { manager, sent, onDisk } = setUp();
    const url = fileUrl("cut.bin", "size=1000000&cut=500000");
    await expect(manager.downloadFile(url, () => undefined)).rejects.toBeInstanceOf(ApiException);
    // How much reached the disk before the break varies from run to run, so the length is measured
    // here and the expected resume range is built from it.
    const part = (await onDisk("cut.bin")).byteLength;
    expect(part).toBeGreaterThan(0);
    expect(part).toBeLessThanOrEqual(500000);

    const progress: number[] = [];
    await manager.downloadFile(url, (p) => progress.push(p));
    await expectOnDisk("cut.bin", testFileBytes("1", 0, 1000000));
    // Bytes 0 to part-1 are on disk, so the rest starts at `part`. `If-Range` makes the server
    // send only that rest while the ETag still matches, and the whole file otherwise.
    expect(sent.at(-1)).toMatchObject({
      range: `bytes=${part}-999999`,
      ifRange: '"1000000-1"',
    });
    // Progress counts the bytes already held: with a part of 500000 out of 1000000 the first
    // report is at least 50, not 0.
    expect(progress[0]).toBeGreaterThanOrEqual(Math.floor((part * 100) / 1000000));
    expect(progress.at(-1)).toBe(100);
  });

  it("starts again from zero when the file changed since the part was written", async () => {
    // The same URL, served first as version 1 (cut mid-way), then as version 2.
    let served = "version=1&cut=200000";
    // `served` is read at each request, so assigning it later switches the version while the
    // manager keeps seeing one URL. The "&" works because `fileUrl` has already added a query.
    const { manager, sent } = setUp((url) => `${url}&${served}`);
    const url = fileUrl("changed.bin", "size=400000");
    await expect(manager.downloadFile(url, () => undefined)).rejects.toBeInstanceOf(ApiException);
    served = "version=2";
    await manager.downloadFile(url, () => undefined);
    // The tag is still that of version 1, carried over from the first attempt, although the server
    // now holds version 2. Both versions have the same size, so the length alone could not reveal
    // the change.
    expect(sent.at(-1)?.ifRange).toBe('"400000-1"');
    await expectOnDisk("changed.bin", testFileBytes("2", 0, 400000));
  });

  it("finishes after the probe alone when the file on disk is complete, and rewrites a longer one", async () => {
    const { manager, sent } = setUp();
    await mkdir(join(root, DIRECTORY), { recursive: true });
    // Written by the test and not by the manager, so `finished` does not know the URL and the
    // probe has to go out to learn the total of 5000.
    await writeFile(join(root, DIRECTORY, "done.bin"), testFileBytes("1", 0, 5000));
    await manager.downloadFile(fileUrl("done.bin", "size=5000"), () => undefined);
    expect(sent.map((s) => s.range)).toEqual(["bytes=0-0"]);

    // 9000 bytes cannot be the start of a 5000-byte file, so the full range is asked for. The
    // length check in `expectOnDisk` also proves that the surplus 4000 bytes are gone.
    await writeFile(join(root, DIRECTORY, "long.bin"), new Uint8Array(9000).fill(1));
    await manager.downloadFile(fileUrl("long.bin", "size=5000"), () => undefined);
    expect(sent.at(-1)?.range).toBe("bytes=0-4999");
    await expectOnDisk("long.bin", testFileBytes("1", 0, 5000));
  });

  it.each([[".."], ["sub/.."], ["."]])(
    "refuses the name %j and lets the next download run",
    async (name) => {
      const { manager } = setUp();
      await expect(
        manager.downloadFile(fileUrl("named.bin", "size=100"), () => undefined, name),
      ).rejects.toThrow(/refused file name/);
      // This call waits in the queue behind the refused one, so it can resolve only if a rejection
      // releases the lock as a success does.
      await expect(
        manager.downloadFile(fileUrl("next.bin", "size=100"), () => undefined),
      ).resolves.toBe(`${DIRECTORY}/next.bin`);
    },
  );

  it("saves a name with folders under its base name, inside the download folder", async () => {
    const { manager } = setUp();
    // The requested name wins over `x.bin` from the URL, and only the text after its last slash is
    // used.
    await expect(
      manager.downloadFile(fileUrl("x.bin", "size=100"), () => undefined, "../../etc/evil.bin"),
    ).resolves.toBe(`${DIRECTORY}/evil.bin`);
  });

  it("keeps downloads one at a time, in the order they came", async () => {
    const { manager, sent } = setUp();
    const done: string[] = [];
    // All three calls start before any has finished, so their order comes from the manager's
    // queue. `done` records the order of completion.
    await Promise.all(
      ["a.bin", "b.bin", "c.bin"].map((name) =>
        manager
          .downloadFile(fileUrl(name, "size=200000"), () => undefined)
          .then((path) => done.push(path)),
      ),
    );
    expect(done).toEqual(["a.bin", "b.bin", "c.bin"].map((n) => `${DIRECTORY}/${n}`));
    // Each download's two requests come before the next one's probe.
    expect(sent.map((s) => new URL(s.url).pathname.split("/").pop())).toEqual([
      "a.bin",
      "a.bin",
      "b.bin",
      "b.bin",
      "c.bin",
      "c.bin",
    ]);
  });
});

describe("downloadFile's failures", () => {
  // The other server gives the same reply to whatever is asked, so each row already meets the
  // probe.
  it.each([
    ["a 200 JSON reply", jsonReply({ errno: 9, errinfo: "文件不存在" }), "Exception: 文件不存在"],
    ["another 2xx status", { status: 204 }, "Exception: Http Error 204"],
    ["a refused status", { status: 403, body: "no" }, "HttpError 403"],
    [
      "a 206 without content-range",
      { status: 206, body: "x" },
      'Exception: a ranged reply without a "content-range" total',
    ],
  ])("turns %s into an ApiException", async (_case, reply, message) => {
    other.handle(() => reply);
    const { manager } = setUp();
    const failure = manager.downloadFile(`${other.origin}/files/f.bin`, () => undefined);
    // The code is the local failure's 1000 in every row: the errno 9 of the JSON reply is not
    // passed on, only its text is. The refused status takes the `http` path and so has no
    // "Exception: " prefix.
    await expect(failure).rejects.toMatchObject({ code: 1000, message });
    other.handle(() => ({ status: 206, headers: { "content-range": "bytes 0-0/3" }, body: "a" }));
  });

  it("names a file from the final URL's last segment, else tmp.NNN", async () => {
    // The server ignores the range and sends the whole body with a 200. Any further request would
    // get a 500, so the download has to finish from the probe's reply alone.
    other.handle((request) =>
      request.headers.range === "bytes=0-0"
        ? { status: 200, headers: { "content-type": "application/octet-stream" }, body: "abc" }
        : { status: 500 },
    );
    const { manager } = setUp();
    await expect(
      manager.downloadFile(`${other.origin}/files/a%20b.txt`, () => undefined),
    ).resolves.toBe(`${DIRECTORY}/a b.txt`);
    // A path ending in "/" leaves no last segment, so the name comes from the clock's milliseconds
    // and only its shape can be checked.
    await expect(manager.downloadFile(`${other.origin}/files/`, () => undefined)).resolves.toMatch(
      /^\/storage\/Download\/tmp\.\d{3}$/,
    );
  });
});
