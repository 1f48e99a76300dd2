import { useWillPop } from "../../core/navigation";
import "./controls.css";

/**
 * A full-screen layer that blurs and slightly darkens what lies below. Shown as the content of a
 * dialog route, which the system back action cannot close.
 */
export function FrostedOverlay() {
  useWillPop(() => false);
  return <div className="frosted-overlay" data-testid="frosted-overlay" />;
}
