// navigator.vibrate knows no amplitude: the web form vibrates for the duration only, and does
// nothing where the browser has no vibration.
import type { Vibration } from "./vibration";

export function createWebVibration(): Vibration {
  return {
    vibrate(millis) {
      if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") {
        navigator.vibrate(millis);
      }
      return Promise.resolve();
    },
  };
}
