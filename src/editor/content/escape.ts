// Escaping of texts and URLs inside the stored content.

/** "&" first, so an entity the user typed ("&lt;") survives a write and a read. */
export function escapeHtml(text: string): string {
  if (text === "") return "";
  return text
    .replaceAll("&", "&amp;")
    .replaceAll('"', "&quot;")
    .replaceAll("'", "&apos;")
    .replaceAll("<", "&lt;")
    .replaceAll(">", "&gt;");
}

/** The inverse of `escapeHtml`: "&amp;" last. No other entity is known. */
export function unescapeHtml(text: string | null | undefined): string {
  if (!text) return "";
  return text
    .replaceAll("&quot;", '"')
    .replaceAll("&apos;", "'")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&amp;", "&");
}

const URL_BREAKERS = /[\s"'<>()\\]/gu;

/**
 * Percent-encodes the characters that could end an attribute, a CSS url(...) or a tag, so a URL
 * cannot break the stored HTML. Everything else (an existing "%XX" included) stays as it is.
 */
export function encodeUrlForHtml(url: string): string {
  return url.replace(URL_BREAKERS, (ch) => {
    const encoded = encodeURIComponent(ch);
    return encoded !== ch
      ? encoded
      : "%" + ch.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0");
  });
}
