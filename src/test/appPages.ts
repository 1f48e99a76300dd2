// Tests that open routes install the app's pages, as start-up does. Test support sits outside the
// layers, so it may reach the composition root.
import type { ReactNode } from "react";
import { beforeAll, onTestFinished } from "vitest";
import { loadEveryPage, routePages } from "../app/routePages";
import { installRoutePages, type PageFactory, type RouteName } from "../core/navigation";

/** Called at the top of a test module: the pages kept in chunks are loaded before its tests run. */
export function installAppPages(): void {
  installRoutePages(routePages);
  beforeAll(loadEveryPage);
}

/** The route table alone, the chunked pages left unloaded (tests that look at route names only). */
export function installAppRoutes(): void {
  installRoutePages(routePages);
}

/** Shows `page` for one route until the current test ends (a stand-in for a page that does more). */
export function overrideAppPage<N extends RouteName>(
  name: N,
  page: PageFactory<N> | (() => ReactNode),
): void {
  installRoutePages({ ...routePages, [name]: page });
  onTestFinished(() => installRoutePages(routePages));
}
