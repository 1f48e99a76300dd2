// Test support: installs a fake for every platform interface and hands them back for scripting.
// Only tests import this module.
import { AnalyticsRecorder } from "./analytics";
import { FakeAppProcess } from "./appProcess.fake";
import { FakeBoxStore } from "./boxStore.fake";
import { FakeConnectivity } from "./connectivity.fake";
import { FakeDeviceInformation } from "./device.fake";
import { FakeLifecycle } from "./lifecycle.fake";
import { FakeLocalFiles } from "./localFiles.fake";
import { FakePreferences } from "./preferences.fake";
import { FakeRawSockets } from "./rawSockets.fake";
import { FakeSeekableFiles } from "./seekableFiles.fake";
import { setPlatform } from "./registry";
import { FakeUrlLauncher } from "./urlLauncher.fake";
import { FakePermissions } from "./permissions.fake";
import { FakeShortcuts } from "./shortcuts.fake";
import { FakeSystemToast } from "./systemToast.fake";
import { FakeFirebaseAuth, FakeGoogleSignIn, FakeWechatSdk } from "./signInSdks.fake";
import { FakeBiometrics } from "./biometrics.fake";
import { FakeClipboard } from "./clipboard.fake";
import { FakeVibration } from "./vibration.fake";
import { FakeGallerySaver } from "./gallerySaver.fake";
import { FakePicturePicker } from "./picturePicker.fake";
import { FakePictureCache } from "./pictureCache.fake";
import { FakeShareSheet } from "./shareSheet.fake";
import { FakePackageInstaller } from "./packageInstaller.fake";
import { FakeVendorPush } from "./vendorPush.fake";
import { FakeFirebaseMessaging } from "./firebaseMessaging.fake";
import { FakeLocalNotifications } from "./localNotifications.fake";
import { FakeCompass, FakeGeolocation } from "./geolocation.fake";
import { FakeWebViews } from "./webView.fake";
import { FakeSplashAds } from "./splashAds.fake";
import { StoreReviewRecorder } from "./storeReview";
import { FakeFontRegistry } from "./fontRegistry.fake";

/**
 * The fields are typed as the concrete fakes, not as the platform interfaces, so a test can reach
 * their recording and scripting members, such as `systemToast.shown` or `urlLauncher.openable`,
 * without a cast. Since `installFakePlatform` spreads this object into the registry, a field's
 * name is also the key it is installed under; a renamed field would land under another key.
 */
export interface FakePlatform {
  preferences: FakePreferences;
  boxStore: FakeBoxStore;
  device: FakeDeviceInformation;
  connectivity: FakeConnectivity;
  lifecycle: FakeLifecycle;
  files: FakeLocalFiles;
  analytics: AnalyticsRecorder;
  appProcess: FakeAppProcess;
  /**
   * `openable` starts true and `installedApps` empty, so a test that sets nothing sees every
   * address open and every app reported as not installed.
   */
  urlLauncher: FakeUrlLauncher;
  permissions: FakePermissions;
  shortcuts: FakeShortcuts;
  systemToast: FakeSystemToast;
  wechat: FakeWechatSdk;
  googleSignIn: FakeGoogleSignIn;
  firebaseAuth: FakeFirebaseAuth;
  sockets: FakeRawSockets;
  downloadFiles: FakeSeekableFiles;
  biometrics: FakeBiometrics;
  clipboard: FakeClipboard;
  vibration: FakeVibration;
  gallery: FakeGallerySaver;
  picturePicker: FakePicturePicker;
  pictureCache: FakePictureCache;
  shareSheet: FakeShareSheet;
  packageInstaller: FakePackageInstaller;
  /**
   * `answer` starts as null, so `initialize` reports no push service until a test sets one. `emit`
   * is dropped silently while no call handler has been set, so the code under test has to register
   * its handler first.
   */
  vendorPush: FakeVendorPush;
  firebaseMessaging: FakeFirebaseMessaging;
  localNotifications: FakeLocalNotifications;
  geolocation: FakeGeolocation;
  compass: FakeCompass;
  /**
   * Holds the views made through its `factory`, not a single view. `last` is undefined until the
   * code under test has made one.
   */
  webViews: FakeWebViews;
  splashAds: FakeSplashAds;
  /**
   * The recorder doubles as the fake here. While `failure` is set, `launch` rejects with it and
   * adds nothing to `launches`; otherwise it keeps a shallow copy of the arguments.
   */
  storeReview: StoreReviewRecorder;
  fonts: FakeFontRegistry;
}

