// The vibration motor.

export interface Vibration {
  /** Vibrates for `millis` at `amplitude` (1 to 255); a device without a motor does nothing. */
  vibrate(millis: number, amplitude: number): Promise<void>;
}
