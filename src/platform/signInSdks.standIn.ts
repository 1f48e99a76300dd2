// The scripted SDKs of a development build set to fake sign-in providers: the local service's
// stand-in provider plays the provider's side (the account the phone's provider app would hand
// over), so a development sign-in goes all the way through the app and the service.
import { FakeFirebaseAuth, FakeGoogleSignIn, FakeWechatSdk } from "./signInSdks.fake";
import { FirebaseAuthError, type FirebaseUser, type WechatResponse } from "./signInSdks";
import { resolveSettingUrl } from "./settings";

async function askStandIn(thirdType: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${resolveSettingUrl("{origin}")}/stand-in/sign-in`, {
    method: "POST",
    body: new URLSearchParams({ third_type: thirdType }),
    credentials: "omit",
    cache: "no-store",
  });
  if (!response.ok) throw new Error(`the stand-in provider answered ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}

export function createStandInWechatSdk(): FakeWechatSdk {
  const sdk = new FakeWechatSdk();
  sdk.installed = true;
  sdk.authResponse = async (): Promise<WechatResponse> => {
    try {
      const { code } = await askStandIn("weixin");
      if (typeof code === "string") return { kind: "auth", errCode: 0, code, state: "auth" };
    } catch (error) {
      console.debug("WeChat stand-in", String(error));
    }
    // What the SDK answers when the authorisation did not happen.
    return { kind: "auth", errCode: -1, code: null, state: "auth" };
  };
  return sdk;
}

export function createStandInGoogleSignIn(): FakeGoogleSignIn {
  return new FakeGoogleSignIn();
}

export function createStandInFirebaseAuth(): FakeFirebaseAuth {
  const auth = new FakeFirebaseAuth();
  const user = (thirdType: string) => async (): Promise<FirebaseUser> => {
    try {
      return (await askStandIn(thirdType)).user as FirebaseUser;
    } catch (error) {
      throw new FirebaseAuthError("unavailable", String(error));
    }
  };
  auth.googleUser = user("google");
  auth.providerUser = user("apple");
  return auth;
}
