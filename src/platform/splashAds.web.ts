// A browser has no ad SDK: registration answers false, so the launch shows its own picture, and a
// view made anyway reports that it has no ad to fill it with.
import type { SplashAdSdk } from "./splashAds";

export function createWebSplashAds(): SplashAdSdk {
  return {
    register: () => Promise.resolve(false),
    createSplashView: (options, callbacks) => ({
      options,
      attach() {
        const timer = setTimeout(() => callbacks.onError("no ad in a browser"), 0);
        return () => clearTimeout(timer);
      },
    }),
  };
}
