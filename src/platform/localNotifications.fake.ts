// Records what would have been shown and lets a test tap a notification.
import type {
  LocalNotificationOptions,
  LocalNotifications,
  NotificationDetails,
} from "./localNotifications";

export interface ShownNotification {
  id: number;
  title: string | null;
  body: string | null;
  details: NotificationDetails;
  payload: string | null;
}

export class FakeLocalNotifications implements LocalNotifications {
  options: LocalNotificationOptions | null = null;
  /** Every show in order, cancelled ones included. */
  shown: ShownNotification[] = [];
  cancelled: number[] = [];

  initialize(options: LocalNotificationOptions): Promise<void> {
    this.options = options;
    return Promise.resolve();
  }

  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void> {
    this.shown.push({ id, title, body, details, payload: payload ?? null });
    return Promise.resolve();
  }

  cancel(id: number): Promise<void> {
    this.cancelled.push(id);
    return Promise.resolve();
  }

  /** The user taps notification `id`; `background` when the app was not running. */
  tap(id: number, payload: string | null, background = false): void {
    const handler = background ? this.options?.onBackgroundTap : this.options?.onTap;
    handler?.({ id, payload });
  }
}
