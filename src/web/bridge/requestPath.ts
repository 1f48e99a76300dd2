// Which paths a page may send through the bridge's "request": the service API only, as a path
// relative to the API base. Anything that could name another host, or climb out of "/api/" or
// "/auth/" by dot segments (percent-encoded ones included), is refused.

const PREFIXES = ["/api/", "/auth/"] as const;
const PROBE_ORIGIN = "http://bridge.invalid";

/** The normalised path (with its query) to send, or null when the page may not send to it. */
export function bridgeRequestPath(url: string): string | null {
  const prefix = PREFIXES.find((p) => url.startsWith(p));
  if (!prefix) return null;
  // A backslash reads as "/" in URLs; control characters and white space have no place here.
  // eslint-disable-next-line no-control-regex
  if (/[\\\u0000-\u0020\u007f]/.test(url)) return null;
  let resolved: URL;
  try {
    resolved = new URL(url, PROBE_ORIGIN);
  } catch {
    return null;
  }
  if (resolved.origin !== PROBE_ORIGIN || !resolved.pathname.startsWith(prefix)) return null;
  // "%2e" segments are dots to the parser but may not be to a server: refuse them outright.
  if (/%2e/i.test(resolved.pathname)) return null;
  return resolved.pathname + resolved.search;
}
