// A browser has no storage permission and asks for camera, photos and location itself when the
// feature is used, so those requests answer granted; the system settings page does not exist.
// Notifications go through the browser's Notification API. A browser has no "explain first"
// flag, so the rationale is always false; a browser that has refused (or lacks the API) never
// asks again, which is the permanent refusal.
import type { PermissionKind, Permissions, PermissionStatus } from "./permissions";

async function requestNotifications(): Promise<PermissionStatus> {
  if (typeof Notification === "undefined") return "permanentlyDenied";
  let answer: NotificationPermission = Notification.permission;
  if (answer === "default") answer = await Notification.requestPermission();
  if (answer === "granted") return "granted";
  return answer === "denied" ? "permanentlyDenied" : "denied";
}

export function createWebPermissions(): Permissions {
  return {
    shouldShowRationale: () => Promise.resolve(false),
    request: (kind: PermissionKind) =>
      kind === "notification" ? requestNotifications() : Promise.resolve("granted"),
    openAppSettings: () => Promise.resolve(),
    hasSystemSettings: false,
  };
}
