// The update prompt and the forced download's progress, drawn as overlay entries.
import { useSyncExternalStore } from "react";
import { translate } from "../../core/i18n";
import { useThemeColor } from "../../core/theme";
import type { ProgressNotifier } from "../../net/update";
import { ProgressLine } from "../controls/ProgressLine";
import { du } from "../units";
import "./update.css";

/** The release notes as numbered rows: "1. first line", "2. second line". */
export function numberedNotes(notes: string): string[] {
  // Splitting an empty string gives one empty line, which would show as a lone "1. ".
  if (notes === "") return [];
  // Blank lines keep their number: "a\n\nb" becomes "1. a", "2. ", "3. b".
  return notes.split("\n").map((line, index) => `${index + 1}. ${line}`);
}

interface UpdatePromptProps {
  version: string;
  notes: string;
  /**
   * Changes only the label of the refusing button here; what a refusal leads to is decided by the
   * receiver of `onAnswer`.
   */
  force: boolean;
  /**
   * Gets false from the left button and true from the filled one. The prompt does not close
   * itself, so whoever put it up has to remove it.
   */
  onAnswer: (accepted: boolean) => void;
}

/**
 * Holds no state of its own. The barrier has no click or key handler, so the two buttons are the
 * only ways to answer from within this component.
 */
export function UpdatePrompt({ version, notes, force, onAnswer }: UpdatePromptProps) {
  const theme = useThemeColor();
  // Serves as the visible heading and as the dialog's accessible name, so both stay the same.
  const title = `${translate("新版本")} v${version}`;
  return (
    <div className="update-barrier">
      <div
        className="update-card"
        role="dialog"
        aria-modal="true"
        aria-label={title}
        style={{ width: du(300), borderRadius: du(5) }}
      >
        <h2 className="update-title" style={{ fontSize: du(18), padding: `${du(20)} ${du(20)} 0` }}>
          {title}
        </h2>
        <div
          className="update-notes"
          style={{ maxHeight: du(100), fontSize: du(14), margin: `${du(12)} ${du(20)} ${du(20)}` }}
        >
          {numberedNotes(notes).map((line, index) => (
            <p key={index}>{line}</p>
          ))}
        </div>
        <div className="update-actions">
          <button
            type="button"
            className="update-button"
            style={{ width: du(150), height: du(40), borderRadius: du(5), fontSize: du(14) }}
            onClick={() => onAnswer(false)}
          >
            {force ? translate("放弃并退出") : translate("以后再说")}
          </button>
          <button
            type="button"
            className="update-button"
            data-filled
            style={{
              width: du(150),
              height: du(40),
              borderRadius: du(5),
              fontSize: du(14),
              background: theme.primary,
            }}
            onClick={() => onAnswer(true)}
          >
            {translate("立即更新")}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * Offers no button to cancel or close; it only follows the notifier and stays until its owner
 * takes it down.
 */
export function DownloadProgress({ progress }: { progress: ProgressNotifier }) {
  const theme = useThemeColor();
  // Both functions are passed without their object, so they must work without `this`. The value
  // runs on a scale of 100: 30 shows as "30%" and reaches the line as 0.3.
  const percent = useSyncExternalStore(progress.subscribe, progress.getSnapshot);
  return (
    <div className="update-barrier" role="status" aria-live="polite">
      <div className="update-progress">
        <p style={{ fontSize: du(14) }}>{translate("正在下载请勿进行其它操作")}</p>
        <p style={{ fontSize: du(14), margin: `${du(8)} 0` }}>{`${percent}%`}</p>
        <ProgressLine thickness={4} progress={percent / 100} width={284} colors={[theme.primary]} />
      </div>
    </div>
  );
}
