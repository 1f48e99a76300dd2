// Files the picture editor downloads come only from the service's own hosts: the API and web host
// and the picture host of the running environment.
import { apiBase, cdnBase, isEnvironmentReady } from "../../core/environment";

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "https:" || parsed.protocol === "http:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** Whether the URL is on one of `bases`' origins (scheme, host and port alike). */
export function isUrlOnOrigins(url: string, bases: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== null && bases.some((base) => originOf(base) === origin);
}

export function isServiceUrl(url: string): boolean {
  return isEnvironmentReady() && isUrlOnOrigins(url, [apiBase(), cdnBase()]);
}
