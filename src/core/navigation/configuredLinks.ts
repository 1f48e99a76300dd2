// Links the remote configuration names (the launch picture's, the pop-ups'): routes of the app and
// the service's own web pages open inside the app; any other web address opens outside it, where
// the app's web pages and bridge cannot reach it; anything else opens nothing.
import { platform } from "../../platform";
import { apiBase, isEnvironmentReady } from "../environment/environment";
import type { Navigator, RouteArguments } from "./navigator";
import { isLaunchTarget } from "./outsideRoutes";
import { rootNavigator } from "./root";
import { openRoute } from "./routing";

export type ConfiguredLinkKind = "inside" | "outside" | null;

function isServicePage(link: string): boolean {
  if (!isEnvironmentReady()) return false;
  try {
    return new URL(link).origin === new URL(apiBase()).origin;
  } catch {
    return false;
  }
}

/** Where a configured link opens: "inside" the app, "outside" it, or nowhere (null). */
export function configuredLinkKind(link: string): ConfiguredLinkKind {
  if (isLaunchTarget(link)) return "inside";
  if (!/^https?:\/\//i.test(link)) return null;
  return isServicePage(link) ? "inside" : "outside";
}

/** Opens a configured link by its kind; a link that may not open is dropped with a warning. */
export function openConfiguredLink(
  link: string,
  args?: RouteArguments | null,
  navigator: Navigator = rootNavigator(),
): void {
  const kind = configuredLinkKind(link);
  if (kind === "inside") {
    void openRoute(link, args, navigator);
  } else if (kind === "outside") {
    platform.urlLauncher.open(link).catch((error: unknown) => {
      console.warn("the link could not be opened outside the app", error);
    });
  } else {
    console.warn(`a configured link that is neither a page of the app nor a web page: ${link}`);
  }
}
