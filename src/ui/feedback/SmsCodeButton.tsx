import { useEffect, useRef, useState } from "react";
import { reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import "./feedback.css";

export interface SmsCodeButtonProps {
  /** Asks for a code; resolves to the seconds to wait before the next request, negative when none was sent. */
  onTap: () => Promise<number>;
}

type Caption = { kind: "ask" } | { kind: "wait"; seconds: number } | { kind: "again" };

function captionText(caption: Caption): string {
  switch (caption.kind) {
    case "ask":
      return translate("获取验证码");
    case "wait":
      return `${caption.seconds}s`;
    case "again":
      return translate("重新获取");
  }
}

/** The "获取验证码" text button of code fields, counting down after each code sent. */
export function SmsCodeButton({ onTap }: SmsCodeButtonProps) {
  const [caption, setCaption] = useState<Caption>({ kind: "ask" });
  const timerRef = useRef<ReturnType<typeof setInterval> | null>(null);
  const mountedRef = useRef(false);

  const stopTimer = () => {
    if (timerRef.current !== null) clearInterval(timerRef.current);
    timerRef.current = null;
  };

  useEffect(() => {
    mountedRef.current = true;
    return () => {
      mountedRef.current = false;
      stopTimer();
    };
  }, []);

  const startCountdown = (seconds: number) => {
    setCaption({ kind: "ask" });
    stopTimer();
    let left = seconds;
    timerRef.current = setInterval(() => {
      if (left > 0) {
        left -= 1;
        setCaption({ kind: "wait", seconds: left });
      } else {
        stopTimer();
        setCaption({ kind: "again" });
      }
    }, 1000);
  };

  // Stays tappable while counting down: a new non-negative answer restarts the countdown.
  const tap = async () => {
    let wait: number;
    try {
      wait = await onTap();
    } catch (error) {
      // Owners answer failures with a negative number; a rejection is a fault of the owner.
      reportError(error);
      return;
    }
    if (wait < 0 || !mountedRef.current) return;
    startCountdown(wait);
  };

  return (
    <div className="sms-code">
      <button type="button" className="sms-code-tap" onClick={() => void tap()}>
        {captionText(caption)}
      </button>
    </div>
  );
}
