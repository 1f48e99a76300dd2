// What the banner strip shows, read from the configuration: the launch needs it to know whether
// the strip shows at all, and the launch picture shares the banners' picture address.
import type { BannerConfig } from "../../core/config";
import { getPictureCdnBase } from "../../utils/picture";

/**
 * A banner's (or the launch picture's) picture: its own URL (a path is taken on the picture host),
 * else its sign's.
 */
export function bannerImageUrl(banner: Pick<BannerConfig, "image_sign" | "image_url">): string {
  const cdn = getPictureCdnBase();
  if (banner.image_url) {
    return banner.image_url.startsWith("/") ? cdn + banner.image_url : banner.image_url;
  }
  if (banner.image_sign) return `${cdn}/pic/${banner.image_sign}`;
  return "";
}

export type BannerSlide =
  { kind: "picture"; banner: BannerConfig } | { kind: "ad"; banner: BannerConfig; codeId: string };

/** Up to two slides per banner: its picture when it has a name, its ad when the ad service runs. */
export function bannerSlides(banners: readonly BannerConfig[], adsReady: boolean): BannerSlide[] {
  const slides: BannerSlide[] = [];
  for (const banner of banners) {
    if (banner.name !== null) slides.push({ kind: "picture", banner });
    const ad = banner.ad;
    if (adsReady && ad && ad.get("src") === "csj") {
      const codeId = (ad.get("codeId") ?? "").split(":")[0];
      slides.push({ kind: "ad", banner, codeId });
    }
  }
  return slides;
}
