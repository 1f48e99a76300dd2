// A search result's text split at the server's "<em>" marks, for drawing as plain text.

export interface HighlightPiece {
  text: string;
  /** Exactly the searched keyword (letter case included): drawn in red. */
  red: boolean;
}

const OPEN = "<em>";
const CLOSE = "</em>";

/**
 * Pieces between complete pairs of marks; after the last pair the rest stays one piece, so an
 * unmatched "<em>" shows as it stands.
 */
export function highlightSpans(text: string, keyword: string): HighlightPiece[] {
  const texts: string[] = [];
  let position = 0;
  for (;;) {
    const open = text.indexOf(OPEN, position);
    if (open < 0) break;
    const close = text.indexOf(CLOSE, open + OPEN.length);
    if (close < 0) break;
    texts.push(text.slice(position, open), text.slice(open + OPEN.length, close));
    position = close + CLOSE.length;
  }
  texts.push(text.slice(position));
  return texts
    .filter((piece) => piece !== "")
    .map((piece) => ({ text: piece, red: piece === keyword }));
}
