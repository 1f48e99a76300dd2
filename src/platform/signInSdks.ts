// The phone SDKs behind sign-in with an external account: the WeChat open SDK, Google sign-in and
// Firebase authentication. Only the calls the app makes and what they hand back are modelled.

/** The authorisation response of the WeChat SDK: errCode 0 is success, and then code is set. */
export interface WechatAuthResponse {
  kind: "auth";
  errCode: number;
  code: string | null;
  state: string | null;
}

/** Any other response the SDK streams (shares, payments): the app only logs them. */
export interface WechatOtherResponse {
  kind: "other";
  description: string;
}

export type WechatResponse = WechatAuthResponse | WechatOtherResponse;

/** A mini-program card for the WeChat SDK's mini-program share. */
export interface WechatMiniProgramCard {
  /** 0: the chat session. */
  scene: number;
  title: string;
  /** Opened by WeChat versions without mini-programs. */
  webpageUrl: string;
  /** The mini-program's account id. */
  miniAppId: string;
  path: string;
  thumbnail: Uint8Array;
  withShareTicket: boolean;
  /** 0: the released mini-program. */
  miniProgramType: number;
  forwardingAllowed: boolean;
}

export interface WechatSdk {
  /** Registers the app with the SDK; answers whether the SDK accepted it. */
  register(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  isApiSupported(): Promise<boolean>;
  /** Sends the authorisation request; the answer arrives on the response stream. */
  sendAuth(scope: string, state: string): Promise<void>;
  /** Sends a mini-program card; the SDK's answer arrives on the response stream. */
  shareMiniProgram(card: WechatMiniProgramCard): Promise<void>;
  /** Subscribes to the SDK's responses; answers the cancel of the subscription. */
  subscribe(listener: (response: WechatResponse) => void): () => void;
}

/** A failure of Google sign-in (the user closing the chooser included). */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = "GoogleSignInError";
  }
}

export interface GoogleAccount {
  email: string;
  idToken: string | null;
}

export interface GoogleSignInSdk {
  initialize(): Promise<void>;
  /** The account signed in before, without asking the user; null when there is none. */
  signInLightweight(): Promise<GoogleAccount | null>;
  /** The account chooser; fails with GoogleSignInError when closed or refused. */
  signInInteractive(): Promise<GoogleAccount | null>;
  /** An access token for the scopes, from the authorisation client. */
  authorizeScopes(account: GoogleAccount, scopes: readonly string[]): Promise<string | null>;
}

/** A Firebase authentication failure; "canceled" when the user cancelled. */
export class FirebaseAuthError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = "FirebaseAuthError";
  }
}

export interface FirebaseProviderEntry {
  providerId: string;
  displayName: string | null;
  email: string | null;
  /** Whether the provider of this entry vouches for its e-mail address. */
  emailVerified: boolean;
}

export interface FirebaseUser {
  uid: string;
  displayName: string | null;
  email: string | null;
  emailVerified: boolean;
  photoURL: string | null;
  phoneNumber: string | null;
  providerData: FirebaseProviderEntry[];
}

export const APPLE_PROVIDER_ID = "apple.com";

export interface FirebaseAuthSdk {
  initializeApp(): Promise<void>;
  signInWithGoogleCredential(
    accessToken: string | null,
    idToken: string | null,
  ): Promise<FirebaseUser | null>;
  signInWithProvider(providerId: string, scopes: readonly string[]): Promise<FirebaseUser | null>;
}
