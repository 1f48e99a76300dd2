// The splash ad: registering the ad SDK and showing its splash view. A chunk of its own, fetched
// only on a launch that may show ads, so the launch chunk carries none of it.
import { remoteConfig } from "../../core/config/remoteConfig";
import type { LaunchInfo } from "../../core/config";
import type { LaunchPageFields } from "../../core/launch/launchHooks";
import { isPolicyAgreed } from "../../core/storage/preferences";
import { platform, type AdRegistration, type SplashAdView } from "../../platform";
import { adSdkRegistered, markAdSdkRegistered } from "./adSdkState";

export const AD_SHOW_WAIT_MS = 3000;
export const AD_END_WAIT_MS = 6000;
/** The height kept under the ad when the configuration gives none that reads as a number. */
export const DEFAULT_BOTTOM_MARGIN = 100;
/** The network types on which the SDK may download directly, in the order it takes them. */
export const DIRECT_DOWNLOAD_NETWORK_TYPES = [2, 3, 5, 4] as const;
const APP_NAME = "Taviro日记";

/** The part of an id pair ("android:ios") before the first ":", or the whole text. */
export function firstOfPair(pair: string): string {
  const cut = pair.indexOf(":");
  return cut >= 0 ? pair.slice(0, cut) : pair;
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
  if (answer === true) markAdSdkRegistered();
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
  if (!adSdkRegistered()) return null;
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

/** The ad part of a later launch: ends when the ad has ended, or its waits ran out. */
export async function showSplashAd(page: LaunchPageFields, info: LaunchInfo): Promise<void> {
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
