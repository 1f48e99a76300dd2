/*
 * Resolves at once, whatever the duration, and keeps the amplitude as given, with no range check.
 */
import type { Vibration } from "./vibration";

/** Records every vibration as {millis, amplitude}. */
export class FakeVibration implements Vibration {
  calls: { millis: number; amplitude: number }[] = [];

  vibrate(millis: number, amplitude: number): Promise<void> {
    this.calls.push({ millis, amplitude });
    return Promise.resolve();
  }
}
