// The splash-ad SDK of the ad network: a registration call that answers whether the SDK is ready,
// and a native splash view that reports six events. The app passes values as the SDK reads them.

/** The registration map, keys and values as the SDK's "register" call takes them. */
export type AdRegistration = Readonly<Record<string, unknown>>;

/** How a splash view is made; sizes are logical pixels. */
export interface SplashAdViewOptions {
  codeId: string;
  width: number;
  height: number;
  supportDeepLink: boolean;
  /** Milliseconds the SDK may take to fetch its ad. */
  timeout: number;
  hideSkip: boolean;
  isShake: boolean;
}

export interface SplashAdCallbacks {
  onShow(): void;
  onClick(): void;
  onSkip(): void;
  onFinish(): void;
  onError(message: string): void;
  onTimeout(): void;
}

/** The SDK's splash view: hosted in an element of the page, removed by the returned teardown. */
export interface SplashAdView {
  readonly options: SplashAdViewOptions;
  attach(host: HTMLElement): () => void;
}

export interface SplashAdSdk {
  register(registration: AdRegistration): Promise<boolean>;
  createSplashView(options: SplashAdViewOptions, callbacks: SplashAdCallbacks): SplashAdView;
}

/**
 * An SDK whose code is fetched on its first registration: a view is only asked for after a
 * registration answered true, when the code is there.
 */
export function deferredSplashAds(load: () => Promise<SplashAdSdk>): SplashAdSdk {
  let sdk: SplashAdSdk | null = null;
  return {
    async register(registration) {
      sdk ??= await load();
      return sdk.register(registration);
    },
    createSplashView(options, callbacks) {
      if (!sdk) throw new Error("the splash-ad SDK is not registered");
      return sdk.createSplashView(options, callbacks);
    },
  };
}
