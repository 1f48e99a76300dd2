import { translate } from "../../core/i18n";
import { du } from "../units";
import "./lists.css";
import { useRefreshListView } from "./refreshListContext";

/** The header's height while it refreshes and the pull that starts a refresh, in CSS pixels. */
export const REFRESH_HEADER_HEIGHT = 60;

const DROP_RADIUS = 12;
const DROP_WIDTH = DROP_RADIUS * 2 + 4;

/** The drop's outline at a pull: a round top with a tail that stretches and narrows as it grows. */
export function waterDropPath(pull: number): string {
  const cx = DROP_WIDTH / 2;
  const top = DROP_RADIUS + 2;
  const stretch = Math.min(
    1,
    Math.max(0, (pull - REFRESH_HEADER_HEIGHT / 2) / REFRESH_HEADER_HEIGHT),
  );
  const tail = DROP_RADIUS * (1 - 0.6 * stretch);
  const bottom = top + stretch * 30;
  const middle = (top + bottom) / 2;
  return [
    `M ${cx - DROP_RADIUS} ${top}`,
    `A ${DROP_RADIUS} ${DROP_RADIUS} 0 0 1 ${cx + DROP_RADIUS} ${top}`,
    `Q ${cx + tail} ${middle} ${cx + tail} ${bottom}`,
    `A ${tail} ${tail} 0 0 1 ${cx - tail} ${bottom}`,
    `Q ${cx - tail} ${middle} ${cx - DROP_RADIUS} ${top}`,
    "Z",
  ].join(" ");
}

function WaterDropHeader() {
  const { refresh, pull } = useRefreshListView();
  const primary = "var(--theme-primary, #739CE8)";
  let content;
  if (refresh === "completed") {
    content = <span style={{ fontSize: du(11), color: "#9A9CA9" }}>{translate("刷新成功")}</span>;
  } else if (refresh === "refreshing") {
    content = <span className="refresh-header-spinner" style={{ color: primary }} />;
  } else {
    const height = Math.max(0, pull);
    content = (
      <svg
        className="refresh-header-drop"
        width={DROP_WIDTH}
        height={height}
        viewBox={`0 0 ${DROP_WIDTH} ${height}`}
        aria-hidden="true"
      >
        <path d={waterDropPath(height)} style={{ fill: primary }} />
      </svg>
    );
  }
  return (
    <div className="refresh-header" data-phase={refresh}>
      {content}
    </div>
  );
}

/** The app's pull-to-refresh header: a water drop in the theme colour, then "刷新成功". */
export function buildRefreshHeader() {
  return <WaterDropHeader />;
}
