// Each benchmark is measured against a baseline in the same run, so the ratio holds on a noisy machine.
import { Bench } from "tinybench";

export interface Benchmark {
  name: string;
  /** The code under test. */
  case: () => unknown;
  /** Comparable work the case is judged against. */
  baseline: () => unknown;
  /** The ratio the case must stay within, and the short name its line is printed under. */
  target?: { label: string; max: number };
}

const registered: Benchmark[] = [];

export function registerBenchmark(benchmark: Benchmark): void {
  registered.push(benchmark);
}

export function registeredBenchmarks(): readonly Benchmark[] {
  return registered;
}

export interface BenchmarkResult {
  name: string;
  target?: { label: string; max: number };
  /** The median call of each side, over rounds of both in turn (ms). */
  caseTime: number;
  baselineTime: number;
  ratio: number;
}

function medianOf(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function latencyOf(bench: Bench, taskName: string, benchmark: string): number {
  const result = bench.getTask(taskName)?.result;
  if (!result || result.error) {
    throw new Error(
      `${benchmark}: ${taskName} failed${result?.error ? `: ${result.error.message}` : ""}`,
    );
  }
  // The median call: a collection or another process's burst in a few calls does not move it.
  return result.latency.p50 ?? result.latency.mean;
}

/** Rounds of case and baseline in turn, so a change of the machine's load falls on both sides. */
const ROUNDS = 5;

export async function runBenchmark(benchmark: Benchmark, time = 500): Promise<BenchmarkResult> {
  const cases: number[] = [];
  const baselines: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const bench = new Bench({ name: benchmark.name, time: time / ROUNDS, throws: true });
    // Which side goes first alternates too.
    if (round % 2 === 0) bench.add("case", benchmark.case).add("baseline", benchmark.baseline);
    else bench.add("baseline", benchmark.baseline).add("case", benchmark.case);
    await bench.run();
    cases.push(latencyOf(bench, "case", benchmark.name));
    baselines.push(latencyOf(bench, "baseline", benchmark.name));
  }
  const caseTime = medianOf(cases);
  const baselineTime = medianOf(baselines);
  const ratio = caseTime / baselineTime;
  return { name: benchmark.name, target: benchmark.target, caseTime, baselineTime, ratio };
}

const formatMs = (ms: number): string =>
  ms < 1 ? `${(ms * 1000).toFixed(2)} µs` : `${ms.toFixed(3)} ms`;

export function formatResult(result: BenchmarkResult): string {
  return `${result.name}: case ${formatMs(result.caseTime)}, baseline ${formatMs(result.baselineTime)}, ratio ${result.ratio.toFixed(2)}`;
}

/** The target line of a result, or null for a benchmark without a target. */
export function formatTarget(result: BenchmarkResult): string | null {
  const target = result.target;
  return target ? targetLine(target.label, result.ratio, target.max) : null;
}

/**
 * The line of a measured value with a target: `ratio NAME: VALUE (target <= TARGET) ok|MISSED`.
 * bench/run.ts collects every such line of every file into its closing summary.
 */
export function targetLine(name: string, value: number, target: number, unit = ""): string {
  const suffix = unit ? ` ${unit}` : "";
  const verdict = value <= target ? "ok" : "MISSED";
  return `ratio ${name}: ${value.toFixed(2)}${suffix} (target <= ${target}${suffix}) ${verdict}`;
}

export interface TargetResult {
  name: string;
  missed: boolean;
}

// The name may hold spaces and colons: it ends at the ": " before the value (and its unit).
const TARGET_LINE = /^ratio (.+?): -?[\d.]+(?: [^\s(]+)? \(target <= [^)]*\) (ok|MISSED)$/;

/** The target lines of a benchmark's output. */
export function targetResults(output: string): TargetResult[] {
  const results: TargetResult[] = [];
  for (const line of output.split("\n")) {
    const match = TARGET_LINE.exec(line.trim());
    if (match) results.push({ name: match[1], missed: match[2] === "MISSED" });
  }
  return results;
}

/** The closing line: which targets were missed, and which benchmarks gave no result at all. */
export function summaryLine(
  results: readonly TargetResult[],
  failedFiles: readonly string[],
): string {
  const missed = results.filter((result) => result.missed).map((result) => result.name);
  const line = `targets missed: ${missed.length > 0 ? missed.join(", ") : "none"}`;
  return failedFiles.length > 0 ? `${line} (not measured: ${failedFiles.join(", ")})` : line;
}
