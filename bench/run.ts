// `npm run bench`: builds the app as it ships (npm run build), then runs every bench/*.bench.ts
// (each registers its benchmarks) and prints one line per benchmark: its name, the mean time of
// the case and of its baseline, and their ratio. Values with a target print a line
// `ratio NAME: VALUE (target <= TARGET) ok|MISSED` (a file that measures in its own way prints its
// targets in the same form, with `targetLine`); the run ends with one line naming the missed
// targets of every file. Each file runs in a process of its own, so globals one benchmark sets up
// (a DOM, a browser) cannot disturb another.
//   npm run bench [-- NAME]          only the benchmarks whose name contains NAME
//   npm run bench -- --no-build      against the build already in dist/
import { spawn, spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import {
  formatResult,
  formatTarget,
  registeredBenchmarks,
  runBenchmark,
  summaryLine,
  targetResults,
  type TargetResult,
} from "./harness";

const benchDir = import.meta.dirname;
const fileFlag = process.argv.indexOf("--file");

if (fileFlag >= 0) {
  const file = process.argv[fileFlag + 1];
  const only = process.argv[fileFlag + 2];
  await import(pathToFileURL(join(benchDir, file)).href);
  for (const benchmark of registeredBenchmarks()) {
    if (only && !benchmark.name.includes(only)) continue;
    const result = await runBenchmark(benchmark);
    console.log(formatResult(result));
    const target = formatTarget(result);
    if (target) console.log(target);
  }
  // The process ends when the file's own resources (a browser, a server) are closed.
} else {
  await runEveryFile();
}

/** Runs one file in its own process, passing its output through and keeping it. */
function runFile(file: string, only: string | undefined): Promise<{ ok: boolean; output: string }> {
  // The memory benchmarks start each run from a collected heap.
  const args = [
    "tsx",
    "--expose-gc",
    join(benchDir, "run.ts"),
    "--file",
    file,
    ...(only ? [only] : []),
  ];
  return new Promise((resolve) => {
    const child = spawn("npx", args, { stdio: ["ignore", "pipe", "inherit"] });
    let output = "";
    child.stdout.setEncoding("utf8");
    child.stdout.on("data", (chunk: string) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.on("close", (code) => resolve({ ok: code === 0, output }));
  });
}

async function runEveryFile(): Promise<void> {
  const args = process.argv.slice(2);
  const only = args.find((arg) => !arg.startsWith("--"));
  if (!args.includes("--no-build")) {
    console.log("bench: building the production bundle (npm run build)");
    const build = spawnSync("npm", ["run", "--silent", "build"], { encoding: "utf8" });
    if (build.status !== 0) {
      process.stderr.write(build.stdout + build.stderr);
      console.error("bench: the build failed");
      process.exit(1);
    }
  }
  const results: TargetResult[] = [];
  const failed: string[] = [];
  for (const file of readdirSync(benchDir)
    .filter((name) => name.endsWith(".bench.ts"))
    .sort()) {
    const run = await runFile(file, only);
    results.push(...targetResults(run.output));
    if (!run.ok) {
      console.error(`bench: ${file} failed`);
      failed.push(file);
    }
  }
  console.log(summaryLine(results, failed));
  process.exit(failed.length > 0 ? 1 : 0);
}
