// `LocalNotification`: the notification channels the remote configuration lists, created for the
// registered push platform, and the taps reported to the service.
import { remoteConfig } from "../../core/config";
import { platform, type NotificationDetails, type NotificationTap } from "../../platform";
import { apiPost } from "../api";

export const NOTIFICATION_TRACK_PATH = "/api/secret/track/";
const CHANNEL_PROBE_ID = 1;

/** Channel key to the details notifications of that channel are shown with. */
export const notificationDetails = new Map<string, NotificationDetails>();

/** Sets up the notifications and makes the system create each configured channel. */
export async function initNotifications(pushName: string): Promise<void> {
  const notifications = platform.localNotifications;
  await notifications.initialize({
    androidIcon: "@mipmap/ic_launcher",
    onTap: onNotificationTap,
    onBackgroundTap: notificationTapBackground,
  });
  for (const channel of remoteConfig.config?.push_channels ?? []) {
    const channelId = channel.channel_id.get(pushName);
    if (channelId === undefined) continue;
    const details: NotificationDetails = {
      channelId,
      channelName: channel.name,
      channelDescription: channel.description,
      importance: "high",
      priority: "high",
    };
    notificationDetails.set(channel.key, details);
    // Showing through the details is what creates the channel; nothing stays on screen.
    await notifications.show(CHANNEL_PROBE_ID, null, null, details);
    await notifications.cancel(CHANNEL_PROBE_ID);
  }
}

function trackTap(tap: NotificationTap): void {
  apiPost(NOTIFICATION_TRACK_PATH, { id: tap.id, payload: tap.payload ?? "" }).catch(
    (error: unknown) => console.warn("the notification tap was not tracked", error),
  );
}

/** A tap while the app runs. */
export function onNotificationTap(tap: NotificationTap): void {
  trackTap(tap);
}

/** A tap handled without the app in front; here it reaches the service through the same client. */
export function notificationTapBackground(tap: NotificationTap): void {
  trackTap(tap);
}
