// The two server environments the app can switch between, both served by this one process: ONLINE at
// the root and TEST01 under its own path. Their paths come from the build settings so the app and the
// service cannot disagree about them.
import type { BuildSettings, EnvironmentSetting } from "../scripts/lib/settings";

export const environmentKeys = ["ONLINE", "TEST01"] as const;
export type EnvironmentKey = (typeof environmentKeys)[number];

export interface EnvironmentLayout {
  key: EnvironmentKey;
  /** Path prefix of the environment's API base: "" for ONLINE, "/test01" for TEST01. */
  prefix: string;
  /** Path the environment's SSID cookie is scoped to. */
  cookiePath: string;
  /** Path of the environment's event endpoint on the event port, e.g. "/event/". */
  eventPath: string;
  setting: EnvironmentSetting;
}

/** Fills the "{origin}" and "{eventOrigin}" placeholders that development settings use. */
export function resolveBase(text: string, origin: string, eventOrigin: string): string {
  return text.replaceAll("{origin}", origin).replaceAll("{eventOrigin}", eventOrigin);
}

/** The path part of a base URL, with or without a leading placeholder, without a trailing "/". */
function basePath(text: string): string {
  const relative = text.replace(/^\{[A-Za-z]+\}/, "");
  const path = relative.startsWith("/") || relative === "" ? relative : new URL(relative).pathname;
  return path.replace(/\/+$/, "");
}

export function environmentLayouts(settings: BuildSettings): EnvironmentLayout[] {
  const layouts = environmentKeys.map((key): EnvironmentLayout => {
    const setting = settings.environments[key];
    const prefix = basePath(setting.apiBase);
    return {
      key,
      prefix,
      cookiePath: prefix || "/",
      eventPath: `${basePath(setting.eventBase)}/`,
      setting,
    };
  });
  const roots = layouts.filter((l) => l.prefix === "");
  if (roots.length !== 1) {
    throw new Error("service: exactly one environment must have its API base at the root");
  }
  return layouts;
}

/** The environment that serves a request path: the longest prefix that matches whole segments. */
export function layoutForPath(layouts: EnvironmentLayout[], path: string): EnvironmentLayout {
  let best = layouts.find((l) => l.prefix === "")!;
  for (const layout of layouts) {
    const p = layout.prefix;
    if (p && (path === p || path.startsWith(`${p}/`)) && p.length > best.prefix.length)
      best = layout;
  }
  return best;
}

/** A request path as the client named it relative to its environment's API base. */
export function pathInEnvironment(layout: EnvironmentLayout, path: string): string {
  return layout.prefix && path.startsWith(layout.prefix)
    ? path.slice(layout.prefix.length) || "/"
    : path;
}
