// The banner strip's code is fetched only when the configuration has banners. Until it is in, an
// empty strip of the same size holds the header's height, so the cards below do not move.
import { useEffect, useState } from "react";
import type { BannerConfig } from "../../core/config";
import { codeLoader } from "../../utils/codeLoader";
import { neighbourHooks } from "../neighbours";
import { bannerSlides } from "./bannerSlides";

type Carousel = typeof import("./BannerCarousel").BannerCarousel;

const carousel = codeLoader<Carousel>("banner strip", () =>
  import("./BannerCarousel").then((module) => module.BannerCarousel),
);

export function BannerSlot({ banners }: { banners: readonly BannerConfig[] }) {
  const [Carousel, setCarousel] = useState<Carousel | null>(() => carousel.loaded);
  const hasSlides = bannerSlides(banners, neighbourHooks().adSdkRegistered()).length > 0;

  useEffect(() => {
    if (Carousel || !hasSlides) return;
    let live = true;
    carousel().then(
      (loaded) => {
        if (live) setCarousel(() => loaded);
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
