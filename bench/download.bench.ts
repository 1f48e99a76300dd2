// Downloading a 50 MB file. In Chromium, through the app's download worker (bench/pages/
// downloadPage.ts): the main thread's busy time per MB, from the browser's trace (its RunTask
// events between the page's marks), against reading the same file on the main thread chunk by
// chunk and keeping nothing, the least an inline download would cost. In Node, the download job
// itself writing a real file: its peak memory growth for 50 MB over that for 10 MB (memory that
// grew with the file would give 5). Prints "ratio download-main-thread: X (target <= 0.5)" and
// "ratio download-memory: X (target <= 1.5)".
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { testFileBytes } from "../service/testing/largeFile";
import { repoRoot } from "../scripts/lib/settings";
import { createNodeSeekableFiles } from "../src/platform/seekableFiles.nodejs";
import { appFetch } from "../src/net/appHttpClient";
import { runDownloadJob } from "../src/net/downloads/downloadJob";
import { DownloadIsolateState } from "../src/net/downloads/downloadMessages";
import { targetLine } from "./harness";
import { markedRuns, type TraceEvent } from "./trace";

/**
 * 52,428,800 bytes, which a download run must match exactly to count.
 */
const FILE_SIZE = 50 * 1024 * 1024;
const SIZE = FILE_SIZE;
/**
 * Comes to 50: the divisor for times per MB and the figure printed in the result lines.
 */
const MB = SIZE / (1024 * 1024);
const RUNS = 3;
const PAGE = "bench/pages/download.html";
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
};
/**
 * The test file goes out in pieces of this size, so 50 MB takes 200 writes.
 */
const CHUNK = 256 * 1024;

/** The file under "/file.bin" with ranges, else the built page's files. */
function handler(dir: string) {
  return (request: IncomingMessage, response: ServerResponse) => {
    // The query is cut off before the path is compared, so "/file.bin?size=10485760" still reaches
    // sendFile, which reads the size from the full URL itself. Files of the page are looked up on
    // disk at each request, so the server can listen before the page is built.
    const path = normalize(decodeURIComponent((request.url ?? "/").split("?")[0]));
    if (path === "/file.bin") return sendFile(request, response);
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file)) return void response.writeHead(404).end();
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  };
}

function sendFile(request: IncomingMessage, response: ServerResponse): void {
  const SIZE = Number(
    new URL(request.url ?? "/", "http://x").searchParams.get("size") ?? FILE_SIZE,
  );
  // Only a single range with a start is understood; any other header gets the whole file with
  // status 200. The header's end is inclusive and `end` is exclusive: "bytes=100-199" gives start
  // 100, end 200, a content-length of 100 and "bytes 100-199/SIZE". An open "bytes=100-" runs to
  // the end of the file.
  const match = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? "");
  const start = match ? Number(match[1]) : 0;
  const end = match && match[2] !== "" ? Number(match[2]) + 1 : SIZE;
  response.writeHead(match ? 206 : 200, {
    "content-type": "application/octet-stream",
    "content-length": String(end - start),
    etag: '"bench-1"',
    ...(match ? { "content-range": `bytes ${start}-${end - 1}/${SIZE}` } : {}),
  });
  let offset = start;
  // Writes until the socket's buffer is full, then waits for "drain" and goes on from `offset`.
  // The server shares the process whose memory peakGrowth samples, so writing without the wait
  // would pile the file up in that measure.
  const pump = () => {
    while (offset < end) {
      const stop = Math.min(end, offset + CHUNK);
      const more = response.write(testFileBytes("1", offset, stop));
      // Moved on before the possible return, or the resumed pump would send the same piece twice.
      offset = stop;
      if (!more) return void response.once("drain", pump);
    }
    response.end();
  };
  pump();
}

function listen(server: Server): Promise<string> {
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      resolve(`http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`);
    }),
  );
}

/**
 * Sorts a copy, so the caller's order stays. Of the three runs it takes index 1: 9, 4, 6 gives 6.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds of main-thread tasks inside each marked run. */
function busyTime(events: TraceEvent[], labels: string[]): Map<string, number> {
  const busy = new Map<string, number>();
  for (const [label, run] of markedRuns(events, labels)) {
    // Clips each task to the run's marks. Trace times are in microseconds: for a run from 1000 to
    // 5000, a task at 500 lasting 1500 counts from 1000 to 2000, which is 1 ms. A task wholly
    // outside comes out negative and is raised to 0 in the sum.
    const overlaps = run.tasks.map(
      (t) => Math.min(run.to, t.ts + t.dur) - Math.max(run.from, t.ts),
    );
    busy.set(label, overlaps.reduce((sum, ms) => sum + Math.max(0, ms), 0) / 1000);
  }
  return busy;
}

