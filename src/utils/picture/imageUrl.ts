// Picture URLs on the environment's CDN host. Start-up hands the base over (scheme and host without
// a trailing "/") whenever the environment is chosen, so this module needs nothing from the core.

let cdnBase = "";

export function setPictureCdnBase(base: string): void {
  cdnBase = base;
}

export function getPictureCdnBase(): string {
  return cdnBase;
}

/** The picture URL of a sign, optionally at one of the server's size labels ("p128x128"). */
export function imageUrl(sign: string | null | undefined, size?: string | null): string {
  if (!sign) return "";
  return cdnBase + "/pic/" + (size ? size + "/" : "") + sign;
}
