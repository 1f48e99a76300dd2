// Runtime permissions and the app's page in the system settings.

export type PermissionKind = "storage" | "camera" | "photos" | "location" | "notification";

export type PermissionStatus = "granted" | "denied" | "permanentlyDenied";

export interface Permissions {
  /** Whether the system wants an explanation shown before asking again. */
  shouldShowRationale(kind: PermissionKind): Promise<boolean>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  /** Whether the system has a settings page to open (a browser has none). */
  readonly hasSystemSettings: boolean;
}
