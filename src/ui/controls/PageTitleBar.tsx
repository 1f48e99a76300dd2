import { translate } from "../../core/i18n";
import type { CSSProperties, ReactNode } from "react";
import { popPage, useCanPop, useNavigator } from "../../core/navigation";
import { du } from "../units";
import { AppIcon } from "./AppIcon";
import "./controls.css";

/** Status-bar icons: "light" (white) over dark bars, "dark" over light ones. */
export type SystemBarStyle = "light" | "dark";

export interface PageTitleBarProps {
  /** Shown as it stands: callers pass translated titles. */
  title?: string;
  /** Whether the back button may be shown; it shows only when the navigator can pop. */
  showBack?: boolean;
  /** Views at the trailing end. */
  actions?: ReactNode;
  /** Two or more: a vertical gradient of the first two; one: solid; none: the theme's colour. */
  colors?: readonly string[];
  /** Replaces the back button. */
  leading?: ReactNode;
  backColor?: string;
  overlayStyle?: SystemBarStyle;
}

/** The bar's fixed height in design units. */
export const TITLE_BAR_HEIGHT = 45;

export function titleBarBackground(colors: readonly string[]): string {
  if (colors.length >= 2) return `linear-gradient(to bottom, ${colors[0]}, ${colors[1]})`;
  if (colors.length === 1) return colors[0];
  return "var(--theme-primary, #739CE8)";
}

export function PageTitleBar({
  title,
  showBack = true,
  actions,
  colors = [],
  leading,
  backColor,
  overlayStyle = "light",
}: PageTitleBarProps) {
  const navigator = useNavigator();
  const canPop = useCanPop();
  let lead = leading;
  if (lead === undefined && showBack && canPop) {
    lead = (
      <button
        type="button"
        className="title-bar-back"
        aria-label={translate("返回")}
        style={{ width: du(56), padding: `0 ${du(8)}` }}
        onClick={() => popPage(undefined, navigator)}
      >
        <AppIcon icon="go-back" size={22} color={backColor ?? "#fff"} />
      </button>
    );
  }
  const bar: CSSProperties = {
    height: du(TITLE_BAR_HEIGHT),
    background: titleBarBackground(colors),
    gridTemplateColumns: `minmax(${du(56)}, 1fr) minmax(0, auto) minmax(${du(56)}, 1fr)`,
  };
  return (
    <header className="title-bar" data-overlay-style={overlayStyle} style={bar}>
      <div className="title-bar-leading">{lead}</div>
      <h1 className="title-bar-title" style={{ fontSize: du(18) }}>
        {title ?? ""}
      </h1>
      <div className="title-bar-actions">{actions}</div>
    </header>
  );
}
