import { openDialogRoute, type Navigator } from "../../core/navigation";
import { du } from "../units";
import "./dialogs.css";

// Only the second button is the filled one: callers pass ["取消", "确认"] and read 1 as a yes.
const FILLED_INDEX = 1;

interface ChoiceDialogProps {
  title: string;
  labels: readonly string[];
  accentColor: string;
  onChoose: (index: number) => void;
}

export function ChoiceDialog({ title, labels, accentColor, onChoose }: ChoiceDialogProps) {
  return (
    <div className="choice-dialog" role="dialog" aria-modal="true" aria-label={title}>
      <div className="choice-dialog-title-row">
        <p className="choice-dialog-title" style={{ fontSize: du(14) }}>
          {title}
        </p>
      </div>
      {labels.length > 0 && (
        <div className="choice-dialog-actions">
          {labels.map((label, index) => {
            const filled = index === FILLED_INDEX;
            return (
              <button
                key={index}
                type="button"
                className="choice-dialog-button"
                data-filled={filled || undefined}
                style={{
                  fontSize: du(12),
                  borderColor: accentColor,
                  background: filled ? accentColor : "transparent",
                  color: filled ? "#fff" : accentColor,
                }}
                onClick={() => onChoose(index)}
              >
                {label}
              </button>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * The app's confirm dialog: the title and one button per label. Resolves with the tapped button's
 * index, or null when a tap beside the dialog or the back action closed it.
 */
export async function showChoiceDialog(
  navigator: Navigator,
  title: string,
  labels: readonly string[],
  accentColor: string,
): Promise<number | null> {
  const index = await openDialogRoute<number>(
    (close) => (
      <ChoiceDialog title={title} labels={labels} accentColor={accentColor} onChoose={close} />
    ),
    { navigator, barrierDismissible: true },
  );
  return index ?? null;
}
