// A scriptable push plug-in: the test sets its "initialize" answer and emits messages.
import type { VendorPushCallHandler, VendorPushPlugin } from "./vendorPush";

export class FakeVendorPush implements VendorPushPlugin {
  /** What "initialize" answers; a function is called for each answer (a promise that never settles is a plug-in that hangs). */
  answer: unknown = null;
  initializeCalls = 0;
  triggerCalls = 0;
  private handler: VendorPushCallHandler | null = null;

  setCallHandler(handler: VendorPushCallHandler): void {
    this.handler = handler;
  }

  initialize(): Promise<unknown> {
    this.initializeCalls += 1;
    const answer = this.answer;
    return typeof answer === "function"
      ? (answer as () => Promise<unknown>)()
      : Promise.resolve(answer);
  }

  triggerInitMessage(): Promise<void> {
    this.triggerCalls += 1;
    return Promise.resolve();
  }

  /** A call of the plug-in on the app, as "onMessage" or "onResume" would come. */
  emit(method: string, args: unknown): void {
    this.handler?.(method, args);
  }
}
