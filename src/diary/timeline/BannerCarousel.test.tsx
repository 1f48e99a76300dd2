import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { BannerConfig } from "../../core/config";
import { setPictureCdnBase } from "../../utils/picture";
import { BannerCarousel, onBannerTap } from "./BannerCarousel";
import { bannerImageUrl, bannerSlides } from "./bannerSlides";
import { BannerSlot } from "./BannerSlot";

// The carousel library as the strip sees it: what it was attached to, its turns and its teardown.
const embla = vi.hoisted(() => ({
  attached: [] as { node: HTMLElement; options: unknown }[],
  handlers: new Map<string, () => void>(),
  turns: 0,
  destroyed: 0,
}));
vi.mock("embla-carousel", () => ({
  default: (node: HTMLElement, options: unknown) => {
    embla.attached.push({ node, options });
    return {
      on: (name: string, handler: () => void) => embla.handlers.set(name, handler),
      scrollNext: () => (embla.turns += 1),
      destroy: () => (embla.destroyed += 1),
    };
  },
}));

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

describe("the banner strip", () => {
  beforeEach(() => {
    embla.attached.length = 0;
    embla.handlers.clear();
    embla.turns = 0;
    embla.destroyed = 0;
  });
  afterEach(() => vi.useRealTimers());

  it("draws its slides at once, then turns every 4 s once the carousel is attached, paused under a finger", async () => {
    const view = render(
      <BannerCarousel
        banners={[banner({ target_url: "/html/spring/" }), banner({ name: "夏" })]}
      />,
    );
    const strip = screen.getByTestId("banner-carousel");
    expect(strip.querySelectorAll(".banner-slide")).toHaveLength(2);
    await waitFor(() => expect(embla.attached).toHaveLength(1));
    expect(embla.attached[0].node).toBe(strip);
    expect(embla.attached[0].options).toMatchObject({ loop: true, axis: "x" });

    vi.useFakeTimers();
    // The timer was started before the fake clock; restart it under the fake one.
    act(() => embla.handlers.get("pointerDown")?.());
    act(() => embla.handlers.get("pointerUp")?.());
    act(() => {
      vi.advanceTimersByTime(8000);
    });
    expect(embla.turns).toBe(2);
    act(() => embla.handlers.get("pointerDown")?.());
    act(() => {
      vi.advanceTimersByTime(8000);
    });
    expect(embla.turns).toBe(2);

    fireEvent.click(strip.querySelector(".banner-slide")!);
    expect(opened).toEqual([["/html/spring/", { title: "春日活动" }]]);
    view.unmount();
    expect(embla.destroyed).toBe(1);
  });

  it("its slot holds the strip's place until the strip's code is in, then shows the strip", async () => {
    const view = render(<BannerSlot banners={[banner()]} />);
    expect(screen.getByTestId("banner-slot").className).toBe("banner-carousel");
    const strip = await screen.findByTestId("banner-carousel");
    expect(strip.querySelectorAll(".banner-slide")).toHaveLength(1);
    expect(screen.queryByTestId("banner-slot")).toBeNull();
    view.unmount();
    // Once fetched, a new slot draws the strip at once.
    render(<BannerSlot banners={[banner()]} />);
    expect(screen.getByTestId("banner-carousel")).toBeTruthy();
  });

  it.each([
    ["BannerCarousel", BannerCarousel],
    ["BannerSlot", BannerSlot],
  ])("%s draws nothing and attaches nothing without slides", async (_name, Strip) => {
    const view = render(<Strip banners={[banner({ name: null })]} />);
    expect(view.container.innerHTML).toBe("");
    await act(() => Promise.resolve());
    expect(embla.attached).toHaveLength(0);
  });
});
