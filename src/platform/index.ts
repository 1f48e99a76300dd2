export { platform, resetPlatform, setPlatform, type Platform } from "./registry";
export { preloadPluginModules } from "./pluginModules";
export {
  ANALYTICS_CHANNEL,
  ANALYTICS_METHODS,
  AnalyticsRecorder,
  type AnalyticsCall,
  type AnalyticsMethod,
  type AnalyticsPlugin,
} from "./analytics";
export type { AppProcess, ClosedNotice } from "./appProcess";
export {
  BOX_KEY_BYTES,
  BoxStoreError,
  type Box,
  type BoxStore,
  type BoxValue,
  type OpenBoxOptions,
} from "./boxStore";
export type { ConnectionKind, Connectivity, ConnectivityListener } from "./connectivity";
export type { DeviceDetails, DeviceInformation, PackageDetails } from "./device";
export type { AppLifecycle, LifecycleListener, LifecycleState } from "./lifecycle";
export {
  FileRoots,
  LocalFilesError,
  normaliseFilePath,
  type FileData,
  type FileKind,
  type FileStat,
  type LocalFiles,
  type LocalFilesErrorCode,
} from "./localFiles";
export type { Preferences } from "./preferences";
export type { UrlLauncher } from "./urlLauncher";
export type { PermissionKind, Permissions, PermissionStatus } from "./permissions";
export type { ShortcutItem, Shortcuts } from "./shortcuts";
export type { SystemToast } from "./systemToast";
export {
  APPLE_PROVIDER_ID,
  FirebaseAuthError,
  GoogleSignInError,
  type FirebaseAuthSdk,
  type FirebaseProviderEntry,
  type FirebaseUser,
  type GoogleAccount,
  type GoogleSignInSdk,
  type WechatAuthResponse,
  type WechatMiniProgramCard,
  type WechatResponse,
  type WechatSdk,
} from "./signInSdks";
export { RawSocketError, type RawSocket, type RawSockets } from "./rawSockets";
export type { SeekableFile, SeekableFiles } from "./seekableFiles";
export {
  BiometricError,
  BiometricErrorCodes,
  type BiometricKind,
  type BiometricPrompt,
  type DeviceBiometrics,
} from "./biometrics";
export type { Clipboard } from "./clipboard";
export type { Vibration } from "./vibration";
export type { GallerySaver } from "./gallerySaver";
export type { PickedPicture, PicturePicker } from "./picturePicker";
export { PICTURE_CACHE_MAX_AGE_MS, type CachedPicture, type PictureCache } from "./pictureCache";
export type { ShareOutcome, ShareSheet, SharedFile } from "./shareSheet";
export type { PackageInstaller, PackageOpenResult } from "./packageInstaller";
export type { VendorPushCallHandler, VendorPushPlugin } from "./vendorPush";
export type { FcmListener, FcmMessage, FirebaseMessaging } from "./firebaseMessaging";
export type {
  LocalNotificationOptions,
  LocalNotifications,
  NotificationDetails,
  NotificationTap,
} from "./localNotifications";
export {
  COMPASS_CHANNEL,
  PositionError,
  type CompassSensor,
  type Geolocation,
  type LocationAccuracy,
  type LocationSource,
  type PlatformPosition,
  type PositionErrorCause,
  type PositionRequest,
} from "./geolocation";
export type {
  AdRegistration,
  SplashAdCallbacks,
  SplashAdSdk,
  SplashAdView,
  SplashAdViewOptions,
} from "./splashAds";
export { StoreReviewRecorder, type StoreReviewLauncher } from "./storeReview";
export type { FontRegistry } from "./fontRegistry";
