/*
 * Runs the launch splash, the ad permission check and the ad SDK registration against a fake
 * platform, a fake page and a fake clock. The common setup is a later launch with consent given
 * and a picture that can be downloaded but is not cached. A case then changes the channel, launch
 * times, configuration or cache before it starts the splash. It moves the clock or emits ad events
 * by hand, and checks what the page received and whether the run has ended.
 */
import { readFileSync } from "node:fs";
import { appConfigFromJson } from "../../core/config/model";
import { remoteConfig } from "../../core/config/remoteConfig";
import type { LaunchPageFields } from "../../core/launch/launchHooks";
import type { SplashAdView } from "../../platform";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { setPictureCdnBase } from "../../utils/picture";

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well. The mocked functions read the fields at call time, which lets a case change them after the
 * modules are loaded.
 */
const start = vi.hoisted(() => ({
  channel: "huawei",
  first: new Date(0),
  launch: new Date(0),
}));
vi.mock("../../core/environment/environment", () => ({
  installChannel: () => start.channel,
  firstLaunchTime: () => start.first,
  launchTime: () => start.launch,
  // A first launch is one where both times are equal, so cases make one by assigning `start.first`
  // to `start.launch`.
  isFirstLaunch: () => start.first.getTime() === start.launch.getTime(),
}));

const { adSdkRegistered, adsAllowed, showLaunchSplash } = await import("./launchSplash");
const { registerAdSdk, AD_END_WAIT_MS, AD_SHOW_WAIT_MS } = await import("./splashAd");
const { resetAdSdkRegistered } = await import("./adSdkState");

const HOUR = 3_600_000;
const CDN = "https://cdn.test";
/**
 * The base is the project's own configuration, so cases run on real values except where they
 * override them. The path is relative, so the tests have to be run from the project root.
 */
const source = JSON.parse(readFileSync("config/remote-config.json", "utf8")) as {
  conf: Record<string, unknown>;
};

/**
 * Later keys win: the file, then `conf`, then a `launch_info` built here, which replaces the
 * file's one whole. An override of undefined also wins, so `timeout: undefined` removes the 3000.
 * The image sign has to match the one in `pictureUrl`.
 */
function configure(conf: Record<string, unknown> = {}, launchInfo: Record<string, unknown> = {}) {
  const json = {
    ...source.conf,
    ...conf,
    launch_info: {
      image_sign: "a".repeat(32),
      target_url: "app://message",
      timeout: 3000,
      ...launchInfo,
    },
  };
  remoteConfig.update({ fresh: true, config: appConfigFromJson(json, "zh_CN") });
}

/** The configuration's "kv:" form of an ad map. */
const kv = (map: Record<string, string>) =>
  `kv:${Object.entries(map)
    .map(([key, value]) => `${key}^${value}`)
    .join(",")}`;

/**
 * `csjAd("30")` gives "kv:src^csj,codeId^887001:887002,bottomMargin^30"; without a margin the key
 * is left out altogether. The ad view is expected to use the part of the code id before the colon.
 */
const csjAd = (bottomMargin?: string) => ({
  ad: kv({ src: "csj", codeId: "887001:887002", ...(bottomMargin ? { bottomMargin } : {}) }),
});

/**
 * Records what the splash asks of the page. It starts busy and mounted, so a case can tell "busy
 * was cleared" from "the page was not touched".
 */
class FakeLaunchPage implements LaunchPageFields {
  mounted = true;
  busy = true;
  picture: { url: string | null; link: string | null; millis: number } | null = null;
  ad: { view: SplashAdView; margin: number } | null = null;
  tapped: () => void = () => {};
  /**
   * Has to come after `tapped`: the promise runs its function at once and stores `resolve` there,
   * and a later initializer would overwrite it with the empty function. Calling `tapped()` then
   * resolves what `pictureTapped` returns.
   */
  private readonly tap = new Promise<void>((resolve) => (this.tapped = resolve));
  setBusy = (busy: boolean) => void (this.busy = busy);
  setSplashPicture = (url: string | null, link: string | null, millis: number) =>
    void (this.picture = { url, link, millis });
  setSplashAd = (view: SplashAdView, margin: number) => void (this.ad = { view, margin });
  hasSplashAd = () => this.ad !== null;
  pictureTapped = () => this.tap;
  isMounted = () => this.mounted;
}

/** The picture cache of the fake platform, as the splash sees it. */
class SplashCache {
  constructor(private readonly fakes: FakePlatform) {}
  /**
   * Puts the picture straight into the cache, so it does not count as a download in `fills`.
   */
  keep(url: string) {
    const bytes = new Uint8Array([137, 80, 78, 71]);
    this.fakes.pictureCache.cached.set(url, { url, path: "cache/1", bytes, mimeType: "image/png" });
  }
  get fills() {
    return this.fakes.pictureCache.downloads;
  }
}

