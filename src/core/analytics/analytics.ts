import { formatDate } from "../../utils/dates";
import { invokeAnalytics, sendAnalytics } from "./channel";

export type EventParams = Record<string, unknown>;

/**
 * Replaces every date-time value by its local text without fractional seconds
 * ("2024-01-31 08:05:09"). The map is changed in place: the caller's map is the one sent.
 */
export function normalizeEventParams<T extends EventParams>(params: T): T {
  const map: EventParams = params;
  for (const [key, value] of Object.entries(map)) {
    if (value instanceof Date) map[key] = formatDate(value, "yyyy-MM-dd HH:mm:ss");
  }
  return params;
}

export function trackEvent(name: string, params: EventParams = {}): void {
  sendAnalytics("track", [name, normalizeEventParams(params)]);
}

/** Starts a plug-in timer and answers the id the plug-in chose for it. */
export async function startAnalyticsTimer(name: string): Promise<string> {
  // The plug-in answers a text id; whatever it gives is what later calls name.
  return (await invokeAnalytics("trackTimerStart", [name])) as string;
}

export function pauseAnalyticsTimer(timerId: string): void {
  sendAnalytics("trackTimerPause", [timerId]);
}

export function resumeAnalyticsTimer(timerId: string): void {
  sendAnalytics("trackTimerResume", [timerId]);
}

/** Ends a timer named by its id or by the name that started it; drop it with the same naming. */
export function endAnalyticsTimer(timerIdOrName: string, params: EventParams = {}): void {
  sendAnalytics("trackTimerEnd", [timerIdOrName, normalizeEventParams(params)]);
}

export function removeAnalyticsTimer(timerIdOrName: string): void {
  sendAnalytics("removeTimer", [timerIdOrName]);
}

export function analyticsLogin(userId: number): void {
  sendAnalytics("login", [String(userId)]);
}

export function analyticsLogout(): void {
  sendAnalytics("logout", []);
}

export function setAnalyticsServerUrl(url: string, headers: Record<string, string> = {}): void {
  sendAnalytics("setServerUrl", [url, true, headers]);
}

export function registerAnalyticsSuperProperties(properties: EventParams): void {
  sendAnalytics("registerSuperProperties", [normalizeEventParams(properties)]);
}

/** Called after consent: only from here on may the plug-in send what it has recorded. */
export function enableAnalyticsDataCollect(): void {
  sendAnalytics("enableDataCollect", []);
}
