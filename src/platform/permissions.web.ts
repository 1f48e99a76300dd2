// A browser has no storage permission and asks for photos and location itself when the feature
// is used, so those requests answer granted; the system settings page does not exist. The camera
// is asked through the Permissions API, and when it has no answer yet, through the browser's own
// prompt (a stream opened and stopped at once); a page without camera access at all answers
// granted, as the file input that stands in for the camera needs none.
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

function isRefusal(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === "NotAllowedError" || error.name === "SecurityError")
  );
}

async function requestCamera(): Promise<PermissionStatus> {
  try {
    const state = await navigator.permissions?.query({ name: "camera" });
    if (state?.state === "granted") return "granted";
    if (state?.state === "denied") return "permanentlyDenied";
  } catch {
    // A browser that cannot tell goes on to ask.
  }
  const media = typeof navigator === "undefined" ? undefined : navigator.mediaDevices;
  if (typeof media?.getUserMedia !== "function") return "granted";
  try {
    const stream = await media.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return "granted";
  } catch (error) {
    // A browser that refused once does not ask again; a missing device is no refusal.
    return isRefusal(error) ? "permanentlyDenied" : "granted";
  }
}

export function createWebPermissions(): Permissions {
  return {
    shouldShowRationale: () => Promise.resolve(false),
    request: (kind: PermissionKind) => {
      if (kind === "notification") return requestNotifications();
      if (kind === "camera") return requestCamera();
      return Promise.resolve("granted");
    },
    openAppSettings: () => Promise.resolve(),
    hasSystemSettings: false,
  };
}
