/*
 * Draws the first page and lends the launch flow a set of callbacks through which the flow drives
 * it. An effect starts the flow with the target; what the flow reports (busy, a picture, an ad)
 * lands in state and is drawn. The tap, its link and the ad flag stay outside the drawn state,
 * because the flow's side reads them and the drawing does not. An ad wins over the spinner, the
 * spinner over the picture, and the logo is what remains.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../core/i18n";
import { usePageLifetime } from "../../core/navigation";
import type { LaunchPageFields } from "../../core/launch/launchHooks";
import type { SplashAdView } from "../../platform";
import { STRIP_MIN_MARGIN } from "../../pages/splash/launchSplash";
import { runLaunchFlow } from "./runLaunchFlow";
import { LaunchSpinner } from "./LaunchSpinner";
import { packagedPictureUrl } from "../../utils/picture";
import "./launch.css";

const logoUrl = () => packagedPictureUrl("assets/images/logo.png");

interface SplashState {
  url: string | null;
  link: string | null;
  millis: number;
  ad: SplashAdView | null;
  bottomMargin: number;
}

const noSplash: SplashState = { url: null, link: null, millis: 0, ad: null, bottomMargin: 0 };

/** Hosts the ad SDK's own view; it stays until the page goes. */
function SplashAdHost({ view, margin }: { view: SplashAdView; margin: number }) {
  const host = useRef<HTMLDivElement>(null);
  // attach returns its detach function, which React runs as the effect's cleanup: on unmount, or
  // before another view is attached.
  useEffect(() => (host.current ? view.attach(host.current) : undefined), [view]);
  return (
    <div className="launch-ad">
      <div
        ref={host}
        className="launch-ad-view"
        data-testid="splash-ad"
        style={{ height: view.options.height }}
      />
      {margin > STRIP_MIN_MARGIN && (
        <div className="launch-ad-strip">
          <img src={logoUrl()} alt="" style={{ height: 0.75 * margin }} />
          <span>{translate("Taviro日记")}</span>
        </div>
      )}
    </div>
  );
}

/** The first page of every run. */
export function LaunchPage({ target }: { target: string }) {
  const lifetime = usePageLifetime();
  const [busy, setBusy] = useState(true);
  const [splash, setSplash] = useState<SplashState>(noSplash);
  // A tap on the picture chooses its link; the lock gate opens it after the app lock.
  const chosenLink = useRef<string | null>(null);
  const hasAd = useRef(false);
  // The lazy initializer gives the page one promise for its whole life. The promise's executor
  // runs at once, so the real resolver is in place before the object is returned. Later taps
  // change nothing, as a promise resolves only once.
  const [tap] = useState(() => {
    let tapped: () => void = () => {};
    const promise = new Promise<void>((resolve) => (tapped = resolve));
    return { promise, tapped: () => tapped() };
  });

  // The object has to keep its identity between renders: the effect that starts the flow depends
  // on it, and a new one would start the launch again.
  const fields = useMemo<LaunchPageFields>(
    () => ({
      // The flow is asynchronous and can outlast the page, so the setters do nothing after
      // unmounting.
      setBusy: (next) => lifetime.mounted && setBusy(next),
      setSplashPicture: (url, link, millis) =>
        lifetime.mounted && setSplash((s) => ({ ...s, url, link, millis })),
      setSplashAd: (ad, bottomMargin) => {
        if (!lifetime.mounted) return;
        // Set at once and not with the next render, so hasSplashAd answers true right after this
        // call.
        hasAd.current = true;
        setSplash((s) => ({ ...s, ad, bottomMargin }));
      },
      hasSplashAd: () => hasAd.current,
      pictureTapped: () => tap.promise,
      isMounted: () => lifetime.mounted,
      chosenLink: () => chosenLink.current,
    }),
    [lifetime, tap],
  );

  useEffect(() => {
    void runLaunchFlow(target, fields);
  }, [fields, target]);

  let body;
  if (splash.ad) {
    // The SDK's view stays until the page goes, the lock gate's busy time included.
    body = <SplashAdHost view={splash.ad} margin={splash.bottomMargin} />;
  } else if (busy) {
    body = <LaunchSpinner />;
  } else if (splash.url) {
    // A picture without a link gets no click handler, so tapping it does not end the wait.
    const link = splash.link;
    // No skip control: the picture stays its display time, or until it is tapped.
    body = (
      <img
        className="launch-picture"
        data-testid="launch-picture"
        src={splash.url}
        alt=""
        onClick={
          link
            ? () => {
                // The link is stored before the promise resolves, so code waiting for the tap
                // finds it there.
                chosenLink.current = link;
                tap.tapped();
              }
            : undefined
        }
      />
    );
  } else {
    body = (
      <div className="launch-logo">
        <img src={logoUrl()} alt="" />
        <span>{translate("Taviro日记")}</span>
      </div>
    );
  }
  return (
    <div className="launch-page" data-testid="launch-page">
      {body}
    </div>
  );
}
