// `npm run bench`: loads every bench/*.bench.ts (each registers its benchmarks) and prints one line
// per benchmark: its name, the mean time of the case and of its baseline, and their ratio.
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { formatResult, registeredBenchmarks, runBenchmark } from "./harness";

const benchDir = import.meta.dirname;
const only = process.argv[2]; // optional: run the benchmarks whose name contains this text

for (const file of readdirSync(benchDir)
  .filter((name) => name.endsWith(".bench.ts"))
  .sort()) {
  await import(pathToFileURL(join(benchDir, file)).href);
}
for (const benchmark of registeredBenchmarks()) {
  if (only && !benchmark.name.includes(only)) continue;
  console.log(formatResult(await runBenchmark(benchmark)));
}
