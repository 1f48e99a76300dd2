// The launch splash: what the launch page shows while the session is restored. A splash ad from
// the ad network, the configured launch picture, or the logo and title; every wait is bounded,
// because the first page waits for it.
import { remoteConfig } from "../../core/config/remoteConfig";
import type { LaunchInfo } from "../../core/config";
import {
  firstLaunchTime,
  installChannel,
  isFirstLaunch,
  launchTime,
} from "../../core/environment/environment";
import type { LaunchPageFields } from "../../core/launch/launchHooks";
import { bannerImageUrl } from "../../diary/timeline/bannerSlides";
import { appSettings } from "../../platform/settings";
import { cachedSplashPicture, fillSplashPicture } from "./splashPictureCache";

export { adSdkRegistered } from "./adSdkState";

/** The ad's strip with the logo shows only under a margin higher than this. */
export const STRIP_MIN_MARGIN = 40;
const DAY_MS = 86_400_000;
const FIRST_DAY_CHANNELS = new Set(["oppo", "xiaomi"]);

/** Ad source to its registration data; the app id pair is a build setting. */
export const adNetworkAppIds = {
  get csj(): { appId: string } {
    return { appId: appSettings.adAppIds.csj ?? "" };
  },
};

/** While this run started less than a day after the first launch. */
export function isWithinFirstDay(): boolean {
  return launchTime().getTime() < firstLaunchTime().getTime() + DAY_MS;
}

export function adsAllowed(): boolean {
  if (remoteConfig.config?.censor !== false) return false;
  if (FIRST_DAY_CHANNELS.has(installChannel())) return !isWithinFirstDay();
  return true;
}

/** The ad code, or null when its chunk cannot be fetched: then this launch shows no ad. */
async function adCode(): Promise<typeof import("./splashAd") | null> {
  try {
    return await import("./splashAd");
  } catch (error) {
    console.debug("the splash ad code did not load", error);
    return null;
  }
}

/** Fills the picture cache in the background; the outcome only matters to a later launch. */
function cacheInBackground(url: string): void {
  if (!url) return;
  fillSplashPicture(url).catch((error: unknown) =>
    console.debug("the launch picture was not cached", error),
  );
}

/** The launch picture of a later launch, when the cache has it, for its display time. */
async function showLaunchPicture(page: LaunchPageFields, info: LaunchInfo): Promise<void> {
  const url = bannerImageUrl(info);
  let cached: string | null = null;
  if (url) {
    try {
      cached = await cachedSplashPicture(url);
    } catch (error) {
      console.debug("the launch picture cache could not be read", error);
    }
  }
  if (!page.isMounted()) return;
  let millis = 0;
  if (cached === null) {
    cacheInBackground(url);
  } else {
    millis = info.timeout;
    page.setSplashPicture(cached, info.target_url, millis);
  }
  page.setBusy(false);
  if (millis <= 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A tap chooses the picture's link, which opens once the app lock is passed: no need to wait on.
  await Promise.race([
    new Promise<void>((resolve) => (timer = setTimeout(resolve, millis))),
    page.pictureTapped?.() ?? new Promise<void>(() => {}),
  ]);
  clearTimeout(timer);
}

export async function showLaunchSplash(page: LaunchPageFields): Promise<void> {
  const info = remoteConfig.config?.launch_info;
  if (!info) {
    page.setBusy(false);
    return;
  }
  if (isFirstLaunch()) {
    // The first run only prepares a later one: the picture into the cache, the SDK registered.
    page.setBusy(false);
    cacheInBackground(bannerImageUrl(info));
    if (adsAllowed()) await (await adCode())?.registerAdSdk(adNetworkAppIds.csj.appId);
    return;
  }
  const ads = adsAllowed() ? await adCode() : null;
  if (ads) {
    const answer = await ads.registerAdSdk(adNetworkAppIds.csj.appId);
    if (!page.isMounted()) return;
    if (answer) await ads.showSplashAd(page, info);
  }
  if (!page.hasSplashAd?.()) await showLaunchPicture(page, info);
}
