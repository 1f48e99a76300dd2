import type { ReactNode } from "react";
import type { RouteArguments } from "./navigator";
import {
  accessOf,
  readRouteArguments,
  routeRules,
  type AccessFlag,
  type RouteArgs,
  type RouteName,
} from "./routeRules";

export type PageFactory<N extends RouteName> = (args: RouteArgs<N>) => ReactNode;

export type RoutePages = { readonly [N in RouteName]: PageFactory<N> };

export interface RouteEntry {
  readonly access: AccessFlag;
  /** Builds the page; throws RouteArgumentError for arguments the page cannot use. */
  readonly builder: (args: RouteArguments) => ReactNode;
}

export type RouteTable = ReadonlyMap<string, RouteEntry>;

let table: RouteTable | undefined;
let pages: RoutePages | undefined;

/**
 * The pages live above the navigation, so the app's composition root installs them at start-up,
 * before the first route opens.
 */
export function installRoutePages(next: RoutePages): void {
  pages = next;
  table = undefined;
}

export function routePage<N extends RouteName>(name: N): PageFactory<N> {
  if (!pages)
    throw new Error(
      "No route pages are installed: start-up installs them, tests call installAppPages()",
    );
  return pages[name] as PageFactory<N>;
}

function entryOf<N extends RouteName>(name: N): RouteEntry {
  const page = routePage(name);
  return Object.freeze({
    access: accessOf(name),
    builder: (args: RouteArguments) => page(readRouteArguments(name, args)),
  });
}

/** The route table, built on first use (pages import the navigation, so not at load time). */
export function getRouteTable(): RouteTable {
  if (!table) {
    const names = Object.keys(routeRules) as RouteName[];
    table = new Map(names.map((name) => [name, entryOf(name)]));
  }
  return table;
}
