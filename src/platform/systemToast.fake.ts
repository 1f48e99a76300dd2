/*
 * Keeps the toast texts in call order and resolves at once, with no timer.
 */
import type { SystemToast } from "./systemToast";

export class FakeSystemToast implements SystemToast {
  shown: string[] = [];

  show(text: string): Promise<void> {
    this.shown.push(text);
    return Promise.resolve();
  }
}
