import { createRoot, type Root } from "react-dom/client";
import {
  setAppSettingsOpener,
  showPermissionConsentDialog,
  showPermissionSettingsDialog,
} from "../ui/dialogs/PermissionDialog";
import { setPictureErrorHandler } from "../ui/controls/NetworkPicture";
import { platform, preloadPluginModules } from "../platform";
import {
  registerAnalyticsSuperProperties,
  setAnalyticsChannel,
  trackEvent,
} from "../core/analytics";
import { cdnBase, configStem, documentsPath, initEnvironment } from "../core/environment";
import { reportError } from "../core/errors";
import { initLocale, loadTranslations, readTranslations, type LocaleTag } from "../core/i18n";
import {
  deleteLocalValue,
  getLocalValue,
  initBoxStore,
  isPolicyAgreed,
  openAppStores,
  putLocalValue,
  readLocalValuesAhead,
  StorageKeys,
} from "../core/storage";
import { installRoutePages } from "../core/navigation";
import {
  bindThemeCssVariables,
  loadThemeIndex,
  setThemeStore,
  THEME_KEY,
  themeModel,
} from "../core/theme";
import { AppRoot } from "./AppRoot";
import { isRoutePageBuilt, routePages } from "./routePages";
import {
  hasSessionCookie,
  isNetworkClientInitialised,
  networkBootstrap,
  readPackagedConfigAhead,
  sdkLevel,
  updateNetworkType,
} from "../net";
import { installPictureStoreResolver } from "../ui/pictures/storeResolver";
import { setPictureEditorReady } from "../ui/pictures/pictureEditorReady";
import { setPicturePicking } from "../account/picturePickingHook";
import { setCurrentPositionSource, setMapSelectReady } from "../editor/dialogs/locationServices";
import { setEntryLockCheck } from "../editor/page/entryLock";
import { mayShowEntryOnDemand } from "../diary/open/openEntryOnDemand";
import { setPictureCdnBase } from "../utils/picture";
import { setNetworkClientInitialisedCheck } from "../core/errors";
import { setPermissionDialogs, setSdkLevelSource } from "../core/services";
import { setNetworkBootstrap, startNetworkBootstrap } from "./bootstrap";
import { setConnectivityHandler } from "./connectivityHook";
import { installErrorHandlers, installHardwareKeyHandler, reportPictureLoadFailure } from "./hooks";
import { connectCoreServices, startErrorUploads } from "./wiring";
import { installAppLock } from "./lockWiring";
import { installAppletServer } from "./appletWiring";
import { installUpdateAndPush } from "./updateWiring";
import { installSplashAndPrompts } from "./splashWiring";
import { prefetchLoginPage } from "./loginPage";
import { LAUNCH_BACKGROUND } from "./launch/LaunchSpinner";
import { lazyPage } from "../ui/pages/lazyPage";

let root: Root | null = null;

const picturePicking = () => import("../ui/pictures/pickPicture");

// Shown once, before the first agreement: its chunk loads over the launch page's background.
const PrivacyConsent = lazyPage(
  () => import("../account/consent").then((m) => m.PrivacyConsentDialog),
  { titleBar: false, background: LAUNCH_BACKGROUND, loading: () => null },
);

function appRoot(): Root {
  root ??= createRoot(document.getElementById("root")!, {
    onUncaughtError: (error, info) => reportError(error, info.componentStack),
    onCaughtError: (error, info) => reportError(error, info.componentStack),
  });
  return root;
}

function runRootView(view: React.ReactNode): void {
  appRoot().render(view);
}

async function readInstallChannel(): Promise<string> {
  const response = await fetch("assets/config/config.json");
  if (!response.ok) throw new Error(`assets/config/config.json: HTTP ${response.status}`);
  const config: unknown = await response.json();
  const channel = (config as { channel?: unknown } | null)?.channel;
  if (typeof config !== "object" || config === null || typeof channel !== "string") {
    throw new Error('assets/config/config.json must be an object with a "channel" text');
  }
  return channel;
}

