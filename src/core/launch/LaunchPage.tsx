/*
 * Shows a spinner while the bootstrap runs, then hands over to the target route. A failed
 * bootstrap is reported as a toast and does not stop the navigation.
 */
import { useEffect, useState } from "react";
import { showErrorToast } from "../../ui/toast";
import { bootstrapFuture } from "../app/bootstrap";
import { translate } from "../i18n";
import { resetToRoute, usePageLifetime } from "../navigation";
import "./launch.css";

/** The first page of every run: waits for the bootstrap, then opens the target page. */
export function LaunchPage({ target }: { target: string }) {
  const lifetime = usePageLifetime();
  const [busy] = useState(true);

  // An effect may return only a cleanup function, so the async work runs in an inner function
  // whose promise is dropped.
  useEffect(() => {
    void (async () => {
      try {
        await bootstrapFuture();
      } catch (error) {
        showErrorToast(error);
      }
      // Checked after the await, since the page may have been left while the bootstrap was
      // running.
      if (lifetime.mounted) void resetToRoute(target);
    })();
  }, [lifetime, target]);

  return (
    <div className="launch-page" data-testid="launch-page">
      {busy ? (
        <div className="launch-spinner" role="progressbar" aria-label={translate("加载中")} />
      ) : (
        <div className="launch-logo">
          <img src="assets/images/logo.png" alt="" />
          <span>{translate("Taviro日记")}</span>
        </div>
      )}
    </div>
  );
}
