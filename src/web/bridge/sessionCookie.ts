// The session id a page asks for with "get_ssid". In the browser the "SSID" cookie is HttpOnly,
// so the app has no cookie to read and answers ""; the web host's own pages carry the cookie
// anyway. A native shell whose cookie jar can list cookies installs it with `setCookieSource`.

export interface CookieEntry {
  name: string;
  value: string;
}

/** The cookies the jar would send to a URL. */
export type CookieSource = (url: string) => Promise<readonly CookieEntry[]>;

let source: CookieSource = () => Promise.resolve([]);

export function setCookieSource(next: CookieSource): void {
  source = next;
}

/** The first "SSID" cookie's value without one pair of surrounding quotes; "" without one. */
export function sessionIdOf(cookies: readonly CookieEntry[]): string {
  const value = cookies.find((cookie) => cookie.name === "SSID")?.value ?? "";
  if (value.length >= 2) {
    for (const quote of ['"', "'"]) {
      if (value.startsWith(quote) && value.endsWith(quote)) return value.slice(1, -1);
    }
  }
  return value;
}

export async function readSessionCookie(webHost: string): Promise<string> {
  return sessionIdOf(await source(webHost));
}
