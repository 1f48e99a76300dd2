// Test double of the analytics plug-in: records every call and answers timer starts with
// "t1", "t2", ... after `answerDelay` ms.
import type { AnalyticsChannel } from "./channel";

export class RecordingAnalyticsChannel implements AnalyticsChannel {
  /** Each call as [method, ...arguments], copied when it was made. */
  readonly calls: unknown[][] = [];
  private timers = 0;

  constructor(private readonly answerDelay = 0) {}

  invoke(method: string, args: unknown[]): unknown {
    this.calls.push([method, ...structuredClone(args)]);
    if (method !== "trackTimerStart") return undefined;
    const id = `t${++this.timers}`;
    return new Promise((resolve) => setTimeout(() => resolve(id), this.answerDelay));
  }

  takeCalls(): unknown[][] {
    return this.calls.splice(0);
  }
}
