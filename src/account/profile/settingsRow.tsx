// A row of the profile and language lists: a title on the left, a trailing view and an arrow.
import type { ReactNode } from "react";
import { AppIcon } from "../../ui/controls/AppIcon";
import { du } from "../../ui/units";
import "./profile.css";

export function settingsRow(
  title: string,
  trailing: ReactNode | null,
  onTap: (() => void) | null,
  showArrow = true,
): ReactNode {
  const content = (
    <>
      <span className="settings-row-title" style={{ fontSize: du(14) }}>
        {title}
      </span>
      <span className="settings-row-trailing">
        {trailing}
        {showArrow && <AppIcon icon="arrow" size={16} color="#9A9CA9" />}
      </span>
    </>
  );
  return onTap ? (
    <button
      type="button"
      className="settings-row"
      style={{ padding: `0 ${du(16)}`, minHeight: du(50) }}
      onClick={onTap}
    >
      {content}
    </button>
  ) : (
    <div className="settings-row" style={{ padding: `0 ${du(16)}`, minHeight: du(50) }}>
      {content}
    </div>
  );
}
