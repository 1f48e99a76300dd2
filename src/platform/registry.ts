// The current platform implementations. The web forms are made on first use; tests replace any of
// them with `setPlatform` (or all of them with `installFakePlatform` from "./testing").
import type { AnalyticsPlugin } from "./analytics";
import { WebAnalytics } from "./analytics.web";
import type { AppProcess } from "./appProcess";
import { createWebAppProcess } from "./appProcess.web";
import type { BoxStore } from "./boxStore";
import { WebBoxStore } from "./boxStore.web";
import type { Connectivity } from "./connectivity";
import { createWebConnectivity } from "./connectivity.web";
import type { DeviceInformation } from "./device";
import { createWebDeviceInformation } from "./device.web";
import type { AppLifecycle } from "./lifecycle";
import { createWebLifecycle } from "./lifecycle.web";
import type { LocalFiles } from "./localFiles";
import { createWebLocalFiles } from "./localFiles.web";
import type { Preferences } from "./preferences";
import type { RawSockets } from "./rawSockets";
import type { SeekableFiles } from "./seekableFiles";
import { createOpfsSeekableFiles } from "./seekableFiles.opfs";
import { createWebRawSockets } from "./rawSockets.web";
import { createWebPreferences } from "./preferences.web";
import type { Permissions } from "./permissions";
import { createWebPermissions } from "./permissions.web";
import type { Shortcuts } from "./shortcuts";
import { createWebShortcuts } from "./shortcuts.web";
import type { SystemToast } from "./systemToast";
import { createWebSystemToast } from "./systemToast.web";
import type { UrlLauncher } from "./urlLauncher";
import { createWebUrlLauncher } from "./urlLauncher.web";
import { appSettings } from "./settings";
import type { FirebaseAuthSdk, GoogleSignInSdk, WechatSdk } from "./signInSdks";
import { FakeFirebaseAuth, FakeGoogleSignIn, FakeWechatSdk } from "./signInSdks.fake";
import { createWebFirebaseAuth, createWebGoogleSignIn, createWebWechatSdk } from "./signInSdks.web";
import {
  createStandInFirebaseAuth,
  createStandInGoogleSignIn,
  createStandInWechatSdk,
} from "./signInSdks.standIn";
import type { DeviceBiometrics } from "./biometrics";
import { createWebBiometrics } from "./biometrics.web";
import type { Clipboard } from "./clipboard";
import { createWebClipboard } from "./clipboard.web";
import type { GallerySaver } from "./gallerySaver";
import { createWebGallerySaver } from "./gallerySaver.web";
import type { PictureCache } from "./pictureCache";
import { createWebPictureCache } from "./pictureCache.web";
import type { ShareSheet } from "./shareSheet";
import { createWebShareSheet } from "./shareSheet.web";
import type { Vibration } from "./vibration";
import type { WebViewFactory } from "./webView";
import { createWebWebView } from "./webView.web";
import { createWebVibration } from "./vibration.web";
import type { PicturePicker } from "./picturePicker";
import { createWebPicturePicker } from "./picturePicker.web";
import type { PackageInstaller } from "./packageInstaller";
import { createWebPackageInstaller } from "./packageInstaller.web";
import type { VendorPushPlugin } from "./vendorPush";
import { createWebVendorPush } from "./vendorPush.web";
import { createLoopbackVendorPush } from "./vendorPush.loopback";
import type { FirebaseMessaging } from "./firebaseMessaging";
import { createWebFirebaseMessaging } from "./firebaseMessaging.web";
import type { LocalNotifications } from "./localNotifications";
import { createWebLocalNotifications } from "./localNotifications.web";
import { createCapacitorLocalNotifications } from "./localNotifications.capacitor";
import { Capacitor } from "@capacitor/core";
import type { CompassSensor, Geolocation } from "./geolocation";
import { createWebCompass, createWebGeolocation } from "./geolocation.web";
import { deferredSplashAds, type SplashAdSdk } from "./splashAds";
import { createWebSplashAds } from "./splashAds.web";
import { StoreReviewRecorder, type StoreReviewLauncher } from "./storeReview";
import type { FontRegistry } from "./fontRegistry";
import { createWebFontRegistry } from "./fontRegistry.web";

export interface Platform {
  preferences: Preferences;
  boxStore: BoxStore;
  device: DeviceInformation;
  connectivity: Connectivity;
  lifecycle: AppLifecycle;
  files: LocalFiles;
  analytics: AnalyticsPlugin;
  appProcess: AppProcess;
  urlLauncher: UrlLauncher;
  permissions: Permissions;
  shortcuts: Shortcuts;
  systemToast: SystemToast;
  wechat: WechatSdk;
  googleSignIn: GoogleSignInSdk;
  firebaseAuth: FirebaseAuthSdk;
  sockets: RawSockets;
  downloadFiles: SeekableFiles;
  biometrics: DeviceBiometrics;
  clipboard: Clipboard;
  vibration: Vibration;
  gallery: GallerySaver;
  picturePicker: PicturePicker;
  pictureCache: PictureCache;
  shareSheet: ShareSheet;
  packageInstaller: PackageInstaller;
  vendorPush: VendorPushPlugin;
  firebaseMessaging: FirebaseMessaging;
  localNotifications: LocalNotifications;
  geolocation: Geolocation;
  compass: CompassSensor;
  webView: WebViewFactory;
  splashAds: SplashAdSdk;
  storeReview: StoreReviewLauncher;
  fonts: FontRegistry;
}

