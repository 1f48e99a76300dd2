import type { ReactNode } from "react";
import type { RouteArguments } from "./navigator";
import { routePages, type PageFactory } from "./routePages";
import {
  accessOf,
  readRouteArguments,
  routeRules,
  type AccessFlag,
  type RouteName,
} from "./routeRules";

export interface RouteEntry {
  readonly access: AccessFlag;
  /** Builds the page; throws RouteArgumentError for arguments the page cannot use. */
  readonly builder: (args: RouteArguments) => ReactNode;
}

export type RouteTable = ReadonlyMap<string, RouteEntry>;

let table: RouteTable | undefined;

function entryOf<N extends RouteName>(name: N): RouteEntry {
  const page = routePages[name] as PageFactory<N>;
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
