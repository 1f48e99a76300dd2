// Scriptable answers per permission kind; records what was asked.
import type { PermissionKind, Permissions, PermissionStatus } from "./permissions";

/**
 * Answers come from maps a test fills beforehand, and calls leave their trace in `requests` and
 * `settingsOpened`.
 */
export class FakePermissions implements Permissions {
  answers = new Map<PermissionKind, PermissionStatus>();
  rationale = new Map<PermissionKind, boolean>();
  requests: PermissionKind[] = [];
  settingsOpened = 0;
  /**
   * Writable here though the interface only reads it, so a test can set false to act as a browser.
   */
  hasSystemSettings = true;

  shouldShowRationale(kind: PermissionKind): Promise<boolean> {
    return Promise.resolve(this.rationale.get(kind) ?? false);
  }

  request(kind: PermissionKind): Promise<PermissionStatus> {
    this.requests.push(kind);
    // A kind without a scripted answer is granted.
    return Promise.resolve(this.answers.get(kind) ?? "granted");
  }

  openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
    return Promise.resolve();
  }
}
