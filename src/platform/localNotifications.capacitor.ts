// Local notifications in the native shell, through the Capacitor plug-in. Android creates a
// channel only when asked, so showing through new details creates their channel first; a tap that
// launched the app arrives through the same listener once the page runs.
import { LocalNotifications as Plugin } from "@capacitor/local-notifications";
import type {
  LocalNotificationOptions,
  LocalNotifications,
  NotificationDetails,
} from "./localNotifications";

/** Android's IMPORTANCE_HIGH. */
const IMPORTANCE_HIGH = 4;

export function createCapacitorLocalNotifications(): LocalNotifications {
  let smallIcon: string | undefined;
  const channels = new Set<string>();

  const ensureChannel = async (details: NotificationDetails) => {
    if (channels.has(details.channelId)) return;
    await Plugin.createChannel({
      id: details.channelId,
      name: details.channelName,
      description: details.channelDescription,
      importance: details.importance === "high" ? IMPORTANCE_HIGH : 3,
    });
    channels.add(details.channelId);
  };

  return {
    async initialize(options: LocalNotificationOptions) {
      smallIcon = options.androidIcon.replace(/^@\w+\//, "");
      await Plugin.removeAllListeners();
      await Plugin.addListener("localNotificationActionPerformed", (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        options.onTap({
          id: action.notification.id,
          payload: typeof extra?.payload === "string" ? extra.payload : null,
        });
      });
    },
    async show(id, title, body, details, payload) {
      await ensureChannel(details);
      // A notification without title or body is only the way the channel gets made.
      if (!title && !body) return;
      await Plugin.schedule({
        notifications: [
          {
            id,
            title: title ?? "",
            body: body ?? "",
            channelId: details.channelId,
            smallIcon,
            extra: payload === undefined ? undefined : { payload },
          },
        ],
      });
    },
    cancel: (id) => Plugin.cancel({ notifications: [{ id }] }),
  };
}
