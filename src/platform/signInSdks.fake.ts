// Scriptable sign-in SDKs: tests (and development builds set to fake providers) say what each
// call answers; the calls made are recorded.
import type {
  FirebaseAuthSdk,
  FirebaseUser,
  GoogleAccount,
  GoogleSignInSdk,
  WechatMiniProgramCard,
  WechatResponse,
  WechatSdk,
} from "./signInSdks";

/**
 * A scripted answer: a plain value, an Error to fail with, or a function run afresh on each call,
 * so answers can differ between calls.
 */
type Outcome<T> = T | Error | (() => T | Promise<T>);

/**
 * Being async, it turns the `throw` into a rejection, as it does a function that throws; callers
 * never see a synchronous failure.
 */
async function settle<T>(outcome: Outcome<T>): Promise<T> {
  if (outcome instanceof Error) throw outcome;
  return typeof outcome === "function" ? await (outcome as () => T | Promise<T>)() : outcome;
}

export class FakeWechatSdk implements WechatSdk {
  registerResult = true;
  installed = false;
  apiSupported = true;
  /** What a sent authorisation request is answered with; null sends no answer. */
  authResponse: Outcome<WechatResponse | null> = {
    kind: "auth",
    errCode: 0,
    code: "fake-code",
    state: "auth",
  };
  registrations: { appId: string; universalLink: string }[] = [];
  authRequests: { scope: string; state: string }[] = [];
  miniProgramCards: WechatMiniProgramCard[] = [];
  /** Makes the next mini-program shares fail. */
  shareFailure: Error | null = null;
  /**
   * A Set, so a function subscribed twice is held and called once, and one cancel removes it.
   */
  private listeners = new Set<(response: WechatResponse) => void>();

  get subscriberCount(): number {
    return this.listeners.size;
  }

  register(appId: string, universalLink: string): Promise<boolean> {
    this.registrations.push({ appId, universalLink });
    return Promise.resolve(this.registerResult);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.installed);
  }

  isApiSupported(): Promise<boolean> {
    return Promise.resolve(this.apiSupported);
  }

  /**
   * Resolves once the request is recorded; the answer comes separately through `emit`, so a caller
   * has to subscribe to receive it.
   */
  sendAuth(scope: string, state: string): Promise<void> {
    this.authRequests.push({ scope, state });
    // A function outcome starts running here, but its answer is emitted in a later microtask: a
    // listener added synchronously after this call still hears it.
    const answer = settle(this.authResponse);
    // A failed outcome is swallowed, so to subscribers it looks the same as null: no response
    // arrives.
    void answer.then(
      (response) => {
        if (response) this.emit(response);
      },
      () => {},
    );
    return Promise.resolve();
  }

  shareMiniProgram(card: WechatMiniProgramCard): Promise<void> {
    if (this.shareFailure) return Promise.reject(this.shareFailure);
    // Recording a card emits nothing; a response to it has to be played through `emit`.
    this.miniProgramCards.push(card);
    return Promise.resolve();
  }

  /** Delivers a response to every subscriber, as the SDK's stream does. */
  emit(response: WechatResponse): void {
    // Iterates over a copy, so listeners added or cancelled during delivery change only the next
    // round.
    for (const listener of [...this.listeners]) listener(response);
  }

  subscribe(listener: (response: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * By default the lightweight sign-in finds no account while the interactive one succeeds, which
 * leads a caller on to the chooser.
 */
export class FakeGoogleSignIn implements GoogleSignInSdk {
  lightweight: Outcome<GoogleAccount | null> = null;
  interactive: Outcome<GoogleAccount | null> = {
    email: "user@example.com",
    idToken: "fake-id-token",
  };
  accessToken: Outcome<string | null> = "fake-access-token";
  interactiveCalls = 0;

  initialize(): Promise<void> {
    return Promise.resolve();
  }

  signInLightweight(): Promise<GoogleAccount | null> {
    return settle(this.lightweight);
  }

  signInInteractive(): Promise<GoogleAccount | null> {
    // Counted before the outcome settles, so failed attempts count too.
    this.interactiveCalls++;
    return settle(this.interactive);
  }

  authorizeScopes(): Promise<string | null> {
    return settle(this.accessToken);
  }
}

/**
 * Both users start as null, so a sign-in resolves without a user until an outcome is set. Attempts
 * are recorded first, rejected ones included.
 */
export class FakeFirebaseAuth implements FirebaseAuthSdk {
  initializations = 0;
  googleUser: Outcome<FirebaseUser | null> = null;
  providerUser: Outcome<FirebaseUser | null> = null;
  credentials: { accessToken: string | null; idToken: string | null }[] = [];
  providerSignIns: { providerId: string; scopes: readonly string[] }[] = [];

  initializeApp(): Promise<void> {
    this.initializations++;
    return Promise.resolve();
  }

  signInWithGoogleCredential(
    accessToken: string | null,
    idToken: string | null,
  ): Promise<FirebaseUser | null> {
    this.credentials.push({ accessToken, idToken });
    return settle(this.googleUser);
  }

  signInWithProvider(providerId: string, scopes: readonly string[]): Promise<FirebaseUser | null> {
    this.providerSignIns.push({ providerId, scopes });
    return settle(this.providerUser);
  }
}
