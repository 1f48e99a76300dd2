// The picture sign inside a service picture URL ("https://cdn/pic/<sign>?w=2").

const PIC = "/pic/";

/** The text after the first "/pic/" up to a following "?"; "" without "/pic/". */
export function pictureSignFromUrl(url: string): string {
  const at = url.indexOf(PIC);
  if (at < 0) return "";
  const start = at + PIC.length;
  // A "?" right after "/pic/" belongs to the sign: the search starts one character further on.
  const query = url.indexOf("?", start + 1);
  return query < 0 ? url.slice(start) : url.slice(start, query);
}
