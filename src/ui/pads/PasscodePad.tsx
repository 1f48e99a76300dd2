import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from "react";
import { translate } from "../../core/i18n";
import { useThemeColor } from "../../core/theme";
import { DELETE_KEY, PASSCODE_LENGTH, PasscodeEntry } from "./passcodeEntry";
import "./pads.css";

export interface PasscodePadProps {
  /** The four digits in typed order; the list is the owner's to keep. */
  onComplete: (digits: number[]) => void;
}

const DOTS = Array.from({ length: PASSCODE_LENGTH }, (_, i) => i);
const BLANK = null;
const KEYS: readonly (number | null)[] = [1, 2, 3, 4, 5, 6, 7, 8, 9, BLANK, 0, DELETE_KEY];

/** Four indicator dots over a keypad. The digits go to `onComplete` and are never rendered. */
export function PasscodePad({ onComplete }: PasscodePadProps) {
  const theme = useThemeColor();
  const onCompleteRef = useRef(onComplete);
  const [entry] = useState(() => new PasscodeEntry());
  const { filled } = useSyncExternalStore(entry.subscribe, entry.getSnapshot);

  useEffect(() => {
    onCompleteRef.current = onComplete;
  }, [onComplete]);

  useEffect(() => () => entry.reset(), [entry]);

  // Read when the code is handed over, so an owner that re-renders meanwhile gets it.
  const press = (key: number) => entry.press(key, (digits) => onCompleteRef.current(digits));

  const style = {
    "--passcode-primary": theme.primary,
    "--passcode-light": theme.swatch[100],
  } as CSSProperties;

  return (
    <div className="passcode-pad" style={style}>
      <div className="passcode-dots" aria-hidden="true">
        {DOTS.map((i) => (
          <span key={i} className={filled > i ? "passcode-dot filled" : "passcode-dot"} />
        ))}
      </div>
      <div className="passcode-keys">
        {KEYS.map((key, i) => (
          <div key={i} className="passcode-cell">
            {key === DELETE_KEY ? (
              <button type="button" className="passcode-delete" onClick={() => press(key)}>
                {translate("删除")}
              </button>
            ) : key !== BLANK ? (
              <button type="button" className="passcode-digit" onClick={() => press(key)}>
                {key}
              </button>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
