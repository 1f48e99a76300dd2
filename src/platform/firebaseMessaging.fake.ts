// Scriptable Firebase Messaging: a token, a launch message, and messages the test emits.
import type { FcmListener, FcmMessage, FirebaseMessaging } from "./firebaseMessaging";

export class FakeFirebaseMessaging implements FirebaseMessaging {
  token: string | null = null;
  /** A failure the next token request throws. */
  tokenFailure: Error | null = null;
  initialMessage: FcmMessage | null = null;
  tokenRequests = 0;
  /**
   * Messages for onMessage listeners go through fg, those for onMessageOpenedApp through bg. Being
   * sets, they call a function added twice only once per emit.
   */
  private readonly listeners = { fg: new Set<FcmListener>(), bg: new Set<FcmListener>() };

  getToken(): Promise<string | null> {
    // Counted before the failure check, so rejected requests count too.
    this.tokenRequests += 1;
    // The failure is not cleared here: requests keep rejecting until the test sets it back to
    // null.
    if (this.tokenFailure) return Promise.reject(this.tokenFailure);
    return Promise.resolve(this.token);
  }

  onMessage(listener: FcmListener): () => void {
    this.listeners.fg.add(listener);
    return () => this.listeners.fg.delete(listener);
  }

  onMessageOpenedApp(listener: FcmListener): () => void {
    this.listeners.bg.add(listener);
    return () => this.listeners.bg.delete(listener);
  }

  getInitialMessage(): Promise<FcmMessage | null> {
    // Taken and cleared before answering, so a second call gets null.
    const message = this.initialMessage;
    this.initialMessage = null;
    return Promise.resolve(message);
  }

  emit(status: "fg" | "bg", message: FcmMessage): void {
    for (const listener of this.listeners[status]) listener(message);
  }
}
