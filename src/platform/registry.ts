// The current platform implementations. The web forms are made on first use; tests replace any of
// them with `setPlatform` (or all of them with `installFakePlatform` from "./testing"). The forms a
// launch runs before its first frame are part of the app's first script; every other form's code
// is fetched by its first call (./lazyForm), so the launch does not carry it.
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
import { createWebRawSockets } from "./rawSockets.web";
import { createWebPreferences } from "./preferences.web";
import type { Permissions } from "./permissions";
import type { Shortcuts } from "./shortcuts";
import { createWebShortcuts } from "./shortcuts.web";
import type { SystemToast } from "./systemToast";
import { createWebSystemToast } from "./systemToast.web";
import type { UrlLauncher } from "./urlLauncher";
import { createWebUrlLauncher } from "./urlLauncher.web";
import { appSettings } from "./settings";
import type { FirebaseAuthSdk, GoogleSignInSdk, WechatSdk } from "./signInSdks";
// Only the test build reaches these: the shipped build leaves them out.
import { FakeFirebaseAuth, FakeGoogleSignIn, FakeWechatSdk } from "./signInSdks.fake";
import type { DeviceBiometrics } from "./biometrics";
import type { Clipboard } from "./clipboard";
import { createWebClipboard } from "./clipboard.web";
import type { GallerySaver } from "./gallerySaver";
import type { PictureCache } from "./pictureCache";
import { createWebPictureCache } from "./pictureCache.web";
import type { ShareSheet } from "./shareSheet";
import type { Vibration } from "./vibration";
import type { WebViewFactory } from "./webView";
import { deferredWebView } from "./webView.lazy";
import { createWebVibration } from "./vibration.web";
import type { PicturePicker } from "./picturePicker";
import type { PackageInstaller } from "./packageInstaller";
import type { VendorPushCallHandler, VendorPushPlugin } from "./vendorPush";
import type { FirebaseMessaging } from "./firebaseMessaging";
import type { LocalNotifications } from "./localNotifications";
import { Capacitor } from "@capacitor/core";
import type { CompassSensor, Geolocation } from "./geolocation";
import { deferredSplashAds, type SplashAdSdk } from "./splashAds";
import { createWebSplashAds } from "./splashAds.web";
import { StoreReviewRecorder, type StoreReviewLauncher } from "./storeReview";
import type { FontRegistry } from "./fontRegistry";
import { codeLoader } from "../utils/codeLoader";
import { lazyForm, lazySubscription } from "./lazyForm";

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
function signInSdk<T>(web: () => Promise<T>, standIn: () => Promise<T>): Promise<T> {
  return appSettings.fakeSignInProviders ? standIn() : web();
}

const signInWeb = () => import("./signInSdks.web");
const signInStandIn = () => import("./signInSdks.standIn");

/** What a listener of a form that could not be fetched is left with: no events, and a warning. */
const warnUnavailable = (form: string) => (error: unknown) =>
  console.warn(`the ${form} sends nothing: its code could not be loaded`, error);

function lazyWechat(): WechatSdk {
  return lazyForm<WechatSdk>(
    "WeChat SDK",
    () =>
      signInSdk(
        () => signInWeb().then((m) => m.createWebWechatSdk()),
        () => signInStandIn().then((m) => m.createStandInWechatSdk()),
      ),
    {
      register: true,
      isInstalled: true,
      isApiSupported: true,
      sendAuth: true,
      shareMiniProgram: true,
    },
    (sdk) => ({
      subscribe: (listener) =>
        lazySubscription(sdk, (form) => form.subscribe(listener), warnUnavailable("WeChat SDK")),
    }),
  );
}

function lazyVendorPush(): VendorPushPlugin {
  // The handler is given to the plug-in once it is there: only a plug-in that is there calls it.
  let handler: VendorPushCallHandler | null = null;
  const load = async (): Promise<VendorPushPlugin> => {
    // The test build takes its pushes from the local service's push test endpoint.
    const plugin = __TEST_HOOKS__
      ? (await import("./vendorPush.loopback")).createLoopbackVendorPush(
          (regId) =>
            new URL(`/__test/push/stream?reg_id=${encodeURIComponent(regId)}`, location.href).href,
        )
      : (await import("./push.web")).createWebVendorPush();
    if (handler) plugin.setCallHandler(handler);
    return plugin;
  };
  return lazyForm<VendorPushPlugin>(
    "push plug-in",
    load,
    { initialize: true, triggerInitMessage: true },
    (plugin) => ({
      setCallHandler(next) {
        handler = next;
        plugin.loaded?.setCallHandler(next);
      },
    }),
  );
}

function lazyFirebaseMessaging(): FirebaseMessaging {
  const warn = warnUnavailable("Firebase messaging");
  return lazyForm<FirebaseMessaging>(
    "Firebase messaging",
    () => import("./push.web").then((m) => m.createWebFirebaseMessaging()),
    { getToken: true, getInitialMessage: true },
    (messaging) => ({
      onMessage: (listener) => lazySubscription(messaging, (m) => m.onMessage(listener), warn),
      onMessageOpenedApp: (listener) =>
        lazySubscription(messaging, (m) => m.onMessageOpenedApp(listener), warn),
    }),
  );
}

function lazyGeolocation(): Geolocation {
  return lazyForm<Geolocation>(
    "location service",
    () => import("./geolocation.web").then((m) => m.createWebGeolocation()),
    {
      isLocationServiceEnabled: true,
      isPlayServicesAvailable: true,
      currentPosition: true,
      lastKnownPosition: true,
    },
    (geolocation) => ({
      watchPositions: (request, onPosition, onError) =>
        lazySubscription(
          geolocation,
          (form) => form.watchPositions(request, onPosition, onError),
          onError,
        ),
    }),
  );
}

