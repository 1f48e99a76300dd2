// The banner strip's code is fetched only when the configuration has banners. Until it is in, an
// empty strip of the same size holds the header's height, so the cards below do not move.
import { useEffect, useState } from "react";
import type { BannerConfig } from "../../core/config";
import { neighbourHooks } from "../neighbours";
import { bannerSlides } from "./bannerSlides";

type Carousel = typeof import("./BannerCarousel").BannerCarousel;

let loaded: Carousel | null = null;

export function BannerSlot({ banners }: { banners: readonly BannerConfig[] }) {
  const [Carousel, setCarousel] = useState<Carousel | null>(() => loaded);
  const hasSlides = bannerSlides(banners, neighbourHooks().adSdkRegistered()).length > 0;

  useEffect(() => {
    if (Carousel || !hasSlides) return;
    let live = true;
    import("./BannerCarousel").then(
      (module) => {
        loaded = module.BannerCarousel;
        if (live) setCarousel(() => module.BannerCarousel);
      },
      // The strip stays empty; the next time the tab is built fetches again.
      (error: unknown) => console.warn("the banner strip could not be loaded", error),
    );
    return () => {
      live = false;
    };
  }, [Carousel, hasSlides]);

  if (!hasSlides) return null;
  return Carousel ? (
    <Carousel banners={banners} />
  ) : (
    <div className="banner-carousel" data-testid="banner-slot" aria-hidden="true" />
  );
}
