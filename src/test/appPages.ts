// Tests that open routes install the app's pages, as start-up does. Test support sits outside the
// layers, so it may reach the composition root.
import { routePages } from "../app/routePages";
import { installRoutePages } from "../core/navigation";

export function installAppPages(): void {
  installRoutePages(routePages);
}
