// The one road to the native analytics plug-in. Consent (events leaving the device only after
// "enableDataCollect") is the plug-in's business; this layer only forwards, in call order.

export const ANALYTICS_CHANNEL_NAME = "tmzx_analytics_plugin";

/**
 * The plug-in's method channel: a method name and one argument list. The answer matters only for
 * "trackTimerStart" (the timer id); it may be given directly or as a promise.
 */
export interface AnalyticsChannel {
  invoke(method: string, args: unknown[]): unknown;
}

interface PendingCall {
  method: string;
  args: unknown[];
  resolve: (answer: unknown) => void;
  reject: (error: unknown) => void;
}

let channel: AnalyticsChannel | undefined;
// Calls made before the channel is connected, kept so start-up's first calls are not lost.
let pending: PendingCall[] = [];

export function setAnalyticsChannel(next: AnalyticsChannel): void {
  channel = next;
  const waiting = pending;
  pending = [];
  for (const call of waiting) {
    invokeNow(next, call.method, call.args).then(call.resolve, call.reject);
  }
}

function invokeNow(target: AnalyticsChannel, method: string, args: unknown[]): Promise<unknown> {
  try {
    return Promise.resolve(target.invoke(method, args));
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** A call whose answer is used; its failure reaches the caller. */
export function invokeAnalytics(method: string, args: unknown[]): Promise<unknown> {
  if (channel) return invokeNow(channel, method, args);
  return new Promise((resolve, reject) => pending.push({ method, args, resolve, reject }));
}

/** A fire-and-forget call: a failure never reaches the caller's own work, only the console. */
export function sendAnalytics(method: string, args: unknown[]): void {
  invokeAnalytics(method, args).catch((error: unknown) => {
    console.warn(`analytics "${method}" failed`, error);
  });
}
