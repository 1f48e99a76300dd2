import { useEffect, useMemo, useRef, useState } from "react";
import { translate } from "../../core/i18n";
import { usePageLifetime } from "../../core/navigation";
import type { LaunchPageFields } from "../../core/launch/launchHooks";
import { runLaunchFlow } from "./runLaunchFlow";
import { packagedPictureUrl } from "../../utils/picture";
import "./launch.css";

// Kept in the page's memory cache: the network-error page must show it while offline.
const offlinePictures = [packagedPictureUrl("assets/images/poor-network.webp")];

/** The first page of every run. */
export function LaunchPage({ target }: { target: string }) {
  const lifetime = usePageLifetime();
  const [busy, setBusy] = useState(true);
  const [splash, setSplash] = useState<{ url: string | null; link: string | null }>({
    url: null,
    link: null,
  });
  // A tap on the picture chooses its link; the lock gate opens it after the app lock.
  const chosenLink = useRef<string | null>(null);

  const fields = useMemo<LaunchPageFields>(
    () => ({
      setBusy: (next) => lifetime.mounted && setBusy(next),
      setSplashPicture: (url, link) => lifetime.mounted && setSplash({ url, link }),
      isMounted: () => lifetime.mounted,
      chosenLink: () => chosenLink.current,
    }),
    [lifetime],
  );

  useEffect(() => {
    for (const src of offlinePictures) new Image().src = src;
    void runLaunchFlow(target, fields);
  }, [fields, target]);

  let body;
  if (busy) {
    body = <div className="launch-spinner" role="progressbar" aria-label={translate("加载中")} />;
  } else if (splash.url) {
    const link = splash.link;
    body = (
      <img
        className="launch-picture"
        src={splash.url}
        alt=""
        onClick={link ? () => (chosenLink.current = link) : undefined}
      />
    );
  } else {
    body = (
      <div className="launch-logo">
        <img src={packagedPictureUrl("assets/images/logo.png")} alt="" />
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
