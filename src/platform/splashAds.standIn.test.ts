import { createStandInSplashAds, STAND_IN_AD_MS } from "./splashAds.standIn";
import { deferredSplashAds, type SplashAdViewOptions } from "./splashAds";

const options: SplashAdViewOptions = {
  codeId: "887001",
  width: 375,
  height: 712,
  supportDeepLink: true,
  timeout: 3000,
  hideSkip: false,
  isShake: false,
};

/**
 * Each call builds its own SDK, view and log. The host is never put in the document; events
 * dispatched on its elements reach their listeners all the same.
 */
function attached() {
  const events: string[] = [];
  const sdk = createStandInSplashAds("http://service.test/stand-in/ad/splash");
  const view = sdk.createSplashView(options, {
    onShow: () => events.push("show"),
    onClick: () => events.push("click"),
    onSkip: () => events.push("skip"),
    onFinish: () => events.push("finish"),
    onError: (message) => events.push(`error: ${message}`),
    onTimeout: () => events.push("timeout"),
  });
  const host = document.createElement("div");
  const detach = view.attach(host);
  return { sdk, events, host, detach, picture: host.querySelector("img")! };
}

describe("the stand-in splash ad", () => {
  // Has to precede the "load" event, whose handler starts the finish timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("registers, shows the service's placeholder for the slot, and finishes after a while", async () => {
    const { sdk, events, picture } = attached();
    expect(await sdk.register({ appId: "5100001" })).toBe(true);
    expect(picture.getAttribute("src")).toBe("http://service.test/stand-in/ad/splash?code=887001");
    picture.dispatchEvent(new Event("load"));
    expect(events).toEqual(["show"]);
    // The 5000 ms run from "load", not from attaching, so advancing by exactly that much makes the
    // timer due.
    vi.advanceTimersByTime(STAND_IN_AD_MS);
    expect(events).toEqual(["show", "finish"]);
  });

  it("reports a tap as a click, its skip control as a skip, and a missing picture as an error", () => {
    const { events, host, picture } = attached();
    picture.dispatchEvent(new Event("load"));
    picture.click();
    host.querySelector("button")!.click();
    // Neither a click nor a skip detaches the view, so the picture can still report an error. The
    // finish timer is pending, but the clock never moves, hence no "finish".
    picture.dispatchEvent(new Event("error"));
    expect(events).toEqual(["show", "click", "skip", "error: no ad to fill the view"]);
  });

  it("leaves the host empty and finishes nothing once detached", () => {
    const { events, host, picture, detach } = attached();
    picture.dispatchEvent(new Event("load"));
    // Detaching clears the timer that "load" started; otherwise the advance below would add
    // "finish".
    detach();
    vi.advanceTimersByTime(STAND_IN_AD_MS);
    expect(host.childElementCount).toBe(0);
    expect(events).toEqual(["show"]);
  });
});

describe("an SDK fetched on its first registration", () => {
  it("loads its code once, and makes no view before that", async () => {
    const { FakeSplashAds } = await import("./splashAds.fake");
    const fake = new FakeSplashAds();
    const load = vi.fn(() => Promise.resolve(fake));
    const sdk = deferredSplashAds(load);
    const callbacks = {
      onShow() {},
      onClick() {},
      onSkip() {},
      onFinish() {},
      onError() {},
      onTimeout() {},
    };
    // The call throws synchronously rather than rejecting, so it is wrapped in a function.
    expect(() => sdk.createSplashView(options, callbacks)).toThrow("not registered");
    expect(await sdk.register({ appId: "1" })).toBe(true);
    expect(await sdk.register({ appId: "1" })).toBe(true);
    // The loaded SDK is kept, yet both registrations are forwarded to it: one load, two entries in
    // `registrations`.
    expect(load).toHaveBeenCalledTimes(1);
    expect(sdk.createSplashView(options, callbacks).options).toBe(options);
    expect(fake.registrations).toHaveLength(2);
  });
});
