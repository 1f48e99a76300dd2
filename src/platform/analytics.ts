// The native analytics plug-in, reached over one method channel: a method name and one argument
// list per call. The recorder keeps every call in order, so tests can read what the app sent.

export const ANALYTICS_CHANNEL = "tmzx_analytics_plugin";

/** Each method with the shape of its arguments: s text, m map, b bool. */
const SIGNATURES = {
  track: "sm",
  trackTimerStart: "s",
  trackTimerPause: "s",
  trackTimerResume: "s",
  trackTimerEnd: "sm",
  removeTimer: "s",
  login: "s",
  logout: "",
  setServerUrl: "sbm",
  registerSuperProperties: "m",
  enableDataCollect: "",
} as const;

export type AnalyticsMethod = keyof typeof SIGNATURES;

export const ANALYTICS_METHODS = Object.keys(SIGNATURES) as AnalyticsMethod[];

export interface AnalyticsCall {
  method: AnalyticsMethod;
  args: unknown[];
}

export interface AnalyticsPlugin {
  /** Every method answers nothing except "trackTimerStart", which answers the timer id. */
  invoke(method: string, args: unknown[]): Promise<unknown>;
}

export class AnalyticsRecorder implements AnalyticsPlugin {
  readonly calls: AnalyticsCall[] = [];
  private timerCount = 0;

  invoke(method: string, args: unknown[]): Promise<unknown> {
    try {
      const known = checkCall(method, args);
      const answer = this.handle(known, args);
      this.calls.push({ method: known, args: [...args] });
      return Promise.resolve(answer);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /** The argument lists of every call of one method, in order. */
  argsOf(method: AnalyticsMethod): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  clear(): void {
    this.calls.length = 0;
  }

  /** What a call answers; subclasses act on the call as well. */
  protected handle(method: AnalyticsMethod, args: unknown[]): unknown {
    if (method === "trackTimerStart") {
      this.timerCount += 1;
      return `${String(args[0])}#${this.timerCount}`;
    }
    return undefined;
  }
}

function checkCall(method: string, args: unknown[]): AnalyticsMethod {
  if (!Object.hasOwn(SIGNATURES, method)) {
    throw new Error(`Analytics: unknown method "${method}"`);
  }
  const known = method as AnalyticsMethod;
  const shape: string = SIGNATURES[known];
  const fits =
    Array.isArray(args) &&
    args.length === shape.length &&
    [...shape].every((kind, i) => fitsKind(kind, args[i]));
  if (!fits) {
    throw new Error(`Analytics "${method}": the arguments must be [${describeShape(shape)}]`);
  }
  return known;
}

function fitsKind(kind: string, value: unknown): boolean {
  if (kind === "s") return typeof value === "string";
  if (kind === "b") return typeof value === "boolean";
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function describeShape(shape: string): string {
  const names: Record<string, string> = { s: "text", b: "bool", m: "map" };
  return [...shape].map((k) => names[k]).join(", ");
}
