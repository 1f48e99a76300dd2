// In a browser (and the shell's web view) a restart reloads the page, which starts the app afresh.
// A page cannot close itself, so exit replaces the document with a closed screen; the native
// shell ends the process instead.
import type { AppProcess } from "./appProcess";

export function createWebAppProcess(): AppProcess {
  return {
    restart() {
      location.reload();
      return Promise.resolve();
    },
    exit() {
      document.body.replaceChildren();
      document.body.dataset.appExited = "true";
      document.body.style.background = "#000";
    },
    async setPortraitOnly() {
      // Browsers allow the lock only in full screen; a refusal is expected there.
      const orientation = screen.orientation as ScreenOrientation & {
        lock?: (kind: string) => Promise<void>;
      };
      await orientation?.lock?.("portrait-primary").catch(() => undefined);
    },
  };
}
