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
  caseMean: number;
  baselineMean: number;
  ratio: number;
}

function meanOf(bench: Bench, taskName: string, benchmark: string): number {
  const result = bench.getTask(taskName)?.result;
  if (!result || result.error) {
    throw new Error(
      `${benchmark}: ${taskName} failed${result?.error ? `: ${result.error.message}` : ""}`,
    );
  }
  return result.latency.mean;
}

export async function runBenchmark(benchmark: Benchmark, time = 500): Promise<BenchmarkResult> {
  const bench = new Bench({ name: benchmark.name, time, throws: true });
  bench.add("case", benchmark.case).add("baseline", benchmark.baseline);
  await bench.run();
  const caseMean = meanOf(bench, "case", benchmark.name);
  const baselineMean = meanOf(bench, "baseline", benchmark.name);
  const ratio = caseMean / baselineMean;
  return { name: benchmark.name, target: benchmark.target, caseMean, baselineMean, ratio };
}

const formatMs = (ms: number): string =>
  ms < 1 ? `${(ms * 1000).toFixed(2)} µs` : `${ms.toFixed(3)} ms`;

export function formatResult(result: BenchmarkResult): string {
  return `${result.name}: case ${formatMs(result.caseMean)}, baseline ${formatMs(result.baselineMean)}, ratio ${result.ratio.toFixed(2)}`;
}

/** "ratio LABEL: X (target <= MAX) ok|MISSED". */
export function targetLine(label: string, ratio: number, max: number): string {
  return `ratio ${label}: ${ratio.toFixed(2)} (target <= ${max}) ${ratio <= max ? "ok" : "MISSED"}`;
}

/** The target line of a result, or null for a benchmark without a target. */
export function formatTarget(result: BenchmarkResult): string | null {
  const target = result.target;
  return target ? targetLine(target.label, result.ratio, target.max) : null;
}