/** Runs the splash; `ended()` tells whether it has finished by now. */
function runSplash(page: FakeLaunchPage) {
  // Set only when the splash resolves, so a case can ask for it between two clock steps without
  // awaiting a run that is still waiting.
  let done = false;
  const run = showLaunchSplash(page).then(() => void (done = true));
  return { run, ended: () => done };
}

let fakes: FakePlatform;
let cache: SplashCache;
const pictureUrl = `${CDN}/pic/${"a".repeat(32)}`;

beforeEach(async () => {
  // Installed before any splash starts, so its waits run on the fake clock and pass only when a
  // case advances it.
  vi.useFakeTimers();
  fakes = installFakePlatform();
  // Registration is refused without this consent, so the ad cases depend on it.
  await fakes.preferences.setBool("policy_agree", true);
  cache = new SplashCache(fakes);
  // A download finds the picture, so a later launch would have it.
  fakes.pictureCache.network.set(pictureUrl, { bytes: new Uint8Array(4), mimeType: "image/png" });
  setPictureCdnBase(CDN);
  // The flag belongs to the module and outlives a case, unlike the fake platform, which is made
  // anew.
  resetAdSdkRegistered();
  start.channel = "huawei";
  start.first = new Date(0);
  // 30 days after the first launch: neither a first launch nor within the first day that some
  // channels keep free of ads.
  start.launch = new Date(30 * 24 * HOUR);
  configure();
});
afterEach(() => vi.useRealTimers());

describe("adsAllowed", () => {
  // The rows at 23 and 25 hours lie on either side of a day for oppo and xiaomi, while huawei may
  // show ads from hour 0. Censorship refuses them whatever the channel or the age.
  it.each([
    { channel: "oppo", hours: 23, censor: false, allowed: false },
    { channel: "xiaomi", hours: 23, censor: false, allowed: false },
    { channel: "oppo", hours: 25, censor: false, allowed: true },
    { channel: "xiaomi", hours: 25, censor: false, allowed: true },
    { channel: "huawei", hours: 0, censor: false, allowed: true },
    { channel: "huawei", hours: 25, censor: true, allowed: false },
    { channel: "oppo", hours: 25, censor: true, allowed: false },
  ])("$channel, $hours h after the first launch, censor $censor: $allowed", (c) => {
    start.channel = c.channel;
    // The first launch stays at time 0, so the launch time is also the age: 23 hours is 82,800,000
    // ms.
    start.launch = new Date(c.hours * HOUR);
    configure({ censor: c.censor });
    expect(adsAllowed()).toBe(c.allowed);
  });
});

describe("registerAdSdk", () => {
  it("sends the whole registration map with the Android app id, and remembers a true answer", async () => {
    expect(await registerAdSdk("5100001:5100002")).toBe(true);
    expect(adSdkRegistered()).toBe(true);
    const [sent] = fakes.splashAds.registrations;
    expect(sent).toEqual({
      appId: "5100001",
      appName: "Taviro日记",
      paid: false,
      useMediation: true,
      keywords: "",
      allowShowNotify: true,
      debug: false,
      supportMultiProcess: true,
      themeStatus: 0,
      directDownloadNetworkType: [2, 3, 5, 4],
      androidPrivacy: {
        isCanUseLocation: false,
        lat: 0,
        lon: 0,
        isCanUsePhoneState: false,
        imei: "",
        isCanUseWifiState: false,
        macAddress: "",
        isCanUseWriteExternal: false,
        oaid: "",
        alist: false,
        isCanUseAndroidId: true,
        androidId: "",
        isCanUsePermissionRecordAudio: false,
        isLimitPersonalAds: false,
        isProgrammaticRecommend: false,
        userPrivacyConfig: {},
      },
      iosPrivacy: { limitPersonalAds: false, limitProgrammaticAds: false, forbiddenCAID: false },
      userInfo: {
        userId: "",
        age: 0,
        gender: 3,
        channel: "",
        subChannel: "",
        userValueGroup: "",
        customInfos: {},
      },
      localConfig: "",
    });
    // `toEqual` ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(sent.androidPrivacy as object)).toEqual([
      "isCanUseLocation",
      "lat",
      "lon",
      "isCanUsePhoneState",
      "imei",
      "isCanUseWifiState",
      "macAddress",
      "isCanUseWriteExternal",
      "oaid",
      "alist",
      "isCanUseAndroidId",
      "androidId",
      "isCanUsePermissionRecordAudio",
      "isLimitPersonalAds",
      "isProgrammaticRecommend",
      "userPrivacyConfig",
    ]);
  });

  it("takes a pair without a colon whole, and a false answer leaves the SDK unregistered", async () => {
    fakes.splashAds.answer = false;
    expect(await registerAdSdk("5100001")).toBe(false);
    expect(fakes.splashAds.registrations[0].appId).toBe("5100001");
    expect(adSdkRegistered()).toBe(false);
  });

  it("tells the SDK nothing before the privacy consent or under censorship", async () => {
    await fakes.preferences.setBool("policy_agree", false);
    expect(await registerAdSdk("5100001:5100002")).toBe(false);
    // Consent is given back so that the second refusal can only come from censorship.
    await fakes.preferences.setBool("policy_agree", true);
    configure({ censor: true });
    expect(await registerAdSdk("5100001:5100002")).toBe(false);
    expect(fakes.splashAds.registrations).toHaveLength(0);
    expect(adSdkRegistered()).toBe(false);
  });
});