export async function main(): Promise<void> {
  // Started before anything waits, so none of them loads on the way to the first frame: the
  // plug-in modules all at once. (The entry module has started the workers and the opening of the
  // stores' databases.)
  void preloadPluginModules();
  // The catalogues need nothing the stores hold: they are read and parsed while those open. A
  // failure is start-up's to report when it applies them.
  const translations = readTranslations();
  translations.catch(() => {});
  // The root listens for every kind of event: that is set up while the packaged files load, and
  // the first view only renders.
  appRoot();
  const installChannel = await readInstallChannel();
  installErrorHandlers(() => {
    startApp(installChannel, translations).catch((error: unknown) => {
      reportError(error, error instanceof Error ? error.stack : undefined);
    });
  });
}

async function initStorageAndLocale(translations?: ReturnType<typeof readTranslations>) {
  await initBoxStore(documentsPath(), configStem());
  await openAppStores();
  // What start-up reads next, up to the first request: the theme, and the stored configuration.
  readLocalValuesAhead([THEME_KEY, StorageKeys.CONF_VERSION.key, StorageKeys.CONF_CONTENT.key]);
  await initLocale({
    store: {
      get: () => getLocalValue(StorageKeys.KEY_LOCALE.key, null),
      set: (tag: LocaleTag) => putLocalValue(StorageKeys.KEY_LOCALE.key, tag),
      delete: () => deleteLocalValue(StorageKeys.KEY_LOCALE.key),
    },
    track: (event, params) => trackEvent(event, params),
  });
  await loadTranslations(undefined, translations);
  setThemeStore({ getLocalValue, putLocalValue });
  await loadThemeIndex(themeModel);
}

export async function startApp(
  installChannel: string,
  translations?: ReturnType<typeof readTranslations>,
): Promise<void> {
  installRoutePages(routePages);
  connectCoreServices();
  installHardwareKeyHandler();
  void platform.appProcess.setPortraitOnly();
  setAnalyticsChannel(platform.analytics);
  setAppSettingsOpener(() => platform.permissions.openAppSettings());
  setPermissionDialogs({
    consent: showPermissionConsentDialog,
    settings: showPermissionSettingsDialog,
  });
  setPictureErrorHandler(reportPictureLoadFailure);
  installPictureStoreResolver();
  setPictureEditorReady(() => isRoutePageBuilt("app://picture_edit"));
  setMapSelectReady(() => isRoutePageBuilt("app://map_select"));
  // Pictures and the position are asked for by a user's tap, never at launch: their code is
  // fetched on the first ask.
  setCurrentPositionSource(async () =>
    (await import("../editor/location/currentLocation")).locationDialogPosition(),
  );
  setPicturePicking({
    pickPicture: async (navigator, request) => {
      const pick = await picturePicking();
      return pick.pickPicture(pick.topPageOf(navigator), request);
    },
    takePicture: async (navigator, request) => {
      const pick = await picturePicking();
      return pick.takePicture(pick.topPageOf(navigator), request);
    },
  });
  setEntryLockCheck(mayShowEntryOnDemand);
  installAppLock();
  installAppletServer();
  installUpdateAndPush();
  installSplashAndPrompts();
  await initEnvironment(installChannel);
  connectNetworkLayer();
  // Read and inflated while the stores open and the catalogues load, for the bootstrap.
  readPackagedConfigAhead();
  // Without a stored session the launch ends on the login page: its chunk loads beside the launch.
  void hasSessionCookie().then(
    (signedIn) => {
      if (!signedIn) prefetchLoginPage();
    },
    () => undefined,
  );
  await initStorageAndLocale(translations);
  bindThemeCssVariables(themeModel);
  registerAnalyticsSuperProperties({ $ch: installChannel });
  if (await isPolicyAgreed()) {
    startErrorUploads();
    void startNetworkBootstrap();
    runRootView(<AppRoot />);
  } else {
    runRootView(<PrivacyConsent.Page onAccept={acceptPolicyAndStart} />);
  }
}

// Core services take what they need of the network layer through setters; start-up connects them.
function connectNetworkLayer(): void {
  setNetworkBootstrap(networkBootstrap);
  setConnectivityHandler(updateNetworkType);
  setNetworkClientInitialisedCheck(isNetworkClientInitialised);
  setSdkLevelSource(sdkLevel);
  setPictureCdnBase(cdnBase());
}

/** Called once the consent is stored: the real app starts in the same page. */
export function acceptPolicyAndStart(): void {
  startErrorUploads();
  void startNetworkBootstrap();
  runRootView(<AppRoot />);
}
