// The buzz of a wrong lock input, shared by the lock pages and the profile's lock dialogs.
import { platform } from "../../platform";

export const WRONG_INPUT_VIBRATION = { millis: 150, amplitude: 50 };

export function vibrateForWrongInput(): void {
  platform.vibration
    .vibrate(WRONG_INPUT_VIBRATION.millis, WRONG_INPUT_VIBRATION.amplitude)
    .catch((error: unknown) => console.warn("vibration failed", error));
}
