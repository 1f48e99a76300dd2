import { useEffect, useSyncExternalStore } from "react";
import { installAccountServices } from "../account/session";
import { ToastHost } from "../ui/toast";
import { OverlayHost } from "../ui/overlay";
import { localeNotifier } from "../core/i18n";
import { themeModel } from "../core/theme";
import { AppShell } from "./AppShell";

/** The real app: the app-wide notifiers, the toast host and the shell. */
export function AppRoot() {
  // The account code joins the route guard, the expiry hook, the launch restore and the notice page.
  useEffect(() => installAccountServices(), []);
  return (
    <ToastHost>
      <ShellOnNotifiers />
      <OverlayHost />
    </ToastHost>
  );
}

// The shell is rebuilt whenever the language or the theme changes.
function ShellOnNotifiers() {
  useSyncExternalStore(localeNotifier.subscribe, localeNotifier.getSnapshot);
  useSyncExternalStore(themeModel.subscribe, themeModel.getSnapshot);
  return <AppShell />;
}
