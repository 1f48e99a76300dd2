// The three external sign-in providers. Each turns the user's WeChat, Google or Apple account into a
// `ThirdPartyAccount` through the platform's SDK, or answers null once its failure is shown (or the
// user cancelled). WeChat's code is exchanged on its OAuth web API at the host of the settings; the
// app secret is added there by the server side, so it never ships in the app.
import { translate } from "../core/i18n";
import { ApiException, LOCAL_FAILURE } from "../net";
import {
  APPLE_PROVIDER_ID,
  FirebaseAuthError,
  GoogleSignInError,
  platform,
  type FirebaseUser,
  type WechatAuthResponse,
} from "../platform";
import { appSettings, resolveSettingUrl } from "../platform/settings";
import { showErrorToast } from "../ui/toast";
import type { ThirdPartyAccount } from "./models";

export interface ThirdPartyLogin {
  /** The account, or null when the user cancelled or the failure was already shown. */
  signIn(): Promise<ThirdPartyAccount | null>;
}

const failure = (text: string) => new ApiException(LOCAL_FAILURE, translate(text));

/** Shows a provider's own failure as the error toast and answers null; other errors pass on. */
async function shownFailures(
  run: () => Promise<ThirdPartyAccount | null>,
): Promise<ThirdPartyAccount | null> {
  try {
    return await run();
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
    return null;
  }
}

// --- WeChat ---------------------------------------------------------------------------------

export interface WechatTokenReply {
  errcode: number;
  errmsg?: string;
  openid?: string;
  scope?: string;
  access_token?: string;
  refresh_token?: string;
  expires_in?: number;
}

export interface WechatUserReply {
  errcode: number;
  errmsg?: string;
  openid?: string;
  nickname?: string;
  sex?: number;
  province?: string;
  city?: string;
  country?: string;
  headimgurl?: string;
  privilege?: unknown[];
  unionid?: string;
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === "string" ? value : undefined;
const optionalInt = (value: unknown): number | undefined =>
  typeof value === "number" && Number.isInteger(value) ? value : undefined;

export function wechatTokenReplyFromJson(json: Record<string, unknown>): WechatTokenReply {
  return {
    errcode: optionalInt(json.errcode) ?? 0,
    errmsg: optionalText(json.errmsg),
    openid: optionalText(json.openid),
    scope: optionalText(json.scope),
    access_token: optionalText(json.access_token),
    refresh_token: optionalText(json.refresh_token),
    expires_in: optionalInt(json.expires_in),
  };
}

export function wechatUserReplyFromJson(json: Record<string, unknown>): WechatUserReply {
  return {
    errcode: optionalInt(json.errcode) ?? 0,
    errmsg: optionalText(json.errmsg),
    openid: optionalText(json.openid),
    nickname: optionalText(json.nickname),
    sex: optionalInt(json.sex),
    province: optionalText(json.province),
    city: optionalText(json.city),
    country: optionalText(json.country),
    headimgurl: optionalText(json.headimgurl),
    privilege: Array.isArray(json.privilege) ? json.privilege : undefined,
    unionid: optionalText(json.unionid),
  };
}

/** The text form of either reply: its JSON, keys in field order, indented by two spaces. */
export const wechatReplyText = (reply: WechatTokenReply | WechatUserReply): string =>
  JSON.stringify(reply, null, 2);

/** A GET of a JSON map; any status but 200 fails with an HTTP error (not an ApiException). */
export async function getJson<T>(
  url: string,
  reader: (json: Record<string, unknown>) => T,
): Promise<T> {
  const response = await fetch(url, { credentials: "omit", cache: "no-store" });
  if (response.status !== 200) {
    await response.body?.cancel();
    throw new Error(
      `HttpResponse statusCode: ${response.status}, reasonPhrase: ${response.statusText}.`,
    );
  }
  const text = new TextDecoder("utf-8", { fatal: true }).decode(await response.arrayBuffer());
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // The parser's message quotes the body, which may carry a token: it must not reach a report.
    throw new SyntaxError("the reply is not JSON");
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new TypeError("the reply is not a JSON map");
  }
  return reader(json as Record<string, unknown>);
}

const wechatApi = (path: string, query: Record<string, string>): string =>
  `${resolveSettingUrl(appSettings.wechatApiBase)}${path}?${new URLSearchParams(query).toString()}`;

export function fetchWechatAccessToken(appId: string, code: string): Promise<WechatTokenReply> {
  return getJson(
    wechatApi("/sns/oauth2/access_token", {
      appid: appId,
      code,
      grant_type: "authorization_code",
    }),
    wechatTokenReplyFromJson,
  );
}

export function fetchWechatUserInfo(accessToken: string, openid: string): Promise<WechatUserReply> {
  return getJson(
    wechatApi("/sns/userinfo", { access_token: accessToken, openid }),
    wechatUserReplyFromJson,
  );
}

const wechatSexes: Record<number, string> = { 1: "M", 2: "F" };

export function accountFromWechatUser(user: WechatUserReply): ThirdPartyAccount {
  return {
    thirdType: "weixin",
    thirdKey: user.openid ?? "",
    nickname: user.nickname ?? "",
    sex: wechatSexes[user.sex ?? 0] ?? "U",
    thirdHeadImage: user.headimgurl,
    city: user.city,
    province: user.province,
    country: user.country,
    unionid: user.unionid,
  };
}

let wechatRegistered = false;

