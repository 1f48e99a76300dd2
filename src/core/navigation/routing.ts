import type { ReactNode } from "react";
import { trackEvent } from "../analytics";
import { environmentBanner } from "../environment/EnvironmentBanner";
import { barrierAdmits, type OpeningKind } from "./barrier";
import { guardRoute } from "./guard";
import type { Navigator, RouteArguments, RouteRecord, RouteSpec } from "./navigator";
import { rootNavigator } from "./root";
import { checkOutsideArguments, checkOutsideTarget } from "./outsideRoutes";
import { isRouteName, withholdArguments } from "./routeRules";
import { getRouteTable, routePage } from "./routeTable";
import {
  copyArguments,
  mergeQuery,
  newArguments,
  routeFromUrl,
  type RouteTarget,
} from "./routeUrl";

/** What a page gives back when it is popped. */
export type PageResult = Record<string, unknown>;

export interface RouteSettings {
  name: string;
  arguments?: RouteArguments | null;
}

const resultOf = (record: RouteRecord) => record.result as Promise<PageResult | undefined>;

/**
 * The page record for a route name (a query in the name is merged into the arguments); names not
 * in the table get the unknown-route page. Throws RouteArgumentError before anything is pushed.
 */
export function generateRoute(settings: RouteSettings): RouteSpec {
  const args = copyArguments(settings.arguments);
  let name = settings.name;
  const cut = name.indexOf("?");
  if (cut >= 0) {
    mergeQuery(args, name.slice(cut + 1));
    name = name.slice(0, cut);
  }
  const entry = getRouteTable().get(name);
  if (!entry || !isRouteName(name)) return buildUnknownRoute({ name, arguments: args });
  withholdArguments(name, args);
  return {
    name,
    arguments: args,
    content: environmentBanner(entry.builder(args)),
    opaque: true,
    transition: "page",
  };
}

export function buildUnknownRoute(settings: RouteSettings): RouteSpec {
  return {
    name: settings.name,
    arguments: copyArguments(settings.arguments),
    content: environmentBanner(routePage("app://unknown")({ route: settings.name })),
    opaque: true,
    transition: "page",
  };
}

function unknownTarget(name: string): RouteTarget {
  const args = newArguments();
  args.route = name;
  return { name: "app://unknown", arguments: args };
}

/** The route to open for a URL: the unknown page, the guard's choice, or undefined (nothing). */
function resolveTarget(
  navigator: Navigator,
  url: string,
  args: RouteArguments | null | undefined,
  kind: OpeningKind,
) {
  const target = routeFromUrl(url, args);
  if (!barrierAdmits(target.name, kind)) return undefined;
  const entry = getRouteTable().get(target.name);
  if (!entry) return unknownTarget(target.name);
  return guardRoute(navigator, target.name, entry, target.arguments);
}

/**
 * Pushes the page of an "app://" URL or web link. Resolves with the map the page is popped with
 * (undefined without one); answers undefined when the guard opened nothing.
 */
export function openRoute(
  url: string,
  args?: RouteArguments | null,
  navigator: Navigator = rootNavigator(),
): Promise<PageResult | undefined> | undefined {
  const target = resolveTarget(navigator, url, args, "push");
  return target && resultOf(navigator.push(generateRoute(target)));
}

/** As openRoute, in place of the top page (whose result is empty). */
export function replaceRoute(
  url: string,
  args?: RouteArguments | null,
  navigator: Navigator = rootNavigator(),
): Promise<PageResult | undefined> | undefined {
  const target = resolveTarget(navigator, url, args, "replace");
  return target && resultOf(navigator.pushReplacement(generateRoute(target)));
}

/**
 * Pushes the page of `url` (its query only) and removes the pages below it top-down until `keep`
 * accepts one; an unknown name resets to the home page, through the guard like any other.
 */
export function resetToRoute(
  url: string,
  keep: (record: RouteRecord) => boolean = () => false,
  navigator: Navigator = rootNavigator(),
): Promise<PageResult | undefined> | undefined {
  const table = getRouteTable();
  let { name, arguments: args } = routeFromUrl(url);
  let entry = table.get(name);
  if (!entry) {
    name = "app://home";
    args = newArguments();
    entry = table.get(name)!;
    keep = () => false;
  }
  if (!barrierAdmits(name, "reset")) return undefined;
  const target = guardRoute(navigator, name, entry, args);
  return target && resultOf(navigator.pushAndRemoveUntil(generateRoute(target), keep));
}

export function popAndOpenRoute(
  url: string,
  args?: RouteArguments | null,
  navigator: Navigator = rootNavigator(),
): Promise<PageResult | undefined> | undefined {
  // A refused opening leaves the page where it is.
  if (!barrierAdmits(routeFromUrl(url, args).name, "push")) return undefined;
  popPage(undefined, navigator);
  return openRoute(url, args, navigator);
}

/** Pops the top record with `result`; false when it is the last one, which always stays. */
export function popPage(result?: unknown, navigator: Navigator = rootNavigator()): boolean {
  return navigator.pop(result);
}

export interface DialogOptions {
  /** "sheet" sits at the bottom of the screen; a dialog is centred. */
  kind?: "dialog" | "sheet";
  /** Whether a tap beside the dialog closes it without a result; true unless said otherwise. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** The entering transition's length in milliseconds, when not the default. */
  transitionMs?: number;
  navigator?: Navigator;
}

/**
 * Opens a dialog or sheet as a record above the current page. `render` gets the close function;
 * the promise resolves with what it was closed with, undefined for a tap beside it or back.
 */
export function openDialogRoute<T>(
  render: (close: (result?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  const navigator = options.navigator ?? rootNavigator();
  // render runs before the record exists; a close before then has nothing to close.
  const opened: { record?: RouteRecord } = {};
  const close = (result?: T) => {
    if (opened.record) navigator.removeRoute(opened.record, result);
  };
  const record = navigator.push({
    content: render(close),
    opaque: false,
    transition: options.kind ?? "dialog",
    barrierDismissible: options.barrierDismissible ?? true,
    barrierColor: options.barrierColor,
    transitionMs: options.transitionMs,
  });
  opened.record = record;
  return record.result as Promise<T | undefined>;
}

/**
 * Opens the page a tapped push message names ({"page", "kwargs"}) on the root navigator, without
 * waiting for it. Only routes of the table open, with texts, numbers and flags as arguments; a
 * malformed payload is tracked, never thrown.
 */
export function openRouteFromPayload(
  payload: unknown,
  navigator: Navigator = rootNavigator(),
): void {
  try {
    if (typeof payload !== "object" || payload === null || Array.isArray(payload)) {
      throw new Error("the payload is not a map");
    }
    const { page, kwargs } = payload as { page?: unknown; kwargs?: unknown };
    if (page === undefined || page === null) return;
    if (typeof page !== "string") throw new Error("its page is not a text");
    if (
      kwargs !== undefined &&
      kwargs !== null &&
      (typeof kwargs !== "object" || Array.isArray(kwargs))
    ) {
      throw new Error("its kwargs is not a map");
    }
    const args = (kwargs as RouteArguments | null | undefined) ?? null;
    checkOutsideArguments(args);
    checkOutsideTarget(page, args);
    void openRoute(page, args, navigator);
  } catch (error) {
    const detail = `push payload refused: ${error instanceof Error ? error.message : String(error)}`;
    console.warn(detail);
    trackEvent("error", { detail });
  }
}
