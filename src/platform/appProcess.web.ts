// In a browser (and the shell's web view) a restart reloads the page, which starts the app afresh.
import type { AppProcess } from "./appProcess";

export function createWebAppProcess(): AppProcess {
  return {
    restart() {
      location.reload();
      return Promise.resolve();
    },
  };
}
