// A browser opens web addresses in a new tab; it cannot see which other apps are installed, so
// that check answers false and callers take their not-installed path.
import type { UrlLauncher } from "./urlLauncher";

const openable = /^(https?:|mailto:|tel:)/i;

export function createWebUrlLauncher(): UrlLauncher {
  return {
    canOpen: (url) => Promise.resolve(openable.test(url)),
    open(url) {
      if (!openable.test(url)) return Promise.resolve(false);
      return Promise.resolve(window.open(url, "_blank", "noopener,noreferrer") !== null);
    },
    isAppInstalled: () => Promise.resolve(false),
  };
}