/** Registers the app with the WeChat SDK until one attempt finds WeChat installed and supported. */
export async function ensureWechatRegistered(): Promise<true> {
  if (wechatRegistered) return true;
  const sdk = platform.wechat;
  if (!(await sdk.register(appSettings.wechat.appID, appSettings.wechat.universalLink))) {
    throw failure("初始化失败");
  }
  if (!(await sdk.isInstalled())) throw failure("微信未安装");
  if (!(await sdk.isApiSupported())) throw failure("微信不支持");
  wechatRegistered = true;
  return true;
}

export function signInWithWechat(): Promise<ThirdPartyAccount | null> {
  const sdk = platform.wechat;
  let settle: (response: WechatAuthResponse) => void = () => {};
  const authorised = new Promise<WechatAuthResponse>((resolve) => {
    settle = resolve;
  });
  const unsubscribe = sdk.subscribe((response) => {
    if (response.kind === "auth") settle(response);
    else console.debug("WeChat response", response.description);
  });
  return shownFailures(async () => {
    await ensureWechatRegistered();
    await sdk.sendAuth(["snsapi_userinfo"].join(","), "auth");
    const response = await authorised;
    if (response.errCode !== 0 || !response.code) throw failure("三方授权失败");
    const token = await fetchWechatAccessToken(appSettings.wechat.appID, response.code);
    if (token.errcode !== 0) throw failure("获取授权码失败");
    const user = await fetchWechatUserInfo(token.access_token ?? "", token.openid ?? "");
    if (user.errcode !== 0) throw failure("获取授权信息失败");
    return accountFromWechatUser(user);
  }).finally(unsubscribe);
}

// --- Google and Apple, through Firebase --------------------------------------------------------

let firebaseReady = false;

/** Initialises Firebase once; a device without it fails as a Firebase sign-in does. */
export async function ensureFirebaseReady(): Promise<true> {
  if (!firebaseReady) {
    try {
      await platform.firebaseAuth.initializeApp();
    } catch (error) {
      if (!(error instanceof FirebaseAuthError)) throw error;
      throw failure("获取授权信息失败");
    }
    firebaseReady = true;
  }
  return true;
}

const GOOGLE_SCOPES = [
  "https://www.googleapis.com/auth/userinfo.email",
  "https://www.googleapis.com/auth/userinfo.profile",
] as const;

const orUndefined = (value: string | null): string | undefined => value ?? undefined;

export function accountFromGoogleUser(user: FirebaseUser): ThirdPartyAccount {
  return {
    thirdType: "google",
    thirdKey: user.uid,
    nickname: user.displayName ?? "",
    sex: "U",
    thirdHeadImage: orUndefined(user.photoURL),
    email: user.emailVerified ? orUndefined(user.email) : undefined,
    phone: orUndefined(user.phoneNumber),
  };
}

/**
 * Apple keeps back what the user hides; the first linked provider entry fills in the name, and its
 * e-mail only when that entry vouches for it: an unverified address is never sent.
 */
export function accountFromAppleUser(user: FirebaseUser): ThirdPartyAccount {
  const linked = user.providerData.at(0);
  const email =
    user.emailVerified && user.email ? user.email : linked?.emailVerified ? linked.email : null;
  return {
    thirdType: "apple",
    thirdKey: user.uid,
    nickname: user.displayName ?? linked?.displayName ?? "",
    sex: "U",
    thirdHeadImage: orUndefined(user.photoURL),
    email: orUndefined(email),
    phone: orUndefined(user.phoneNumber),
  };
}

const CANCELED = "canceled";

/** Runs a Firebase sign-in: "canceled" when the user cancelled, any other failure its text. */
async function firebaseSignIn(
  run: () => Promise<FirebaseUser | null>,
): Promise<FirebaseUser | null | typeof CANCELED> {
  try {
    return await run();
  } catch (error) {
    if (!(error instanceof FirebaseAuthError)) throw error;
    if (error.code === CANCELED) return CANCELED;
    throw failure("获取授权信息失败");
  }
}

export function signInWithGoogle(): Promise<ThirdPartyAccount | null> {
  return shownFailures(async () => {
    await ensureFirebaseReady();
    const google = platform.googleSignIn;
    await google.initialize();
    let account = await google.signInLightweight().catch(() => null);
    if (!account) {
      try {
        account = await google.signInInteractive();
      } catch (error) {
        if (!(error instanceof GoogleSignInError)) throw error;
        console.debug(`Google auth failed. ${error.code}: ${error.description}`);
        account = null;
      }
    }
    if (!account) return null;
    const signedIn = account;
    const accessToken = await google.authorizeScopes(signedIn, GOOGLE_SCOPES);
    const user = await firebaseSignIn(() =>
      platform.firebaseAuth.signInWithGoogleCredential(accessToken, signedIn.idToken),
    );
    if (user === CANCELED) return null;
    if (!user) throw failure("获取授权信息失败");
    return accountFromGoogleUser(user);
  });
}

export function signInWithApple(): Promise<ThirdPartyAccount | null> {
  return shownFailures(async () => {
    await ensureFirebaseReady();
    const user = await firebaseSignIn(() =>
      platform.firebaseAuth.signInWithProvider(APPLE_PROVIDER_ID, ["email", "name"]),
    );
    if (user === CANCELED) return null;
    if (!user) throw failure("获取授权信息失败");
    return accountFromAppleUser(user);
  });
}

/** Forgets the registered and ready flags, as a new process would. */
export function resetThirdPartyProviders(): void {
  wechatRegistered = false;
  firebaseReady = false;
}
