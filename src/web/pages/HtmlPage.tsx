// "app://html": any web page of the service by path or address. Addresses on other hosts open
// outside the app; other schemes are refused. The page may download a package and open it.
import { useEffect, useMemo, useRef } from "react";
import { translate } from "../../core/i18n";
import {
  replaceRoute,
  useNavigator,
  useRoute,
  type Navigator,
  type RouteRecord,
} from "../../core/navigation";
import { useThemeColor } from "../../core/theme";
import { platform } from "../../platform";
import { AppIcon, du } from "../../ui";
import { htmlTarget } from "../pageUrl";
import { downloadPackage, readPackageRequest, type DownloadState } from "./downloadPackage";
import { useWebPage } from "./useWebPage";
import { OptionsButton, showWebOptionsSheet, WebFrame, WebPageLayout } from "./WebPageView";

export interface HtmlPageProps {
  url: string;
}

/** The generic page's back: the page below, or the home page when there is none. */
export function goBackOrHome(navigator: Navigator, record: RouteRecord): void {
  // Removes the given record, not whichever route is on top; a false answer means it could not be
  // removed, and home then takes its place.
  if (!navigator.removeRoute(record)) void replaceRoute("app://home", null, navigator);
}

/**
 * The back button's column and the actions' column are each at least 56 units wide, so the title
 * keeps its place when there are no actions; the title's column may shrink to zero, which lets a
 * long title give way instead of pushing the buttons out.
 */
function HtmlToolbar({
  title,
  color,
  transparent,
  onBack,
  actions,
}: {
  title: string;
  color: string;
  transparent: boolean;
  onBack: () => void;
  actions: React.ReactNode;
}) {
  return (
    <header
      className="html-toolbar"
      style={{
        height: du(45),
        background: transparent ? "transparent" : color,
        gridTemplateColumns: `${du(56)} minmax(0, 1fr) minmax(${du(56)}, auto)`,
      }}
    >
      <button
        type="button"
        className="html-toolbar-back"
        aria-label={translate("返回")}
        style={{ width: du(56) }}
        onClick={onBack}
      >
        <AppIcon icon="go-back" size={22} color={transparent ? "#212121" : undefined} />
      </button>
      <h1 className="html-toolbar-title" style={{ fontSize: du(18) }}>
        {title}
      </h1>
      <div className="html-toolbar-actions">{actions}</div>
    </header>
  );
}

export function HtmlPage({ url }: HtmlPageProps) {
  const navigator = useNavigator();
  const record = useRoute();
  const theme = useThemeColor();
  // Memoised because the effect below depends on this object: a new one on each render would open
  // the browser again.
  const target = useMemo(() => htmlTarget(url), [url]);
  // One object for the page's whole life. The handler is replaced after each render, yet each call
  // must see the same "downloading" flag for a second request to be turned away.
  const download = useRef<DownloadState>({ downloading: false, dialogShowing: false });
  const { bridge, look, lifetime } = useWebPage({
    trustedFunctions: ["download"],
    handle: (func, kwargs) => {
      if (func !== "download") return undefined;
      // Throws on bad arguments before a dialog opens or a timer starts.
      const request = readPackageRequest(kwargs);
      // Not awaited: the web page gets its answer at once, while the dialog and the toasts tell
      // the user how the download goes.
      void downloadPackage(request, download.current, {
        // A getter, since downloadPackage reads it again after the download; a plain value would
        // stay as it was at the start.
        get mounted() {
          return lifetime.mounted;
        },
        navigator,
      });
      // null is the answer of a known function; undefined would mean that the name is unknown.
      return null;
    },
  });
  useEffect(() => {
    // A refused address stays here and shows its message; only an outside one is handed on, and
    // this page then leaves whether or not the opening succeeded.
    if (target.kind !== "outside") return;
    // Another host's page is the browser's to show, not a frame of the app's.
    void platform.urlLauncher.open(target.url).finally(() => goBackOrHome(navigator, record));
  }, [target, navigator, record]);
  const back = () => goBackOrHome(navigator, record);
  const bar = (
    <HtmlToolbar
      title={bridge.title}
      color={look.color ?? theme.primary}
      transparent={look.transparent}
      onBack={back}
      actions={
        target.kind === "page" && (
          <OptionsButton
            light
            onTap={() => void showWebOptionsSheet(navigator, bridge, look.shareLink)}
          />
        )
      }
    />
  );
  return (
    <WebPageLayout look={look} bar={bar}>
      {target.kind === "page" ? (
        <WebFrame bridge={bridge} url={target.url} />
      ) : (
        <div className="web-refused" role="status" style={{ fontSize: du(14) }}>
          {target.kind === "refused" ? translate("无法打开此链接") : null}
        </div>
      )}
    </WebPageLayout>
  );
}