describe("the first launch", () => {
  it("only caches the picture and registers the SDK, though the configuration has both", async () => {
    start.launch = start.first;
    configure({}, csjAd());
    const page = new FakeLaunchPage();
    await showLaunchSplash(page);
    expect(page.busy).toBe(false);
    expect(cache.fills).toEqual([pictureUrl]);
    // The first launch still registers on this channel, but no view is made, so the ad can only
    // appear at a later launch.
    expect(fakes.splashAds.registrations).toHaveLength(1);
    expect(fakes.splashAds.views).toHaveLength(0);
    expect(page.picture).toBeNull();
    expect(page.ad).toBeNull();
  });

  it("registers nothing on a first-day channel, and shows the cached picture no sooner", async () => {
    start.channel = "oppo";
    start.launch = start.first;
    // The picture is already cached, so its absence from the page comes from this being the first
    // launch and not from a missing file.
    cache.keep(pictureUrl);
    const page = new FakeLaunchPage();
    await showLaunchSplash(page);
    expect(fakes.splashAds.registrations).toHaveLength(0);
    expect(page.picture).toBeNull();
  });
});

describe("the splash ad", () => {
  beforeEach(() => {
    // Fixes the screen at 400 by 800, from which the expected ad sizes are worked out.
    vi.stubGlobal("innerWidth", 400);
    vi.stubGlobal("innerHeight", 800);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The height is 800 less the margin, so "62.5" leaves 737.5. A missing margin or one that isn't
  // a number counts as 100 and leaves 700.
  it.each([
    { margin: "abc", height: 700, kept: 100 },
    { margin: undefined, height: 700, kept: 100 },
    { margin: "30", height: 770, kept: 30 },
    { margin: "62.5", height: 737.5, kept: 62.5 },
  ])("is the screen less the bottom margin $margin", async ({ margin, height, kept }) => {
    configure({}, csjAd(margin));
    const page = new FakeLaunchPage();
    const splash = runSplash(page);
    // Advancing by 0 lets the pending promises run up to the point where the view is made, without
    // using up any of the waits.
    await vi.advanceTimersByTimeAsync(0);
    const [view] = fakes.splashAds.views;
    expect(view.options).toEqual({
      codeId: "887001",
      width: 400,
      height,
      supportDeepLink: true,
      timeout: 3000,
      hideSkip: false,
      isShake: false,
    });
    expect(page.ad).toEqual({ view, margin: kept });
    expect(page.busy).toBe(false);
    // No event is emitted here, so the run can finish only once the wait for the ad to show has
    // passed.
    await vi.advanceTimersByTimeAsync(AD_SHOW_WAIT_MS);
    await splash.run;
  });

  it("ends 3 s after it was made when it never shows, and keeps its view instead of a picture", async () => {
    configure({}, csjAd());
    // With a cached picture at hand, the null picture below proves that the ad keeps its place
    // even when it never shows.
    cache.keep(pictureUrl);
    const page = new FakeLaunchPage();
    const splash = runSplash(page);
    await vi.advanceTimersByTimeAsync(AD_SHOW_WAIT_MS - 1);
    expect(splash.ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.ended()).toBe(true);
    expect(page.ad).not.toBeNull();
    expect(page.picture).toBeNull();
  });

  it("ends 6 s after it showed when it never ends", async () => {
    configure({}, csjAd());
    const page = new FakeLaunchPage();
    const splash = runSplash(page);
    // The ad shows 1000 ms in, and the second wait counts from there: the run ends at 1000 ms plus
    // `AD_END_WAIT_MS`, not at that time after the start.
    await vi.advanceTimersByTimeAsync(1000);
    fakes.splashAds.emit("show");
    await vi.advanceTimersByTimeAsync(AD_END_WAIT_MS - 1);
    expect(splash.ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.ended()).toBe(true);
  });

  it.each(["click", "skip", "finish", { error: "no fill" }, "timeout"] as const)(
    "ends at once on %o after it showed; later events change nothing",
    async (event) => {
      configure({}, csjAd());
      const page = new FakeLaunchPage();
      const splash = runSplash(page);
      await vi.advanceTimersByTimeAsync(0);
      fakes.splashAds.emit("show");
      fakes.splashAds.emit(event);
      // A second ending event after the first, to prove that it neither fails nor changes the
      // outcome.
      fakes.splashAds.emit("finish");
      await vi.advanceTimersByTimeAsync(0);
      expect(splash.ended()).toBe(true);
      expect(page.ad).not.toBeNull();
    },
  );

  it("is not asked for on another ad source or without a registration", async () => {
    // One entry has another source, the other the right source but no code id; neither may lead to
    // a view.
    for (const ad of [{ src: "gdt", codeId: "1:2" }, { src: "csj" }] as Record<string, string>[]) {
      // The first launch's download caches the picture: no display time, so nothing waits.
      configure({}, { ad: kv(ad), timeout: 0 });
      await showLaunchSplash(new FakeLaunchPage());
    }
    // Now the ad entry is complete, so only the refused registration can keep the view from being
    // made.
    fakes.splashAds.answer = false;
    configure({}, { ...csjAd(), timeout: 0 });
    await showLaunchSplash(new FakeLaunchPage());
    expect(fakes.splashAds.views).toHaveLength(0);
  });

  it("leaves a page that went away during the registration untouched", async () => {
    configure({}, csjAd());
    cache.keep(pictureUrl);
    const page = new FakeLaunchPage();
    page.mounted = false;
    await showLaunchSplash(page);
    expect(fakes.splashAds.views).toHaveLength(0);
    // Still the value it started with: the splash did not even clear the busy state of a page that
    // is gone.
    expect(page.busy).toBe(true);
    expect(page.picture).toBeNull();
  });
});

describe("the launch picture", () => {
  beforeEach(() => {
    // With registration refused, no ad can take the picture's place. The case about the first-day
    // channel turns this back on.
    fakes.splashAds.answer = false;
  });

  it("shows a cached picture with its link for its display time", async () => {
    cache.keep(pictureUrl);
    configure({}, { timeout: 2000 });
    const page = new FakeLaunchPage();
    const splash = runSplash(page);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.picture).toEqual({
      url: expect.stringMatching(/^blob:/) as string,
      link: "app://message",
      millis: 2000,
    });
    expect(page.busy).toBe(false);
    // One millisecond short of the 2000 configured, so the pair of checks pins the end exactly.
    await vi.advanceTimersByTimeAsync(1999);
    expect(splash.ended()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(splash.ended()).toBe(true);
    expect(cache.fills).toEqual([]);
  });

  it("stays 3000 ms when the configuration gives no time, and a tap ends it sooner", async () => {
    cache.keep(pictureUrl);
    // Removes the 3000 that `configure` would set, so the same number on the page has to come from
    // the code's own default.
    configure({}, { timeout: undefined });
    const page = new FakeLaunchPage();
    const splash = runSplash(page);
    await vi.advanceTimersByTimeAsync(0);
    expect(page.picture?.millis).toBe(3000);
    await vi.advanceTimersByTimeAsync(1000);
    // The tap comes 2000 ms before the display time is over, so only the tap can have ended the
    // run.
    page.tapped();
    await vi.advanceTimersByTimeAsync(0);
    expect(splash.ended()).toBe(true);
  });

  it("with a display time of 0 is set and ends at once", async () => {
    cache.keep(pictureUrl);
    configure({}, { timeout: 0 });
    const page = new FakeLaunchPage();
    // Awaited without moving the clock, so this would hang if a time of 0 still waited on a timer.
    await showLaunchSplash(page);
    expect(page.picture?.millis).toBe(0);
  });

  it("not cached is downloaded for a later launch, and this one does not wait", async () => {
    const page = new FakeLaunchPage();
    // Also awaited with the clock standing still: the download is started for later and no display
    // time is spent.
    await showLaunchSplash(page);
    expect(page.picture).toBeNull();
    expect(page.busy).toBe(false);
    expect(cache.fills).toEqual([pictureUrl]);
  });

  it("is shown on a first-day channel, where no ad is asked for", async () => {
    start.channel = "xiaomi";
    start.launch = new Date(23 * HOUR);
    // The SDK would answer true here, so the empty list of registrations can only come from the
    // channel's first day, 23 hours in.
    fakes.splashAds.answer = true;
    cache.keep(pictureUrl);
    configure({}, { ...csjAd(), timeout: 0 });
    const page = new FakeLaunchPage();
    await showLaunchSplash(page);
    expect(fakes.splashAds.registrations).toHaveLength(0);
    expect(page.picture?.url).toMatch(/^blob:/);
  });
});
