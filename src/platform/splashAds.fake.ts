// A scriptable ad SDK: the registration answer (or failure) is set by the test, every view made is
// kept, and the test plays its events through `emit`.
import type {
  AdRegistration,
  SplashAdCallbacks,
  SplashAdSdk,
  SplashAdView,
  SplashAdViewOptions,
} from "./splashAds";

export interface FakeSplashView extends SplashAdView {
  readonly callbacks: SplashAdCallbacks;
  /** The element it is hosted in while attached. */
  host: HTMLElement | null;
}

export class FakeSplashAds implements SplashAdSdk {
  /** What "register" answers; an Error is thrown instead. */
  answer: boolean | Error = true;
  readonly registrations: AdRegistration[] = [];
  readonly views: FakeSplashView[] = [];

  register(registration: AdRegistration): Promise<boolean> {
    this.registrations.push(registration);
    return this.answer instanceof Error
      ? Promise.reject(this.answer)
      : Promise.resolve(this.answer);
  }

  createSplashView(options: SplashAdViewOptions, callbacks: SplashAdCallbacks): SplashAdView {
    const view: FakeSplashView = {
      options,
      callbacks,
      host: null,
      attach(host) {
        view.host = host;
        return () => {
          view.host = null;
        };
      },
    };
    this.views.push(view);
    return view;
  }

  /** Plays one event on the newest view. */
  emit(event: "show" | "click" | "skip" | "finish" | "timeout" | { error: string }): void {
    const view = this.views.at(-1);
    if (!view) throw new Error("no splash view was made");
    const c = view.callbacks;
    if (typeof event === "object") c.onError(event.error);
    else if (event === "show") c.onShow();
    else if (event === "click") c.onClick();
    else if (event === "skip") c.onSkip();
    else if (event === "finish") c.onFinish();
    else c.onTimeout();
  }
}