async function browserRuns(origin: string): Promise<void> {
  // Loaded here and not at the top, so a machine without Chromium never needs it and the memory
  // runs, which come first, are measured without it.
  const { chromium } = await import("@playwright/test");
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/${PAGE}`);
    // The runs below call functions the page's own script puts on window, so nothing starts until
    // they are there.
    while (!(await page.evaluate("typeof window.benchInWorker === 'function'"))) {
      await page.waitForTimeout(20);
    }
    // One trace covers all runs of both kinds, so each run needs a label of its own to be found in
    // it. The user timing category carries the page's marks.
    await browser.startTracing(page, {
      categories: [
        "devtools.timeline",
        "disabled-by-default-devtools.timeline",
        "blink.user_timing",
      ],
    });
    const labels: { label: string; worker: boolean }[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate("window.benchClear()");
      const worker = `run-worker-${i}`;
      const result = await page.evaluate<{ size: number; last: number }>(
        `window.benchInWorker("${origin}/file.bin", "big.bin", "${worker}")`,
      );
      // A download that stopped early would look cheap, so a wrong size or a progress that did not
      // end at 100 ends the benchmark instead of giving a ratio.
      if (result.size !== SIZE || result.last !== 100)
        throw new Error(`download: the worker wrote ${result.size} bytes, progress ${result.last}`);
      const inline = `run-inline-${i}`;
      await page.evaluate(`window.benchOnMainThread("${origin}/file.bin", "${inline}")`);
      labels.push({ label: worker, worker: true }, { label: inline, worker: false });
    }
    const trace = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    const busy = busyTime(
      trace.traceEvents,
      labels.map((l) => l.label),
    );
    const worker = median(labels.filter((l) => l.worker).map((l) => busy.get(l.label)!));
    const inline = median(labels.filter((l) => !l.worker).map((l) => busy.get(l.label)!));
    console.log(
      `download ${MB} MB, main-thread busy time per MB: worker ${(worker / MB).toFixed(3)} ms, ` +
        `reading on the main thread ${(inline / MB).toFixed(3)} ms (medians of ${RUNS} runs)`,
    );
    // Both sides read the same number of bytes, so the ratio needs no division by MB: 30 ms
    // against 100 ms gives 0.30, within the target.
    console.log(targetLine("download-main-thread", worker / inline, 0.5));
  } finally {
    await browser.close();
  }
}

/** Peak growth of the heap and buffers while `work` runs, sampled every 5 ms. */
async function peakGrowth(work: () => Promise<void>): Promise<number> {
  // Node offers gc only when started with --expose-gc; without it the starting figure may include
  // garbage not yet collected.
  globalThis.gc?.();
  const used = () => {
    const m = process.memoryUsage();
    // Buffers live outside the JavaScript heap, so heapUsed alone would miss the file's chunks.
    return m.heapUsed + m.arrayBuffers;
  };
  const before = used();
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, used())), 5);
  await work();
  // The timer fires only when the event loop is free, so one more sample is taken at the end for
  // work that kept it busy.
  peak = Math.max(peak, used());
  clearInterval(timer);
  return peak - before;
}

/** Peak memory growth while the download job writes a file of `size` bytes to the disk. */
async function streamedGrowth(origin: string, size: number): Promise<number> {
  // A new directory for each run, so a download never meets the file of an earlier one.
  const root = mkdtempSync(join(tmpdir(), "diary-download-bench-"));
  try {
    const files = createNodeSeekableFiles(root);
    const growth = await peakGrowth(
      () =>
        new Promise<void>((resolve, reject) => {
          // The job reports by messages: success or failure settles the promise, and other states,
          // such as progress, are passed over.
          void runDownloadJob(
            {
              url: `${origin}/file.bin?size=${size}`,
              directory: "/storage/Download",
              fileName: "big.bin",
            },
            { fetch: appFetch(), files },
            (message) => {
              if (message.state === DownloadIsolateState.success) resolve();
              else if (message.state === DownloadIsolateState.failed)
                reject(new Error(JSON.stringify(message.data)));
            },
          );
        }),
    );
    // Checked after the measurement, so the check itself adds nothing to the growth.
    if ((await files.size("/storage/Download/big.bin")) !== size)
      throw new Error("download: short file");
    return growth;
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/**
 * Memory against the file's size: the peak growth downloading 50 MB over the growth downloading
 * 10 MB (5 when memory grew with the file, about 1 when it does not).
 */
async function memoryRuns(origin: string): Promise<void> {
  // 10,485,760 bytes, a whole number, as it goes into the query as a byte count.
  const small = SIZE / 5;
  const growths = { small: [] as number[], large: [] as number[] };
  for (let i = 0; i < RUNS; i++) {
    // Small and large take turns, so a slow drift of the process's memory falls on both.
    growths.small.push(await streamedGrowth(origin, small));
    growths.large.push(await streamedGrowth(origin, SIZE));
  }
  // Held outside the callback so the whole reply is still in memory at the last sample. This
  // figure is only printed for comparison and enters no ratio.
  let kept: ArrayBuffer | null = null;
  const whole = await peakGrowth(async () => {
    kept = await (await fetch(`${origin}/file.bin?size=${SIZE}`)).arrayBuffer();
  });
  // The cast is needed because TypeScript does not follow the assignment inside the callback and
  // takes `kept` for null here.
  if ((kept as ArrayBuffer | null)?.byteLength !== SIZE) throw new Error("download: short read");
  kept = null;
  const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(1)} MB`;
  console.log(
    `download peak memory growth (medians of ${RUNS}): ${mb(median(growths.small))} for ${MB / 5} MB, ` +
      `${mb(median(growths.large))} for ${MB} MB; reading ${MB} MB whole: ${mb(whole)}`,
  );
  console.log(targetLine("download-memory", median(growths.large) / median(growths.small), 1.5));
}

const outDir = mkdtempSync(join(tmpdir(), "diary-download-page-"));
const server = createServer(handler(outDir));
try {
  const origin = await listen(server);
  // Runs before Vite and the browser are loaded, so their memory stays out of the samples, and its
  // target line is printed even where Chromium is absent.
  await memoryRuns(origin);
  if (!existsSync(chromiumPath)) {
    console.warn(`download: the browser part skipped (needs ${chromiumPath})`);
  } else {
    const { build } = await import("vite");
    // Builds into the directory the server already serves. It lies outside the project, where Vite
    // empties a directory only when told to.
    await build({
      configFile: join(repoRoot, "vite.config.ts"),
      mode: "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, PAGE) } },
    });
    await browserRuns(origin);
  }
} finally {
  // close() alone waits for open connections to end, and kept-alive ones could hold the process
  // up.
  server.closeAllConnections();
  server.close();
  rmSync(outDir, { recursive: true, force: true });
}
