// Firebase Cloud Messaging: the registration token and the messages it delivers.

export interface FcmMessage {
  messageId: string | null;
  /** The message's data fields, texts. */
  data: Readonly<Record<string, string>>;
}

export type FcmListener = (message: FcmMessage) => void;

export interface FirebaseMessaging {
  /** Initialises Firebase when needed and answers the registration token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Messages that arrive while the app is in the foreground; answers the unsubscribe. */
  onMessage(listener: FcmListener): () => void;
  /** Messages the user opened from the background. */
  onMessageOpenedApp(listener: FcmListener): () => void;
  /** The message whose tap launched the app, once. */
  getInitialMessage(): Promise<FcmMessage | null>;
}
