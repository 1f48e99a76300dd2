// Local notifications in a browser: the Notification API, once the user has allowed it. A browser
// has no notification channels, so a notification without title or body (the way a channel is
// created on a phone) shows nothing; taps come only while the page runs.
import type {
  LocalNotificationOptions,
  LocalNotifications,
  NotificationTap,
} from "./localNotifications";

export function createWebLocalNotifications(): LocalNotifications {
  let onTap: ((tap: NotificationTap) => void) | null = null;
  const shown = new Map<number, Notification>();
  return {
    initialize(options: LocalNotificationOptions) {
      onTap = options.onTap;
      return Promise.resolve();
    },
    show(id, title, body, _details, payload) {
      if (!title && !body) return Promise.resolve();
      if (typeof Notification === "undefined" || Notification.permission !== "granted") {
        return Promise.resolve();
      }
      shown.get(id)?.close();
      const notification = new Notification(title ?? "", { body: body ?? "", tag: String(id) });
      notification.addEventListener("click", () => onTap?.({ id, payload: payload ?? null }));
      notification.addEventListener("close", () => {
        if (shown.get(id) === notification) shown.delete(id);
      });
      shown.set(id, notification);
      return Promise.resolve();
    },
    cancel(id) {
      shown.get(id)?.close();
      shown.delete(id);
      return Promise.resolve();
    },
  };
}
