// Splits stored content into its top-level block fragments.

// Tried in this order; a prefix test, so "<p" also opens on a tag such as <pre>.
const TAG_NAMES = ["h1", "h2", "h3", "h4", "h5", "h6", "p", "div", "blockquote", "ol", "ul"];

export interface FragmentSpan {
  start: number;
  end: number;
}

interface ScanResult {
  spans: FragmentSpan[];
  /** Elements still open when the text ended. */
  openAtEnd: number;
}

function scan(text: string): ScanResult {
  const spans: FragmentSpan[] = [];
  const stack: { name: string; start: number }[] = [];
  let position = 0;
  for (;;) {
    const e = text.indexOf("<", position);
    if (e < 0) break;
    position = e + 1;
    for (const name of TAG_NAMES) {
      if (text.startsWith(name, e + 1)) {
        stack.push({ name, start: e });
        position = e + 2 + name.length;
        break;
      }
      if (text[e + 1] === "/" && text.startsWith(name, e + 2)) {
        if (stack.length === 0) break; // a stray closing tag: ignored
        let popped = stack.pop()!;
        while (popped.name !== name && stack.length > 0) popped = stack.pop()!;
        const end = e + 3 + name.length;
        // A closing tag cut off at the very end ("</p") still ends at the text's end.
        if (stack.length === 0)
          spans.push({ start: popped.start, end: Math.min(end, text.length) });
        position = end;
        break;
      }
    }
  }
  return { spans, openAtEnd: stack.length };
}

/** The positions of the top-level fragments, in order; they never overlap. */
export function splitHtmlSpans(text: string): FragmentSpan[] {
  return scan(text).spans;
}

/**
 * The top-level elements of the known names, in document order. Text between them and other
 * top-level tags are not fragments; a closing tag closes every element opened after its match.
 */
export function splitHtmlBlocks(text: string): string[] {
  return splitHtmlSpans(text).map((span) => text.slice(span.start, span.end));
}

/** Whether the text leaves an element of the known names open at its end. */
export function leavesElementsOpen(text: string): boolean {
  return scan(text).openAtEnd > 0;
}
