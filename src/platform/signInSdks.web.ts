// The browser has none of the sign-in SDKs: WeChat is never found installed, and Google's and
// Apple's sign-in fail the way the SDKs report a provider the device cannot use.
import {
  FirebaseAuthError,
  GoogleSignInError,
  type FirebaseAuthSdk,
  type GoogleSignInSdk,
  type WechatSdk,
} from "./signInSdks";

export function createWebWechatSdk(): WechatSdk {
  return {
    register: () => Promise.resolve(true),
    isInstalled: () => Promise.resolve(false),
    isApiSupported: () => Promise.resolve(false),
    sendAuth: () => Promise.reject(new Error("WeChat is not available in this browser")),
    shareMiniProgram: () => Promise.reject(new Error("WeChat is not available in this browser")),
    subscribe: () => () => {},
  };
}

export function createWebGoogleSignIn(): GoogleSignInSdk {
  const unavailable = () =>
    Promise.reject(new GoogleSignInError("unavailable", "not available in this browser"));
  return {
    initialize: () => Promise.resolve(),
    signInLightweight: () => Promise.resolve(null),
    signInInteractive: unavailable,
    authorizeScopes: unavailable,
  };
}

export function createWebFirebaseAuth(): FirebaseAuthSdk {
  const unavailable = () =>
    Promise.reject(new FirebaseAuthError("unavailable", "not available in this browser"));
  return {
    initializeApp: unavailable,
    signInWithGoogleCredential: unavailable,
    signInWithProvider: unavailable,
  };
}
