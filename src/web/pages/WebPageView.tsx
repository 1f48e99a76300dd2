// The layout the three web pages share: a title bar over the web view, or, when the page asks
// for a transparent bar, the web view on the whole page with the bar lying over its top.
import { useEffect, useRef, type ReactNode } from "react";
import { translate } from "../../core/i18n";
import { openDialogRoute, type Navigator } from "../../core/navigation";
import { AppIcon, du } from "../../ui";
import type { RpcBridge } from "../bridge/rpcBridge";
import { shareWebLink } from "../share";
import { topInsetPixels, type WebPageLook } from "./webPageLook";
import "./web.css";

/** Shows the bridge's web view here; the view goes when the page does. */
export function WebFrame({ bridge, url }: { bridge: RpcBridge; url: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const view = bridge.createPageWebView(url);
    if (host.current) view.attach(host.current);
    return () => bridge.disposeWebView();
  }, [bridge, url]);
  return <div ref={host} className="web-view-host" />;
}

function SheetItem({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="web-options-item" onClick={onTap}>
      <span
        className="web-options-icon"
        style={{ width: du(56), height: du(56), borderRadius: du(8) }}
      >
        <AppIcon icon={icon} size={24} />
      </span>
      <span style={{ fontSize: du(12) }}>{label}</span>
    </button>
  );
}

/** The sheet of the options button: "刷新" always, "分享" when the page has a share link. */
export function showWebOptionsSheet(
  navigator: Navigator,
  bridge: RpcBridge,
  shareLink: string | null,
): Promise<unknown> {
  return openDialogRoute(
    (close) => (
      <div
        className="web-options-sheet"
        role="dialog"
        aria-modal="true"
        style={{ borderRadius: `${du(16)} ${du(16)} 0 0`, padding: du(16), gap: du(24) }}
      >
        <SheetItem
          icon="refresh"
          label={translate("刷新")}
          onTap={() => {
            close();
            const view = bridge.controller;
            void view.clearCache().then(() => view.reload());
          }}
        />
        {shareLink !== null && (
          <SheetItem
            icon="h5-share"
            label={translate("分享")}
            onTap={() => {
              close();
              void shareWebLink(shareLink, bridge.title);
            }}
          />
        )}
      </div>
    ),
    { navigator, kind: "sheet" },
  );
}

export function OptionsButton({
  light,
  onTap,
}: {
  /** The generic page's white capsule instead of the dark one. */
  light?: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="web-options-button"
      aria-label={translate("更多")}
      style={{
        width: du(light ? 60 : 70),
        height: du(28),
        borderRadius: du(light ? 18 : 14),
        marginRight: du(8),
        background: light ? "rgba(255, 255, 255, 0.5)" : "rgba(0, 0, 0, 0.2588)",
      }}
      onClick={onTap}
    >
      <AppIcon icon="h5-options" size={20} color={light ? "#212121" : "#FFFFFF"} />
    </button>
  );
}

/** The bar above the web view, or over its top when the page asked for a transparent one. */
export function WebPageLayout({
  look,
  bar,
  children,
}: {
  look: WebPageLook;
  bar: ReactNode;
  children: ReactNode;
}) {
  return (
    <div className="web-page">
      {!look.transparent && bar}
      <div className="web-page-body">
        {children}
        {look.transparent && (
          <div
            className="web-page-overlay"
            style={{ paddingTop: topInsetPixels(), height: `calc(${topInsetPixels()}px + 45px)` }}
          >
            {bar}
          </div>
        )}
      </div>
    </div>
  );
}
