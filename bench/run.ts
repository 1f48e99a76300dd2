// `npm run bench`: runs every bench/*.bench.ts (each registers its benchmarks) and prints one line
// per benchmark: its name, the mean time of the case and of its baseline, and their ratio, and for
// one with a target "ratio LABEL: X (target <= Y) ok|MISSED". A file that measures in its own way
// prints its own lines, its targets in the same form (`targetLine`).
// Each file runs in a process of its own, so globals one benchmark sets up (a DOM, a browser)
// cannot disturb another.
//   npm run bench [-- NAME]   only the benchmarks whose name contains NAME
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { formatResult, formatTarget, registeredBenchmarks, runBenchmark } from "./harness";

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
  runEveryFile();
}

function runEveryFile(): void {
  const only = process.argv[2];
  let failed = false;
  for (const file of readdirSync(benchDir)
    .filter((name) => name.endsWith(".bench.ts"))
    .sort()) {
    const args = ["tsx", join(benchDir, "run.ts"), "--file", file, ...(only ? [only] : [])];
    const run = spawnSync("npx", args, { stdio: "inherit" });
    if (run.status !== 0) {
      console.error(`bench: ${file} failed`);
      failed = true;
    }
  }
  process.exit(failed ? 1 : 0);
}
