// A 2 MB reply decoded through the decode worker against decoded inline, in Chromium, in a page
// built like the app (production mode, the app's Vite config; bench/pages/decodePage.ts): the
// longest task each leaves on the main thread, read from the browser's trace (its RunTask events)
// between marks the page sets. Inline that is the task of the whole decode (for JSON the strict
// UTF-8 step and JSON.parse); through the worker, the longest of every task up to the decoded value:
// the UTF-8 slices of a JSON body, the transfer of a MessagePack body and the arrival of each piece
// of the answer. The ratio is of the medians of a few runs of each.
// Prints, per format, "ratio decode-<format>: X (target <= 0.1) ok|MISSED".
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { tmpdir } from "node:os";
import { extname, join, normalize } from "node:path";
import { repoRoot } from "../scripts/lib/settings";
import { markedRuns, type TraceEvent } from "./trace";

const TARGET = 0.1;
const RUNS = 9;
const WARM_UPS = 3;
const PAGE = "bench/pages/decode.html";
const chromiumPath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript",
  ".css": "text/css",
};
const FORMATS = [
  ["msgpack", "MessagePack"],
  ["json", "JSON"],
] as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function buildPage(outDir: string): Promise<void> {
  const { build } = await import("vite");
  await build({
    configFile: join(repoRoot, "vite.config.ts"),
    mode: "production",
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: { input: join(repoRoot, PAGE) },
    },
  });
}

function serve(dir: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent((request.url ?? "/").split("?")[0]));
    const file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream" });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      resolve({ server, origin: `http://127.0.0.1:${port}` });
    });
  });
}

/** The longest main-thread task (ms) of each marked run, from the browser's trace. */
function longestTasks(events: TraceEvent[], labels: string[]): Map<string, number> {
  const longest = new Map<string, number>();
  for (const [label, run] of markedRuns(events, labels)) {
    longest.set(label, Math.max(0, ...run.tasks.map((t) => t.dur)) / 1000);
  }
  return longest;
}

if (!existsSync(chromiumPath)) {
  console.warn(`decode: skipped (needs ${chromiumPath})`);
} else {
  const outDir = mkdtempSync(join(tmpdir(), "diary-decode-bench-"));
  const { chromium } = await import("@playwright/test");
  let server: Server | undefined;
  let browser: Awaited<ReturnType<typeof chromium.launch>> | undefined;
  try {
    await buildPage(outDir);
    const served = await serve(outDir);
    server = served.server;
    browser = await chromium.launch({
      executablePath: chromiumPath,
      args: ["--disable-gpu", "--no-first-run", "--disable-background-networking"],
    });
    const page = await browser.newPage();
    await page.goto(`${served.origin}/${PAGE}`);
    // Polled with plain evaluations: the page's content policy forbids what waitForFunction runs.
    while (!(await page.evaluate("typeof window.benchRun === 'function'"))) {
      await page.waitForTimeout(20);
    }
    for (const [kind, label] of FORMATS) {
      const labels: { label: string; inWorker: boolean }[] = [];
      for (let i = 0; i < WARM_UPS + RUNS; i++) {
        for (const inWorker of [false, true]) {
          await page.evaluate(`window.benchPrepare(${JSON.stringify(kind)})`);
          if (i === WARM_UPS && !inWorker) {
            await browser.startTracing(page, {
              categories: [
                "devtools.timeline",
                "disabled-by-default-devtools.timeline",
                "blink.user_timing",
              ],
            });
          }
          const run = `run-${kind}-${i}-${inWorker ? "worker" : "inline"}`;
          await page.evaluate(`window.benchRun(${JSON.stringify(kind)}, ${inWorker}, "${run}")`);
          if (i >= WARM_UPS) labels.push({ label: run, inWorker });
        }
      }
      const trace = JSON.parse((await browser.stopTracing()).toString()) as {
        traceEvents: TraceEvent[];
      };
      const longest = longestTasks(
        trace.traceEvents,
        labels.map((l) => l.label),
      );
      const inline = labels.filter((l) => !l.inWorker).map((l) => longest.get(l.label)!);
      const worker = labels.filter((l) => l.inWorker).map((l) => longest.get(l.label)!);
      const bytes: number = await page.evaluate(`window.benchPrepare(${JSON.stringify(kind)})`);
      const ratio = median(worker) / median(inline);
      console.log(
        `decode worker vs inline, ${(bytes / 1e6).toFixed(1)} MB ${label}, longest main-thread task: ` +
          `worker ${median(worker).toFixed(2)} ms, inline ${median(inline).toFixed(2)} ms ` +
          `(medians of ${RUNS} runs; worker's worst run ${Math.max(...worker).toFixed(2)} ms)`,
      );
      console.log(
        `ratio decode-${kind}: ${ratio.toFixed(3)} (target <= ${TARGET}) ${ratio <= TARGET ? "ok" : "MISSED"}`,
      );
    }
  } finally {
    await browser?.close();
    server?.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
