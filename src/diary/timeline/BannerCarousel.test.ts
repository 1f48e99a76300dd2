import type { BannerConfig } from "../../core/config";
import { setPictureCdnBase } from "../../utils/picture";
import { bannerImageUrl, bannerSlides, onBannerTap } from "./BannerCarousel";

const tracked = vi.hoisted(() => [] as unknown[][]);
vi.mock("../../core/analytics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/analytics")>()),
  trackEvent: (...args: unknown[]) => tracked.push(args),
}));
const opened = vi.hoisted(() => [] as unknown[][]);
vi.mock("../../core/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/navigation")>()),
  openRoute: (...args: unknown[]) => {
    opened.push(args);
    return undefined;
  },
}));

const banner = (change: Partial<BannerConfig> = {}): BannerConfig => ({
  image_sign: null,
  image_url: null,
  target_url: null,
  name: "春日活动",
  ad: null,
  ...change,
});

beforeEach(() => {
  setPictureCdnBase("https://cdn.example");
  tracked.length = 0;
  opened.length = 0;
});
afterEach(() => setPictureCdnBase(""));

describe("banners", () => {
  it.each([
    [{ image_url: "/static/b.png" }, "https://cdn.example/static/b.png"],
    [{ image_url: "https://else.example/b.png", image_sign: "s" }, "https://else.example/b.png"],
    [{ image_sign: "abc" }, "https://cdn.example/pic/abc"],
    [{}, ""],
  ])("%j shows %s", (change, url) => {
    expect(bannerImageUrl(banner(change))).toBe(url);
  });

  it("makes a picture slide of a named banner and an ad slide only while the ad service runs", () => {
    const ad = new Map([
      ["src", "csj"],
      ["codeId", "945:extra"],
    ]);
    const banners = [banner({ ad }), banner({ name: null, ad }), banner({ name: null })];
    expect(bannerSlides(banners, false).map((slide) => slide.kind)).toEqual(["picture"]);
    const withAds = bannerSlides(banners, true);
    expect(withAds.map((slide) => slide.kind)).toEqual(["picture", "ad", "ad"]);
    expect(withAds[1]).toMatchObject({ codeId: "945" });
  });

  it("opens a banner's target with its name and tracks the tap; without a target it does nothing", () => {
    onBannerTap(banner({ target_url: "/html/spring/" }));
    expect(opened).toEqual([["/html/spring/", { title: "春日活动" }]]);
    expect(tracked).toEqual([["bannerClick", { target: "/html/spring/" }]]);
    onBannerTap(banner());
    expect(opened).toHaveLength(1);
    expect(tracked).toHaveLength(1);
  });
});
