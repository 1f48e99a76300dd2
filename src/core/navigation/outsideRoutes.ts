// What may be opened from outside the app (push payloads, links, the web bridge): routes the app
// owns, with arguments a URL query could carry. Kept apart from the route table and its pages, so
// the launch flow can ask without loading them.
import type { RouteArguments } from "./navigator";
import { isRouteName, readRouteArguments } from "./routeRules";
import { routeFromUrl } from "./routeUrl";

const isPlainValue = (value: unknown): boolean =>
  value === null ||
  value === undefined ||
  typeof value === "string" ||
  typeof value === "boolean" ||
  (typeof value === "number" && Number.isFinite(value));

/**
 * Arguments from outside the app (push payloads, links, the web bridge) are texts, numbers and
 * flags, as a URL query gives them: objects (records, grants) and lists come only from the app.
 * Throws for any other value.
 */
export function checkOutsideArguments(args: Readonly<RouteArguments> | null | undefined): void {
  for (const [key, value] of Object.entries(args ?? {})) {
    if (!isPlainValue(value))
      throw new Error(`its argument "${key}" is not a text, number or flag`);
  }
}

/**
 * Throws unless `url`, opened from outside, is a route the app owns; the launch page's target,
 * which the launch resets the stack to, follows the same rule.
 */
export function checkOutsideTarget(url: string, args?: Readonly<RouteArguments> | null): void {
  if (!opensFromOutside(url)) throw new Error(`its page ${url} is not a route of the app`);
  const target = routeFromUrl(url, args);
  // Arguments its page cannot use open nothing, not even the sign-in page on the way to it.
  if (isRouteName(target.name)) readRouteArguments(target.name, target.arguments);
  if (target.name !== "app://launch") return;
  const launchTarget = target.arguments.target;
  if (launchTarget !== undefined && launchTarget !== null && !isLaunchTarget(launchTarget)) {
    const shown = typeof launchTarget === "string" ? launchTarget : typeof launchTarget;
    throw new Error(`its launch target ${shown} is not a route of the app`);
  }
}

/** What the launch page may open at its end: a route of the app other than the launch itself. */
export function isLaunchTarget(target: unknown): target is string {
  return (
    typeof target === "string" &&
    opensFromOutside(target) &&
    routeFromUrl(target).name !== "app://launch"
  );
}

const pathProbe = "http://web-host.invalid";

// A route of the table or a page path of the service's web host; anything else (outside
// addresses, unknown names) would let a message open what the app does not own.
function opensFromOutside(page: string): boolean {
  if (page.startsWith("app://")) {
    const cut = page.indexOf("?");
    return isRouteName(cut >= 0 ? page.slice(0, cut) : page);
  }
  // "//host" and "/\\host" leave the web host; a real path resolves onto it.
  return page.startsWith("/") && new URL(page, pathProbe).origin === pathProbe;
}
