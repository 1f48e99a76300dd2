// Where a web page loads from, and which pages the bridge trusts. Pages come from the
// environment's web host, or from the local applet server once it serves their applet; nothing
// else is framed: other web addresses open outside the app, other schemes not at all.
import { apiBase, cdnBase } from "../core/environment";
import { appletPageUrl, appletServerOrigin } from "./applets/appletPages";

/** The environment's web host: a scheme and host (and the environment's path), no final "/". */
export const webHost = (): string => apiBase().replace(/\/+$/, "");

const originOf = (url: string): string | null => {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
};

export function hostsInfo(): { host: string; cdn_host: string } {
  return { host: webHost(), cdn_host: cdnBase().replace(/\/+$/, "") };
}

/** The origins whose pages the bridge answers in full: the web host's and the applet server's. */
export function trustedPageOrigins(): string[] {
  return [originOf(webHost()), appletServerOrigin()].filter((o): o is string => o !== null);
}

/** The service's own hosts, the only places "download" fetches from. */
export function serviceOrigins(): string[] {
  return [originOf(webHost()), originOf(cdnBase())].filter((o): o is string => o !== null);
}

export function isTrustedPageUrl(url: string): boolean {
  const origin = originOf(url);
  return origin !== null && trustedPageOrigins().includes(origin);
}

/** A path of the web host ("/html/x/"), not a protocol-relative address ("//x", "/\x"). */
const isHostPath = (url: string): boolean => /^\/(?![/\\])/.test(url);

export function resolveH5Url(url: string): string {
  if (isHostPath(url)) return appletPageUrl(url) ?? webHost() + url;
  return url;
}

/** The generic page's address: always with "_lang" "zh_CN", whatever the app's language. */
export function htmlPageUrl(url: string): string {
  const resolved = resolveH5Url(url);
  return `${resolved}${resolved.includes("?") ? "&_lang=" : "?_lang="}zh_CN`;
}

export type HtmlTarget =
  { kind: "page"; url: string } | { kind: "outside"; url: string } | { kind: "refused" };

/** What the generic page does with its "url" argument. */
export function htmlTarget(url: string): HtmlTarget {
  if (isHostPath(url)) return { kind: "page", url: htmlPageUrl(url) };
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return { kind: "refused" };
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") return { kind: "refused" };
  if (trustedPageOrigins().includes(parsed.origin)) return { kind: "page", url: htmlPageUrl(url) };
  return { kind: "outside", url: parsed.href };
}
