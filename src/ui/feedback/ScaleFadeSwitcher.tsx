import { useEffect, useState, type ReactNode } from "react";
import { cubicBezier } from "../toast/toastRules";
import "./feedback.css";

export const SCALE_FADE_MS = 320;
/** The curve of the scale and fade themselves, applied to the switch's progress. */
export const scaleFadeCurve = cubicBezier(0.55, 0.055, 0.675, 0.19);

/**
 * The child at switch progress `t` (0 to 1): scaled from 0.8 to 1 about its centre and faded in,
 * both along the scale-fade curve. What `ScaleFadeSwitcher` animates, for views that drive the
 * progress themselves.
 */
export function scaleFadeTransition(t: number): { opacity: number; transform: string } {
  const eased = scaleFadeCurve(Math.min(1, Math.max(0, t)));
  return { opacity: eased, transform: `scale(${0.8 + 0.2 * eased})` };
}

interface Shown {
  key: string;
  node: ReactNode;
}

/**
 * Switches between children by `switchKey` over 320 ms: the new child scales and fades in, the old
 * one out over it (in: cubic 0.215, 0.61, 0.355, 1; out: cubic 0.55, 0.055, 0.675, 0.19).
 */
export function ScaleFadeSwitcher({
  switchKey,
  children,
  className,
}: {
  switchKey: string;
  children: ReactNode;
  className?: string;
}) {
  // The child leaving is drawn as it was when it came in: it shows only while it fades out.
  const [current, setCurrent] = useState({ key: switchKey, node: children, entering: false });
  const [leaving, setLeaving] = useState<Shown | null>(null);
  if (current.key !== switchKey) {
    setLeaving({ key: current.key, node: current.node });
    setCurrent({ key: switchKey, node: children, entering: true });
  }
  // Where no animation runs (reduced motion, tests), the old child still goes.
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), SCALE_FADE_MS + 80);
    return () => clearTimeout(timer);
  }, [leaving]);
  const entering = current.entering;
  return (
    <div className={["scale-fade-switcher", className].filter(Boolean).join(" ")}>
      {leaving && leaving.key !== switchKey && (
        <div
          key={`out-${leaving.key}`}
          className="scale-fade-child scale-fade-out"
          aria-hidden="true"
          onAnimationEnd={() => setLeaving(null)}
        >
          {leaving.node}
        </div>
      )}
      <div key={switchKey} className={`scale-fade-child${entering ? " scale-fade-in" : ""}`}>
        {children}
      </div>
    </div>
  );
}
