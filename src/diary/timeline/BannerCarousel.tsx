// The remote banners over the timeline: an endless strip that turns every 4 s and stops turning
// while a finger is on it. The strip draws its first slide at once; the carousel library is a
// chunk of its own, fetched after the first frame and then attached to the drawn strip.
import type { EmblaCarouselType } from "embla-carousel";
import { useEffect, useRef } from "react";
import { trackEvent } from "../../core/analytics";
import type { BannerConfig } from "../../core/config";
import { openRoute } from "../../core/navigation";
import { NetworkPicture } from "../../ui/controls/NetworkPicture";
import { neighbourHooks } from "../neighbours";
import { bannerImageUrl, bannerSlides } from "./bannerSlides";
import "./timeline.css";

const AUTO_PLAY_MS = 4000;
// Embla counts its scroll duration in its own units; this gives about 800 ms.
const SCROLL_DURATION = 40;

export function onBannerTap(banner: BannerConfig): void {
  const target = banner.target_url;
  if (!target) return;
  void openRoute(target, { title: banner.name });
  trackEvent("bannerClick", { target });
}

/** Turns the strip every few seconds, paused while a finger is on it; returns the teardown. */
function autoPlay(embla: EmblaCarouselType): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const play = () => {
    if (timer === null) timer = setInterval(() => embla.scrollNext(), AUTO_PLAY_MS);
  };
  const pause = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  embla.on("pointerDown", pause);
  embla.on("pointerUp", play);
  play();
  return () => {
    pause();
    embla.destroy();
  };
}

export function BannerCarousel({ banners }: { banners: readonly BannerConfig[] }) {
  const slides = bannerSlides(banners, neighbourHooks().adSdkRegistered());
  const viewport = useRef<HTMLDivElement>(null);
  const hasSlides = slides.length > 0;

  useEffect(() => {
    const node = viewport.current;
    if (!hasSlides || !node) return;
    let cancelled = false;
    let stop: (() => void) | null = null;
    import("embla-carousel").then(
      ({ default: EmblaCarousel }) => {
        if (cancelled) return;
        const embla = EmblaCarousel(node, {
          loop: true,
          startIndex: 0,
          duration: SCROLL_DURATION,
          axis: "x",
        });
        stop = autoPlay(embla);
      },
      // The strip stays on its first slide, which still opens its target.
      (error: unknown) => console.debug("banner carousel: library not loaded", error),
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  }, [hasSlides]);

  if (!hasSlides) return null;
  return (
    <div className="banner-carousel" data-testid="banner-carousel" ref={viewport}>
      <div className="banner-track">
        {slides.map((slide, i) =>
          slide.kind === "picture" ? (
            <div key={i} className="banner-slide" onClick={() => onBannerTap(slide.banner)}>
              <NetworkPicture
                url={bannerImageUrl(slide.banner)}
                width="100%"
                height="100%"
                fit="cover"
              />
            </div>
          ) : (
            // The banner-ad view belongs to the ad service; its slot keeps the strip's size.
            <div key={i} className="banner-slide" data-ad-code={slide.codeId} />
          ),
        )}
      </div>
    </div>
  );
}
