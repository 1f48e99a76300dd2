import { translate } from "../../core/i18n";
import "./launch.css";

/** The launch page's busy spinner, alone in the middle of its background. */
export function LaunchSpinner() {
  return <div className="launch-spinner" role="progressbar" aria-label={translate("加载中")} />;
}

/**
 * The frame of a page that follows the launch page while its chunk loads: the launch page's look
 * stays, so the launch does not flash another page on its way in.
 */
export function LaunchSpinnerFrame() {
  return (
    <main className="lazy-page-body">
      <LaunchSpinner />
    </main>
  );
}

export const LAUNCH_BACKGROUND = "#efeff4";
