import { useEffect, useSyncExternalStore } from "react";
import { currentUser } from "../../account/currentUser";
import { ToastHost } from "../../ui/toast";
import { localeNotifier } from "../i18n";
import { setRouteGuardUser } from "../navigation";
import { themeModel } from "../theme";
import { AppShell } from "./AppShell";

/** The real app: the app-wide notifiers, the toast host and the shell. */
export function AppRoot() {
  useEffect(() => {
    setRouteGuardUser(() => {
      const profile = currentUser.getSnapshot();
      return { id: profile.id, role: profile.role };
    });
  }, []);
  return (
    <ToastHost>
      <ShellOnNotifiers />
    </ToastHost>
  );
}

// The shell is rebuilt whenever the language or the theme changes.
function ShellOnNotifiers() {
  useSyncExternalStore(localeNotifier.subscribe, localeNotifier.getSnapshot);
  useSyncExternalStore(themeModel.subscribe, themeModel.getSnapshot);
  return <AppShell />;
}
