// Present only in the test build: browser tests drive the app through window.__appTest.
import { remoteConfig } from "../core/config/remoteConfig";
import { openRoute, resetToRoute, rootNavigator } from "../core/navigation";
import { getLocalValue, getUserStoreValue, StorageKeys } from "../core/storage";
import { switchOnBiometricUnlock } from "../account/lock";
import { downloadFile } from "../net/downloads/downloadManager";
import { DiaryChangedEvent, postEvent } from "../core/events";
import type { StoreReviewRecorder } from "../platform/storeReview";
import { platform } from "../platform";
import { runningAnimations } from "../ui/feedback";
import { appletPageUrl } from "../web/applets/appletPages";
import { readStoredPicture, writeStoredPicture } from "../ui/pictures";
import { postEntryPicture } from "../editor/saving/uploadPicture";
import { decodeBase64, encodeBase64 } from "../utils/base64";
import type { FirebaseUser, WechatResponse } from "../platform";
import type { FakeFirebaseAuth, FakeWechatSdk } from "../platform/signInSdks.fake";

/** What a browser test may script of the sign-in providers. */
export interface SignInScript {
  wechatInstalled?: boolean;
  wechatResponse?: WechatResponse | null;
  googleUser?: FirebaseUser | null;
}

/** Results of pages opened with `openRouteForResult`, by the number it answered. */
const routeResults: { done: boolean; result?: unknown }[] = [];
export function installTestHooks(): void {
  // The phone SDKs are the scripted providers in the test build.
  const wechat = platform.wechat as FakeWechatSdk;
  const firebaseAuth = platform.firebaseAuth as FakeFirebaseAuth;
  Object.assign(window, {
    __appTest: {
      scriptSignIn: (script: SignInScript) => {
        if (script.wechatInstalled !== undefined) wechat.installed = script.wechatInstalled;
        if (script.wechatResponse !== undefined) wechat.authResponse = script.wechatResponse;
        if (script.googleUser !== undefined) firebaseAuth.googleUser = script.googleUser;
      },
      openRoute: (url: string, args?: Record<string, unknown>) => {
        void openRoute(url, args ?? null);
      },
      /** Opens a route and keeps what its page closes with; answers the number to ask by. */
      openRouteForResult: (url: string, args?: Record<string, unknown>) => {
        const slot: { done: boolean; result?: unknown } = { done: false };
        routeResults.push(slot);
        void openRoute(url, args ?? null)?.then((result) => {
          slot.done = true;
          slot.result = result ?? null;
        });
        return routeResults.length - 1;
      },
      routeResult: (at: number) => routeResults[at],
      /** Puts a picture into the app's picture store, as picking one would. */
      storePicture: (key: string, base64: string) => writeStoredPicture(key, decodeBase64(base64)),
      storedPicture: async (key: string) => encodeBase64(await readStoredPicture(key)),
      /** Uploads a stored picture the way saving an entry does; answers its sign. */
      uploadStoredPicture: (key: string) => postEntryPicture(key),
      resetToRoute: (url: string) => {
        void resetToRoute(url);
      },
      routeNames: () =>
        rootNavigator()
          .getStack()
          .map((record) => record.name),
      /** What the profile page's biometric switch does; answers the prompt's result. */
      switchOnBiometrics: () => switchOnBiometricUnlock("完成身份验证以开启系统生物特征锁"),
      /** A value of the signed-in user's store, as stored. */
      userStoreValue: (key: string) => getUserStoreValue(key),
      /** A download through the app's manager: its path, the progress it reported, the size on disk. */
      download: async (url: string, fileName?: string) => {
        const progress: number[] = [];
        try {
          const path = await downloadFile(url, (p) => progress.push(p), fileName);
          return { path, progress, size: await platform.downloadFiles.size(path) };
        } catch (error) {
          return { error: String(error), progress };
        }
      },
      /**
       * True once no animation of the app's own and no finite CSS animation or transition is
       * running: what a screenshot shows is then the end state.
       */
      settled: () =>
        runningAnimations() === 0 &&
        document
          .getAnimations()
          .every(
            (animation) =>
              animation.playState !== "running" ||
              animation.effect?.getTiming().iterations === Infinity,
          ),
      appletPageUrl: (path: string) => appletPageUrl(path),
      /** A value of the app-wide box, as stored. */
      localValue: (key: string) => getLocalValue(key),
      /** What an entry saved elsewhere tells the app. */
      postDiaryChanged: () => postEvent(new DiaryChangedEvent()),
      /** The store review pages the app asked for (a browser opens none). */
      storeReviews: () => (platform.storeReview as StoreReviewRecorder).launches,
      configState: async () => ({
        fresh: remoteConfig.fresh,
        version: await getLocalValue(StorageKeys.CONF_VERSION.key, ""),
      }),
    },
  });
}
