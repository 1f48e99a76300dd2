// Reading the browser's trace in the Chromium benchmarks: the main-thread tasks (RunTask events of
// the thread that set the page's "run-" marks) within each marked run.

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

export interface MarkedRun {
  /** Microseconds of the trace's clock. */
  from: number;
  to: number;
  /** The main thread's tasks that overlap the run. */
  tasks: { ts: number; dur: number }[];
}

/** Each label's run between its "LABEL-start" and "LABEL-end" marks, with the tasks inside it. */
export function markedRuns(events: TraceEvent[], labels: string[]): Map<string, MarkedRun> {
  const marks = new Map(events.filter((e) => e.name.startsWith("run-")).map((e) => [e.name, e]));
  const first = marks.get(`${labels[0]}-start`);
  if (!first) throw new Error("the page's marks are not in the trace");
  const tasks = events
    .filter(
      (e) => e.name === "RunTask" && e.ph === "X" && e.pid === first.pid && e.tid === first.tid,
    )
    .map((e) => ({ ts: e.ts, dur: e.dur ?? 0 }));
  const runs = new Map<string, MarkedRun>();
  for (const label of labels) {
    const from = marks.get(`${label}-start`)!.ts;
    const to = marks.get(`${label}-end`)!.ts;
    runs.set(label, { from, to, tasks: tasks.filter((t) => t.ts <= to && t.ts + t.dur >= from) });
  }
  return runs;
}