function lazyCompass(): CompassSensor {
  return lazyForm<CompassSensor>(
    "compass",
    () => import("./geolocation.web").then((m) => m.createWebCompass()),
    {},
    (compass) => ({
      // A compass that never reports is what a device without one has.
      listen: (onEvent) =>
        lazySubscription(compass, (form) => form.listen(onEvent), warnUnavailable("compass")),
    }),
  );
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
  permissions: () =>
    lazyForm<Permissions>(
      "permissions",
      () => import("./permissions.web").then((m) => m.createWebPermissions()),
      { shouldShowRationale: true, request: true, openAppSettings: true },
      (permissions) => ({
        // A browser has no settings page of the app's, whether or not the form is in yet.
        get hasSystemSettings() {
          return permissions.loaded?.hasSystemSettings ?? false;
        },
      }),
    ),
  shortcuts: createWebShortcuts,
  systemToast: createWebSystemToast,
  wechat: () => (__TEST_HOOKS__ ? new FakeWechatSdk() : lazyWechat()),
  googleSignIn: () =>
    __TEST_HOOKS__
      ? new FakeGoogleSignIn()
      : lazyForm<GoogleSignInSdk>(
          "Google sign-in",
          () =>
            signInSdk(
              () => signInWeb().then((m) => m.createWebGoogleSignIn()),
              () => signInStandIn().then((m) => m.createStandInGoogleSignIn()),
            ),
          {
            initialize: true,
            signInLightweight: true,
            signInInteractive: true,
            authorizeScopes: true,
          },
        ),
  firebaseAuth: () =>
    __TEST_HOOKS__
      ? new FakeFirebaseAuth()
      : lazyForm<FirebaseAuthSdk>(
          "Firebase sign-in",
          () =>
            signInSdk(
              () => signInWeb().then((m) => m.createWebFirebaseAuth()),
              () => signInStandIn().then((m) => m.createStandInFirebaseAuth()),
            ),
          { initializeApp: true, signInWithGoogleCredential: true, signInWithProvider: true },
        ),
  sockets: createWebRawSockets,
  downloadFiles: () =>
    lazyForm<SeekableFiles>(
      "download files",
      () => import("./seekableFiles.opfs").then((m) => m.createOpfsSeekableFiles()),
      {
        size: true,
        open: true,
        read: true,
        readText: true,
        writeText: true,
        remove: true,
        list: true,
      },
    ),
  biometrics: () =>
    lazyForm<DeviceBiometrics>(
      "biometrics",
      () =>
        import("./biometrics.web").then((m) => m.createWebBiometrics(() => platform.preferences)),
      {
        canCheckBiometrics: true,
        isDeviceSupported: true,
        enrolledBiometrics: true,
        authenticate: true,
        enrol: true,
      },
    ),
  clipboard: createWebClipboard,
  vibration: createWebVibration,
  gallery: () =>
    lazyForm<GallerySaver>(
      "gallery",
      () => import("./gallerySaver.web").then((m) => m.createWebGallerySaver()),
      { savePicture: true },
    ),
  picturePicker: () =>
    lazyForm<PicturePicker>(
      "picture picker",
      () => import("./picturePicker.web").then((m) => m.createWebPicturePicker()),
      { pickFromGallery: true, capture: true },
    ),
  // A launch with a configured launch picture looks it up before its first frame.
  pictureCache: () => createWebPictureCache(),
  shareSheet: () =>
    lazyForm<ShareSheet>(
      "share sheet",
      () => import("./shareSheet.web").then((m) => m.createWebShareSheet(() => platform.clipboard)),
      { shareText: true, shareFiles: true },
    ),
  packageInstaller: () =>
    lazyForm<PackageInstaller>(
      "package installer",
      () =>
        import("./packageInstaller.web").then((m) =>
          m.createWebPackageInstaller(() => platform.downloadFiles),
        ),
      { open: true },
    ),
  vendorPush: lazyVendorPush,
  firebaseMessaging: lazyFirebaseMessaging,
  localNotifications: () =>
    lazyForm<LocalNotifications>(
      "notifications",
      () =>
        Capacitor.isNativePlatform()
          ? import("./localNotifications.capacitor").then((m) =>
              m.createCapacitorLocalNotifications(),
            )
          : import("./localNotifications.web").then((m) => m.createWebLocalNotifications()),
      { initialize: true, show: true, cancel: true },
    ),
  geolocation: lazyGeolocation,
  compass: lazyCompass,
  webView: () =>
    deferredWebView(
      codeLoader("web view", () => import("./webView.web").then((m) => m.createWebWebView)),
    ),
  // The test build shows no ad, so the browser tests take the launch picture's road. The launch
  // waits for the registration, so the browser's form is at hand.
  splashAds: () =>
    appSettings.standInAds && !__TEST_HOOKS__
      ? deferredSplashAds(() =>
          import("./splashAds.standIn").then((module) => module.createStandInSplashAds()),
        )
      : createWebSplashAds(),
  storeReview: () => new StoreReviewRecorder(),
  fonts: () =>
    lazyForm<FontRegistry>(
      "font registry",
      () => import("./fontRegistry.web").then((m) => m.createWebFontRegistry()),
      { register: true },
    ),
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
export const platform = Object.defineProperties(
  {},
  Object.fromEntries(
    (Object.keys(webFactories) as (keyof Platform)[]).map((kind) => [
      kind,
      { get: () => resolve(kind), enumerable: true, configurable: true },
    ]),
  ),
) as Readonly<Platform>;

/** Replaces the named implementations; the others stay as they are. */
export function setPlatform(replacements: Partial<Platform>): void {
  current = { ...current, ...replacements };
}

/** Forgets every implementation, so the web forms are made again on next use. */
export function resetPlatform(): void {
  current = {};
}
