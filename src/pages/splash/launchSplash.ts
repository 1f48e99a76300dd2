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
import { isPolicyAgreed } from "../../core/storage/preferences";
import { bannerImageUrl } from "../../diary/timeline/BannerCarousel";
import { platform, type AdRegistration, type SplashAdView } from "../../platform";
import { appSettings } from "../../platform/settings";
import { splashPictureCache } from "./splashPictureCache";

export const AD_SHOW_WAIT_MS = 3000;
export const AD_END_WAIT_MS = 6000;
/** The height kept under the ad when the configuration gives none that reads as a number. */
export const DEFAULT_BOTTOM_MARGIN = 100;
/** The ad's strip with the logo shows only under a margin higher than this. */
export const STRIP_MIN_MARGIN = 40;
const DAY_MS = 86_400_000;
const FIRST_DAY_CHANNELS = new Set(["oppo", "xiaomi"]);
/** The network types on which the SDK may download directly, in the order it takes them. */
export const DIRECT_DOWNLOAD_NETWORK_TYPES = [2, 3, 5, 4] as const;
const APP_NAME = "Taviro日记";

/** Ad source to its registration data; the app id pair is a build setting. */
export const adNetworkAppIds = {
  get csj(): { appId: string } {
    return { appId: appSettings.adAppIds.csj ?? "" };
  },
};

let registered = false;

/** True once a registration answered true in this process; never set back. */
export function adSdkRegistered(): boolean {
  return registered;
}

/** Tests start each case unregistered. */
export function resetAdSdkRegistered(): void {
  registered = false;
}

/** The part of an id pair ("android:ios") before the first ":", or the whole text. */
export function firstOfPair(pair: string): string {
  const cut = pair.indexOf(":");
  return cut >= 0 ? pair.slice(0, cut) : pair;
}

/** While this run started less than a day after the first launch. */
export function isWithinFirstDay(): boolean {
  return launchTime().getTime() < firstLaunchTime().getTime() + DAY_MS;
}

export function adsAllowed(): boolean {
  if (remoteConfig.config?.censor !== false) return false;
  if (FIRST_DAY_CHANNELS.has(installChannel())) return !isWithinFirstDay();
  return true;
}

/** The registration map, every key as the SDK takes it. */
export function adSdkRegistrationMap(
  appId: string,
  networkTypes: readonly number[],
): AdRegistration {
  return {
    appId,
    appName: APP_NAME,
    paid: false,
    useMediation: true,
    keywords: "",
    allowShowNotify: true,
    debug: false,
    supportMultiProcess: true,
    themeStatus: 0,
    directDownloadNetworkType: [...networkTypes],
    androidPrivacy: {
      isCanUseLocation: false,
      lat: 0.0,
      lon: 0.0,
      isCanUsePhoneState: false,
      imei: "",
      isCanUseWifiState: false,
      macAddress: "",
      isCanUseWriteExternal: false,
      oaid: "",
      alist: false,
      isCanUseAndroidId: true,
      androidId: "",
      isCanUsePermissionRecordAudio: false,
      isLimitPersonalAds: false,
      isProgrammaticRecommend: false,
      userPrivacyConfig: {},
    },
    iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCAID: false },
    userInfo: {
      userId: "",
      age: 0,
      gender: 3,
      channel: "",
      subChannel: "",
      userValueGroup: "",
      customInfos: {},
    },
    localConfig: "",
  };
}

export function adSdkRegistration(
  appId: string,
  networkTypes: readonly number[],
): Promise<boolean> {
  return platform.splashAds.register(adSdkRegistrationMap(appId, networkTypes));
}

/**
 * Registers the ad SDK with the Android app id of the pair. Never before the privacy consent and
 * never under censorship: the SDK is not even told about the app then.
 */
export async function registerAdSdk(appIdPair: string): Promise<boolean> {
  if (remoteConfig.config?.censor !== false || !(await isPolicyAgreed())) return false;
  const answer = await adSdkRegistration(firstOfPair(appIdPair), DIRECT_DOWNLOAD_NETWORK_TYPES);
  if (answer === true) registered = true;
  return answer;
}