// A development build may sign in through scripted providers instead of the unavailable SDKs; the
// test build always does, for the browser tests to script them; a development build's are scripted
// by the local service's stand-in provider. The test build's choice stands in each factory itself,
// so the shipped build leaves the scripted providers out.
function signInSdk<T>(web: () => T, standIn: () => T): T {
  return appSettings.fakeSignInProviders ? standIn() : web();
}

const webFactories: { [K in keyof Platform]: () => Platform[K] } = {
  preferences: createWebPreferences,
  boxStore: () => new WebBoxStore(),
  device: () => createWebDeviceInformation(() => platform.preferences),
  connectivity: createWebConnectivity,
  lifecycle: createWebLifecycle,
  files: createWebLocalFiles,
  analytics: () => new WebAnalytics(),
  appProcess: createWebAppProcess,
  urlLauncher: createWebUrlLauncher,
  permissions: createWebPermissions,
  shortcuts: createWebShortcuts,
  systemToast: createWebSystemToast,
  wechat: () =>
    __TEST_HOOKS__ ? new FakeWechatSdk() : signInSdk(createWebWechatSdk, createStandInWechatSdk),
  googleSignIn: () =>
    __TEST_HOOKS__
      ? new FakeGoogleSignIn()
      : signInSdk(createWebGoogleSignIn, createStandInGoogleSignIn),
  firebaseAuth: () =>
    __TEST_HOOKS__
      ? new FakeFirebaseAuth()
      : signInSdk(createWebFirebaseAuth, createStandInFirebaseAuth),
  sockets: createWebRawSockets,
  downloadFiles: createOpfsSeekableFiles,
  biometrics: () => createWebBiometrics(() => platform.preferences),
  clipboard: createWebClipboard,
  vibration: createWebVibration,
  gallery: createWebGallerySaver,
  picturePicker: createWebPicturePicker,
  pictureCache: () => createWebPictureCache(),
  shareSheet: () => createWebShareSheet(() => platform.clipboard),
  packageInstaller: () => createWebPackageInstaller(() => platform.downloadFiles),
  // The test build takes its pushes from the local service's push test endpoint.
  vendorPush: () =>
    __TEST_HOOKS__
      ? createLoopbackVendorPush(
          (regId) =>
            new URL(`/__test/push/stream?reg_id=${encodeURIComponent(regId)}`, location.href).href,
        )
      : createWebVendorPush(),
  firebaseMessaging: createWebFirebaseMessaging,
  localNotifications: () =>
    Capacitor.isNativePlatform()
      ? createCapacitorLocalNotifications()
      : createWebLocalNotifications(),
  geolocation: createWebGeolocation,
  compass: createWebCompass,
  webView: () => createWebWebView,
  // The test build shows no ad, so the browser tests take the launch picture's road.
  splashAds: () =>
    appSettings.standInAds && !__TEST_HOOKS__
      ? deferredSplashAds(() =>
          import("./splashAds.standIn").then((module) => module.createStandInSplashAds()),
        )
      : createWebSplashAds(),
  storeReview: () => new StoreReviewRecorder(),
  fonts: createWebFontRegistry,
};

let current: Partial<Platform> = {};

function resolve<K extends keyof Platform>(kind: K): Platform[K] {
  const existing = current[kind];
  if (existing !== undefined) return existing;
  const made = webFactories[kind]();
  current[kind] = made;
  return made;
}

/** The implementations in use; each is made on first use and then kept for the process. */
export const platform: Readonly<Platform> = {
  get preferences() {
    return resolve("preferences");
  },
  get boxStore() {
    return resolve("boxStore");
  },
  get device() {
    return resolve("device");
  },
  get connectivity() {
    return resolve("connectivity");
  },
  get lifecycle() {
    return resolve("lifecycle");
  },
  get files() {
    return resolve("files");
  },
  get analytics() {
    return resolve("analytics");
  },
  get appProcess() {
    return resolve("appProcess");
  },
  get urlLauncher() {
    return resolve("urlLauncher");
  },
  get permissions() {
    return resolve("permissions");
  },
  get shortcuts() {
    return resolve("shortcuts");
  },
  get systemToast() {
    return resolve("systemToast");
  },
  get wechat() {
    return resolve("wechat");
  },
  get googleSignIn() {
    return resolve("googleSignIn");
  },
  get firebaseAuth() {
    return resolve("firebaseAuth");
  },
  get sockets() {
    return resolve("sockets");
  },
  get downloadFiles() {
    return resolve("downloadFiles");
  },
  get biometrics() {
    return resolve("biometrics");
  },
  get clipboard() {
    return resolve("clipboard");
  },
  get vibration() {
    return resolve("vibration");
  },
  get gallery() {
    return resolve("gallery");
  },
  get picturePicker() {
    return resolve("picturePicker");
  },
  get pictureCache() {
    return resolve("pictureCache");
  },
  get shareSheet() {
    return resolve("shareSheet");
  },
  get packageInstaller() {
    return resolve("packageInstaller");
  },
  get vendorPush() {
    return resolve("vendorPush");
  },
  get firebaseMessaging() {
    return resolve("firebaseMessaging");
  },
  get localNotifications() {
    return resolve("localNotifications");
  },
  get geolocation() {
    return resolve("geolocation");
  },
  get compass() {
    return resolve("compass");
  },
  get webView() {
    return resolve("webView");
  },
  get splashAds() {
    return resolve("splashAds");
  },
  get storeReview() {
    return resolve("storeReview");
  },
  get fonts() {
    return resolve("fonts");
  },
};

/** Replaces the named implementations; the others stay as they are. */
export function setPlatform(replacements: Partial<Platform>): void {
  current = { ...current, ...replacements };
}

/** Forgets every implementation, so the web forms are made again on next use. */
export function resetPlatform(): void {
  current = {};
}
