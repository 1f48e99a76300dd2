import type { ReactNode } from "react";
import { openDialogRoute, type Navigator } from "../../core/navigation";
import { translate } from "../../core/i18n";
import { du } from "../units";
import "./dialogs.css";

export interface ActionSheetRow {
  view: ReactNode;
  /** Runs on a tap; closing the sheet (with a value, if any) is the callback's own business. */
  onTap: () => void;
}

const ROW_SLOT = 50;
const SHEET_EXTRA = 84;
const RADIUS = "5px";

/** The rows form one card: only its outer corners are curved. */
export function rowCorners(index: number, count: number): string {
  const top = index === 0 ? RADIUS : "0";
  const bottom = index === count - 1 ? RADIUS : "0";
  return `${top} ${top} ${bottom} ${bottom}`;
}

interface ActionSheetProps {
  rows: readonly ActionSheetRow[];
  onCancel: () => void;
}

export function ActionSheet({ rows, onCancel }: ActionSheetProps) {
  return (
    <div
      className="action-sheet"
      role="dialog"
      aria-modal="true"
      style={{ maxHeight: rows.length * ROW_SLOT + SHEET_EXTRA }}
    >
      {rows.length > 0 && (
        <div className="action-sheet-card">
          {rows.map((row, index) => (
            <div key={index} className="action-sheet-item">
              {index > 0 && <div className="action-sheet-divider" role="separator" />}
              <button
                type="button"
                className="action-sheet-row"
                style={{ borderRadius: rowCorners(index, rows.length) }}
                onClick={row.onTap}
              >
                {row.view}
              </button>
            </div>
          ))}
        </div>
      )}
      <button
        type="button"
        className="action-sheet-row action-sheet-cancel"
        style={{ fontSize: du(14) }}
        onClick={onCancel}
      >
        {translate("取消")}
      </button>
    </div>
  );
}

/**
 * A bottom sheet of action rows above a separate cancel row. Resolves when the sheet closes, with
 * the value it was closed with: null for the cancel row, a tap beside it or the back action.
 * Rows given as a function get the sheet's own close, which closes this sheet and no other page.
 */
export async function showActionSheet<T = unknown>(
  navigator: Navigator,
  rows: readonly ActionSheetRow[] | ((close: (value?: T) => void) => readonly ActionSheetRow[]),
): Promise<T | null> {
  const result = await openDialogRoute<T>(
    (close) => (
      <ActionSheet
        rows={typeof rows === "function" ? rows(close) : rows}
        onCancel={() => close()}
      />
    ),
    { navigator, kind: "sheet", barrierDismissible: true },
  );
  return result ?? null;
}
