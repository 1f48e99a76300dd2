// Pure rules of the toast stack, kept apart from the view so they can be tested as tables.
import { packagedPictureUrl } from "../../utils/picture";

export const TOAST_SHOW_MS = 2000;
export const TOAST_FADE_MS = 300;
export const TOAST_SHIFT_MS = 320;
const SLOT_STEP = -54;
const HIGHEST = -104;

/** Vertical offset in logical pixels while moving from one slot to the next (t is the eased 0..1). */
export function toastOffset(fromSlot: number, toSlot: number, t: number): number {
  return Math.max(SLOT_STEP * fromSlot + (toSlot - fromSlot) * t * SLOT_STEP, HIGHEST);
}

/** Slot of the entry at index i of n, oldest first: the newest gets slot 0. */
export function slotOf(index: number, count: number): number {
  return count - index - 1;
}

/** A toast only ever moves up: a lower new slot than the current one changes nothing. */
export function nextSlots(
  current: { fromSlot: number; toSlot: number },
  slot: number,
): { fromSlot: number; toSlot: number } | null {
  if (slot <= current.toSlot) return null;
  return { fromSlot: current.toSlot, toSlot: slot };
}

/** Cubic Bezier easing through (0,0), (x1,y1), (x2,y2), (1,1), solved for x by bisection. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

export const easeIn = cubicBezier(0.42, 0, 1, 1);
export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);

export type ToastKind = "warn" | "error" | "success";

export const ToastKinds: Record<ToastKind, { icon: string; colour: string; shadow: string }> = {
  warn: {
    icon: packagedPictureUrl("assets/images/toast-warn.webp"),
    colour: "250, 173, 20",
    shadow: "255, 169, 0",
  },
  error: {
    icon: packagedPictureUrl("assets/images/toast-error.webp"),
    colour: "255, 77, 79",
    shadow: "255, 68, 70",
  },
  success: {
    icon: packagedPictureUrl("assets/images/toast-success.webp"),
    colour: "24, 144, 255",
    shadow: "0, 132, 255",
  },
};
