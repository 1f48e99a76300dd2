// Records what would have been opened.
import type { UrlLauncher } from "./urlLauncher";

export class FakeUrlLauncher implements UrlLauncher {
  opened: string[] = [];
  /**
   * Governs `canOpen` and `open` together, whatever the address; `isAppInstalled` ignores it.
   */
  openable = true;
  installedApps = new Set<string>();

  canOpen(): Promise<boolean> {
    return Promise.resolve(this.openable);
  }

  open(url: string): Promise<boolean> {
    // A refused address is not recorded, so `opened` lists successful openings only.
    if (!this.openable) return Promise.resolve(false);
    this.opened.push(url);
    return Promise.resolve(true);
  }

  isAppInstalled(appId: string): Promise<boolean> {
    return Promise.resolve(this.installedApps.has(appId));
  }
}
