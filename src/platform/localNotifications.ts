// Notifications the app shows itself, and the channels they are shown on (an Android notion: a
// channel is created the first time a notification is shown through it).

export interface NotificationTap {
  id: number;
  payload: string | null;
}

export interface NotificationDetails {
  channelId: string;
  channelName: string;
  channelDescription: string;
  importance: "high";
  priority: "high";
}

export interface LocalNotificationOptions {
  androidIcon: string;
  /** A tap while the app runs. */
  onTap: (tap: NotificationTap) => void;
  /** A tap handled while the app is not running. */
  onBackgroundTap: (tap: NotificationTap) => void;
}

export interface LocalNotifications {
  initialize(options: LocalNotificationOptions): Promise<void>;
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
  cancel(id: number): Promise<void>;
}
