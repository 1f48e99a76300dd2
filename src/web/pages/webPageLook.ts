// The look a page asks for with "config": a transparent title bar, the bar's colour, and the
// link "分享" shares.
import { parseCssColor } from "../../editor/content";
import { BridgeArgumentError } from "../bridge/rpcMessage";
import { webHost } from "../pageUrl";

export interface WebPageLook {
  transparent: boolean;
  /** The title bar's colour as CSS; null for the theme's colour. */
  color: string | null;
  shareLink: string | null;
}

export const initialLook: WebPageLook = { transparent: false, color: null, shareLink: null };

const hex2 = (n: number) => n.toString(16).padStart(2, "0");

function optional<T>(kwargs: Record<string, unknown>, name: string, type: string): T | undefined {
  const value = kwargs[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== type) throw new BridgeArgumentError(`"${name}" must be a ${type}`);
  return value as T;
}

/**
 * The look after one "config": every call sets the bar's transparency and colour afresh; the share
 * link changes only when given (a path gets the web host in front), and only by the page the app
 * loaded.
 */
export function configuredLook(
  look: WebPageLook,
  kwargs: Record<string, unknown>,
  trusted: boolean,
): WebPageLook {
  const transparent = optional<boolean>(kwargs, "transparent-appbar", "boolean") ?? false;
  const colorText = optional<string>(kwargs, "appbar-color", "string");
  const rgb = colorText === undefined ? null : parseCssColor(colorText);
  const color = rgb ? `#${hex2(rgb.red)}${hex2(rgb.green)}${hex2(rgb.blue)}` : null;
  const link = optional<string>(kwargs, "share-link", "string");
  let shareLink = look.shareLink;
  if (link !== undefined && trusted) shareLink = link.startsWith("http") ? link : webHost() + link;
  return { transparent, color, shareLink };
}

/** The status bar's height in CSS pixels (the top safe-area inset). */
export function topInsetPixels(): number {
  if (typeof document === "undefined") return 0;
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top)";
  document.body.append(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}
