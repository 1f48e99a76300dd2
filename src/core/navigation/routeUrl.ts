import type { RouteArguments } from "./navigator";

// Keys that would reach an object's prototype; argument maps never hold them.
const unsafeKeys = new Set(["__proto__", "constructor", "prototype"]);

export function newArguments(): RouteArguments {
  return Object.create(null) as RouteArguments;
}

/** A fresh map with the caller's entries; the caller's own map is never changed. */
export function copyArguments(source?: Readonly<RouteArguments> | null): RouteArguments {
  const copy = newArguments();
  if (source) {
    for (const [key, value] of Object.entries(source)) if (!unsafeKeys.has(key)) copy[key] = value;
  }
  return copy;
}

/** Adds the pairs of a URL query to the arguments as texts, replacing entries of the same key. */
export function mergeQuery(target: RouteArguments, query: string): void {
  if (query === "") return;
  for (const [key, value] of new URLSearchParams(query)) {
    if (!unsafeKeys.has(key)) target[key] = value;
  }
}

/** Addresses given to the navigation operations that open the web page. */
export function isWebLink(url: string): boolean {
  return url.startsWith("http") || url.startsWith("/");
}

export interface RouteTarget {
  name: string;
  arguments: RouteArguments;
}

export function routeFromUrl(url: string, args?: Readonly<RouteArguments> | null): RouteTarget {
  const merged = copyArguments(args);
  if (isWebLink(url)) {
    merged.url = url;
    return { name: "app://html", arguments: merged };
  }
  const cut = url.indexOf("?");
  if (url.startsWith("app:") && cut >= 0) {
    mergeQuery(merged, url.slice(cut + 1));
    return { name: url.slice(0, cut), arguments: merged };
  }
  return { name: url, arguments: merged };
}