/**
 * Builds the set without touching the registry, so code that looks its platform up there does not
 * see these fakes until they are passed to `setPlatform`. Each call constructs new objects: what
 * one set's toast or launcher recorded does not show up in the next.
 */
export function createFakePlatform(): FakePlatform {
  // No constructor is given another fake, so entries can be reordered without rewiring. The
  // declared return type makes a field added to the interface but left out here a compile error.
  return {
    preferences: new FakePreferences(),
    boxStore: new FakeBoxStore(),
    device: new FakeDeviceInformation(),
    connectivity: new FakeConnectivity(),
    lifecycle: new FakeLifecycle(),
    files: new FakeLocalFiles(),
    analytics: new AnalyticsRecorder(),
    appProcess: new FakeAppProcess(),
    urlLauncher: new FakeUrlLauncher(),
    permissions: new FakePermissions(),
    shortcuts: new FakeShortcuts(),
    systemToast: new FakeSystemToast(),
    wechat: new FakeWechatSdk(),
    googleSignIn: new FakeGoogleSignIn(),
    firebaseAuth: new FakeFirebaseAuth(),
    sockets: new FakeRawSockets(),
    downloadFiles: new FakeSeekableFiles(),
    biometrics: new FakeBiometrics(),
    clipboard: new FakeClipboard(),
    vibration: new FakeVibration(),
    gallery: new FakeGallerySaver(),
    picturePicker: new FakePicturePicker(),
    pictureCache: new FakePictureCache(),
    shareSheet: new FakeShareSheet(),
    packageInstaller: new FakePackageInstaller(),
    vendorPush: new FakeVendorPush(),
    firebaseMessaging: new FakeFirebaseMessaging(),
    localNotifications: new FakeLocalNotifications(),
    geolocation: new FakeGeolocation(),
    compass: new FakeCompass(),
    webViews: new FakeWebViews(),
    splashAds: new FakeSplashAds(),
    storeReview: new StoreReviewRecorder(),
    fonts: new FakeFontRegistry(),
  };
}

/** Fresh fakes for every interface, installed in the registry. */
export function installFakePlatform(): FakePlatform {
  // Held in a constant because the registry and the caller must get the same instances; a second
  // `createFakePlatform` call would give the test fakes that the app does not use.
  const fakes = createFakePlatform();
  // The spread is shallow: a toast shown through the registry's `systemToast` appears in the
  // returned `systemToast.shown`, but assigning a different fake to a field of the returned object
  // later leaves the installed one in place. `webView` is added by hand because the app needs the
  // function that makes views, while tests need the collection. `factory` is an arrow function, so
  // it still records into `webViews.created` when called on its own.
  setPlatform({ ...fakes, webView: fakes.webViews.factory });
  return fakes;
}

export { AnalyticsRecorder } from "./analytics";
export { FakeAppProcess } from "./appProcess.fake";
export { FakeUrlLauncher } from "./urlLauncher.fake";
export { FakePermissions } from "./permissions.fake";
export { FakeShortcuts } from "./shortcuts.fake";
export { FakeRawSockets, type FakeEndpoint } from "./rawSockets.fake";
export { FakeSeekableFiles } from "./seekableFiles.fake";
export { FakeSystemToast } from "./systemToast.fake";
export { FakeFirebaseAuth, FakeGoogleSignIn, FakeWechatSdk } from "./signInSdks.fake";
export { FakeBox, FakeBoxStore } from "./boxStore.fake";
export { FakeConnectivity } from "./connectivity.fake";
export { FakeDeviceInformation } from "./device.fake";
export { FakeLifecycle } from "./lifecycle.fake";
export { FakeLocalFiles } from "./localFiles.fake";
export { FakePreferences } from "./preferences.fake";
export { resetPlatform, setPlatform } from "./registry";
export { FakeBiometrics, type FakeBiometricAnswer } from "./biometrics.fake";
export { FakeClipboard } from "./clipboard.fake";
export { FakeVibration } from "./vibration.fake";
export { FakeGallerySaver, type SavedPicture } from "./gallerySaver.fake";
export { FakePictureCache } from "./pictureCache.fake";
export { FakeShareSheet } from "./shareSheet.fake";
export { FakePackageInstaller } from "./packageInstaller.fake";
export { FakeVendorPush } from "./vendorPush.fake";
export { FakeFirebaseMessaging } from "./firebaseMessaging.fake";
export { FakeLocalNotifications, type ShownNotification } from "./localNotifications.fake";
export { FakeCompass, FakeGeolocation, fakePosition } from "./geolocation.fake";
