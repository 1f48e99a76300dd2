import { AppIcon } from "../controls/AppIcon";
import { du } from "../units";
import "./lists.css";

/**
 * Shown in place of an empty list: the packaged picture `pictureName` above `text` (shown as
 * given: callers pass translated texts).
 */
export function emptyStateView(pictureName: string, text: string) {
  return (
    <div className="empty-state" data-testid="empty-state">
      <AppIcon icon={pictureName} size={112} />
      <span style={{ marginTop: du(8), fontSize: du(12), color: "#9A9CA9" }}>{text}</span>
    </div>
  );
}