export interface SplashAdEvents {
  show: () => void;
  click: () => void;
  skip: () => void;
  finish: () => void;
  error: (message: string) => void;
  timeout: () => void;
}

/** The SDK's splash view for the slot, or null while the SDK is not registered. */
export function buildSplashAdView(
  codeIdPair: string,
  width: number,
  height: number,
  events: SplashAdEvents,
): SplashAdView | null {
  if (!registered) return null;
  return platform.splashAds.createSplashView(
    {
      codeId: firstOfPair(codeIdPair),
      width,
      height,
      supportDeepLink: true,
      timeout: 3000,
      hideSkip: false,
      isShake: false,
    },
    {
      onShow: events.show,
      onClick: events.click,
      onSkip: events.skip,
      onFinish: events.finish,
      onError: events.error,
      onTimeout: events.timeout,
    },
  );
}

/** "bottomMargin" as a decimal number; absent or not a number gives 100. */
export function parseBottomMargin(text: string | undefined): number {
  if (text === undefined || !/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text)) {
    return DEFAULT_BOTTOM_MARGIN;
  }
  return Number(text);
}

/** A wait settled once, by the first event that reaches it. */
function oneShot(): { settle(value: string): void; promise: Promise<string> } {
  let settle: (value: string) => void = () => {};
  const promise = new Promise<string>((resolve) => (settle = resolve));
  return { settle: (value) => settle(value), promise };
}

/** The wait's result, or "timeout" when `ms` pass first. */
async function within(wait: Promise<string>, ms: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<string>((resolve) => (timer = setTimeout(resolve, ms, "timeout")));
  try {
    return await Promise.race([wait, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

function screenSize(): { width: number; height: number } {
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Fills the picture cache in the background; the outcome only matters to a later launch. */
function cacheInBackground(url: string): void {
  if (!url) return;
  splashPictureCache()
    .fill(url)
    .catch((error: unknown) => console.debug("the launch picture was not cached", error));
}

/** The ad part of a later launch: ends when the ad has ended, or its waits ran out. */
async function showSplashAd(page: LaunchPageFields, info: LaunchInfo): Promise<void> {
  const ad = info.ad;
  const codeId = ad?.get("codeId");
  if (!ad || ad.get("src") !== "csj" || !codeId) return;
  const margin = parseBottomMargin(ad.get("bottomMargin"));
  const adShown = oneShot();
  const adEnded = oneShot();
  const { width, height } = screenSize();
  const view = buildSplashAdView(codeId, width, Math.max(0, height - margin), {
    show: () => adShown.settle("show"),
    click: () => adEnded.settle("click"),
    skip: () => adEnded.settle("skip"),
    finish: () => adEnded.settle("finish"),
    error: (message) => adEnded.settle(message),
    timeout: () => adEnded.settle("timeout"),
  });
  if (!view || !page.setSplashAd) return;
  page.setSplashAd(view, margin);
  page.setBusy(false);
  if ((await within(adShown.promise, AD_SHOW_WAIT_MS)) !== "timeout") {
    await within(adEnded.promise, AD_END_WAIT_MS);
  }
}

/** The launch picture of a later launch, when the cache has it, for its display time. */
async function showLaunchPicture(page: LaunchPageFields, info: LaunchInfo): Promise<void> {
  const url = bannerImageUrl(info);
  let cached: string | null = null;
  if (url) {
    try {
      cached = await splashPictureCache().cachedUrl(url);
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
    if (adsAllowed()) await registerAdSdk(adNetworkAppIds.csj.appId);
    return;
  }
  if (adsAllowed()) {
    const answer = await registerAdSdk(adNetworkAppIds.csj.appId);
    if (!page.isMounted()) return;
    if (answer) await showSplashAd(page, info);
  }
  if (!page.hasSplashAd?.()) await showLaunchPicture(page, info);
}
