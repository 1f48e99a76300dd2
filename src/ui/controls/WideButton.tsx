import { du } from "../units";
import "./controls.css";

export interface WideButtonProps {
  /** Absent: the button does nothing and shows the plain white form. */
  onTap?: () => void;
  text: string;
  primary?: boolean;
  textColor?: string;
  background?: string;
  /** Design units. */
  width?: number;
  height?: number;
}

/** The app's standard wide button, centred in the space it is given. */
export function WideButton({
  onTap,
  text,
  primary = true,
  textColor,
  background,
  width = 280,
  height = 45,
}: WideButtonProps) {
  const filled = primary && onTap !== undefined;
  return (
    <div className="wide-button-slot">
      <button
        type="button"
        className="wide-button"
        disabled={onTap === undefined}
        onClick={onTap}
        style={{
          width: du(width),
          height: du(height),
          fontSize: du(14),
          color: textColor ?? (filled ? "#fff" : "#3E4857"),
          background: background ?? (filled ? "var(--theme-primary, #739CE8)" : "#fff"),
        }}
      >
        {text}
      </button>
    </div>
  );
}
