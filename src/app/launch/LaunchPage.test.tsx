/*
 * Renders the launch page with its flow replaced by a stub that only keeps the callbacks the page
 * hands over. Each case then plays the flow's part: it calls those callbacks inside act and reads
 * the result from the DOM or from the page's own answers. The page is imported dynamically, after
 * the mock is registered, so it picks up the stub.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import type { LaunchPageFields } from "../../core/launch/launchHooks";
import type { SplashAdView } from "../../platform";

/**
 * vi.mock is lifted above the module's other code, so the holder its factory writes to has to be
 * lifted as well.
 */
const flow = vi.hoisted(() => ({ fields: null as LaunchPageFields | null }));
vi.mock("./runLaunchFlow", () => ({
  runLaunchFlow: (_target: string, fields: LaunchPageFields) => {
    flow.fields = fields;
    return Promise.resolve();
  },
}));

const { LaunchPage } = await import("./LaunchPage");

function adView(height: number): SplashAdView & { hosts: HTMLElement[] } {
  const hosts: HTMLElement[] = [];
  const options = {
    codeId: "1",
    width: 375,
    height,
    supportDeepLink: true,
    timeout: 3000,
    hideSkip: false,
    isShake: false,
  };
  return {
    options,
    hosts,
    attach(host) {
      hosts.push(host);
      // Detaching removes the host again, so the list holds the elements attached at that moment.
      return () => hosts.splice(hosts.indexOf(host), 1);
    },
  };
}

function renderPage(): LaunchPageFields {
  render(<LaunchPage target="app://home" />);
  return flow.fields!;
}

describe("the launch page", () => {
  // The strip needs a margin above 40: 41 shows it, 40 does not. With a screen 812 high, a margin
  // of 100 leaves an ad of 712.
  it.each([
    { margin: 100, strip: true },
    { margin: 41, strip: true },
    { margin: 40, strip: false },
    { margin: 30, strip: false },
  ])(
    "hosts the ad the screen less $margin high, with the logo strip: $strip",
    ({ margin, strip }) => {
      const fields = renderPage();
      const view = adView(812 - margin);
      act(() => {
        fields.setSplashAd!(view, margin);
        fields.setBusy(false);
      });
      const host = screen.getByTestId("splash-ad");
      expect(view.hosts).toEqual([host]);
      expect(host.style.height).toBe(`${812 - margin}px`);
      expect(screen.queryAllByText("Taviro日记")).toHaveLength(strip ? 1 : 0);
      expect(fields.hasSplashAd!()).toBe(true);
      // The view stays while the lock gate decides.
      act(() => fields.setBusy(true));
      expect(screen.getByTestId("splash-ad")).toBe(host);
    },
  );

  it("shows the picture; a tap chooses its link and ends the wait", async () => {
    const fields = renderPage();
    act(() => {
      fields.setSplashPicture("blob:picture", "app://message", 3000);
      fields.setBusy(false);
    });
    let tapped = false;
    void fields.pictureTapped!().then(() => (tapped = true));
    expect(fields.chosenLink!()).toBeNull();
    fireEvent.click(screen.getByTestId("launch-picture"));
    // The tap resolves a promise whose callback runs as a microtask; this wait lets it run before
    // the flag is read.
    await act(() => Promise.resolve());
    expect(tapped).toBe(true);
    expect(fields.chosenLink!()).toBe("app://message");
  });

  it("shows the logo and title without a picture or an ad", () => {
    const fields = renderPage();
    act(() => fields.setBusy(false));
    expect(screen.getByText("Taviro日记")).toBeTruthy();
    expect(screen.queryByTestId("launch-picture")).toBeNull();
  });
});
