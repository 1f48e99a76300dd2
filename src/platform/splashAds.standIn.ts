// A development build's splash ad: the local service's placeholder picture, plainly an ad of
// nobody's, in a view that behaves as the SDK's does (shown once the picture is there, a tap is a
// click, its own skip control, finished after a few seconds). Registration always answers true.
import { resolveSettingUrl } from "./settings";
import type { SplashAdSdk } from "./splashAds";

/** How long the placeholder stays once shown, as an ad of the network would. */
export const STAND_IN_AD_MS = 5000;

export function createStandInSplashAds(
  pictureUrl: string = resolveSettingUrl("{origin}/stand-in/ad/splash"),
): SplashAdSdk {
  return {
    register: () => Promise.resolve(true),
    createSplashView: (options, callbacks) => ({
      options,
      attach(host) {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const picture = document.createElement("img");
        picture.src = `${pictureUrl}?code=${encodeURIComponent(options.codeId)}`;
        picture.alt = "";
        picture.style.cssText = "width:100%;height:100%;object-fit:cover;display:block";
        picture.addEventListener("load", () => {
          callbacks.onShow();
          timer = setTimeout(() => callbacks.onFinish(), STAND_IN_AD_MS);
        });
        picture.addEventListener("error", () => callbacks.onError("no ad to fill the view"));
        picture.addEventListener("click", () => callbacks.onClick());
        const skip = document.createElement("button");
        skip.type = "button";
        skip.textContent = "跳过";
        skip.style.cssText =
          "position:absolute;top:12px;right:12px;padding:4px 12px;border:none;border-radius:12px;" +
          "background:rgba(0,0,0,0.4);color:#fff";
        skip.addEventListener("click", () => callbacks.onSkip());
        host.style.position = "relative";
        host.append(picture, skip);
        return () => {
          clearTimeout(timer);
          picture.remove();
          skip.remove();
        };
      },
    }),
  };
}
