// A browser has no storage permission and asks for camera, photos and location itself when the
// feature is used, so every request here answers granted; the system settings page does not exist.
import type { Permissions } from "./permissions";

export function createWebPermissions(): Permissions {
  return {
    shouldShowRationale: () => Promise.resolve(false),
    request: () => Promise.resolve("granted"),
    openAppSettings: () => Promise.resolve(),
  };
}
