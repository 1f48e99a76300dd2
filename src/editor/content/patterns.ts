// The matches of the readers' patterns, found by scanning. Written as regular expressions they
// backtrack on crafted fragments (time quadratic or worse in the length), and a stored entry is
// anyone's text. Each function gives exactly the match of the pattern named above it, in time
// linear in the text.

/** `text.replace(/<OPEN[^>]*>/g, "")`, where `open` is the tag's start such as "<h2". */
export function removeOpeningTags(text: string, open: string): string {
  let result = "";
  let position = 0;
  for (;;) {
    const start = text.indexOf(open, position);
    if (start < 0) break;
    const close = text.indexOf(">", start + open.length);
    if (close < 0) break; // no later start has a ">" after it either
    result += text.slice(position, start);
    position = close + 1;
  }
  return result + text.slice(position);
}

const STYLE = 'style="';

/** The group of `/<[^>]+style="([^"]+)"[^>]*>/`. */
export function firstStyleAttribute(text: string): string | undefined {
  const lastClose = text.lastIndexOf(">");
  let nextStyle = text.indexOf(STYLE);
  let position = 0;
  for (;;) {
    const open = text.indexOf("<", position);
    if (open < 0) return undefined;
    const close = text.indexOf(">", open + 1);
    if (close < 0) return undefined;
    // Candidates are the style=" between open + 2 and close; the greedy [^>]+ tries the last first.
    // A later "<" before close has only a subset of these candidates, so it is not tried.
    while (nextStyle >= 0 && nextStyle < open + 2) nextStyle = text.indexOf(STYLE, nextStyle + 1);
    const candidates: number[] = [];
    while (nextStyle >= 0 && nextStyle < close) {
      candidates.push(nextStyle);
      nextStyle = text.indexOf(STYLE, nextStyle + 1);
    }
    for (let i = candidates.length - 1; i >= 0; i--) {
      const valueStart = candidates[i] + STYLE.length;
      const quote = text.indexOf('"', valueStart);
      if (quote > valueStart && lastClose > quote) return text.slice(valueStart, quote);
    }
    position = close + 1;
  }
}

/** The group of `/([^>]+)<\/a>/`. */
export function textBeforeClosingLink(text: string): string | undefined {
  let position = 0;
  for (;;) {
    // From any start up to the next ">", the match can only end in "</a>" at that ">".
    const close = text.indexOf(">", position);
    if (close < 0) return undefined;
    const end = close - 3;
    if (end > position && text.startsWith("</a", end)) return text.slice(position, end);
    position = close + 1;
  }
}

interface UrlMatch {
  url: string;
  /** Just after the closing ")". */
  end: number;
}

/** Each match of `/url\(([^)]+)\)/` whose start could begin an overall match, in order. */
function* urlCandidates(text: string): Generator<UrlMatch> {
  let position = 0;
  for (;;) {
    const start = text.indexOf("url(", position);
    if (start < 0) return;
    const close = text.indexOf(")", start + 4);
    if (close < 0) return;
    if (close > start + 4) yield { url: text.slice(start + 4, close), end: close + 1 };
    // A later "url(" before this ")" ends at the same ")", so it would match the same way.
    position = close + 1;
  }
}

/** The group of `/url\(([^)]+)\)/`. */
export function firstUrl(text: string): string | undefined {
  for (const match of urlCandidates(text)) return match.url;
  return undefined;
}

/** What `.` does not match. */
const LINE_BREAK = /[\n\r\u2028\u2029]/g;

/** First line break at or after a position, for positions asked in increasing order. */
function lineBreakFinder(text: string): (from: number) => number {
  let found = -1;
  return (from) => {
    if (found >= from || found === text.length) return found;
    LINE_BREAK.lastIndex = from;
    found = LINE_BREAK.exec(text)?.index ?? text.length;
    return found;
  };
}

interface Spans {
  /** Position of each "<span>" that is closed by "</span>" with no "<" or ">" between. */
  starts: number[];
  /** Just after its "</span>". */
  ends: number[];
  contents: string[];
}

function closedSpans(text: string): Spans {
  const spans: Spans = { starts: [], ends: [], contents: [] };
  let position = 0;
  for (;;) {
    const start = text.indexOf("<span>", position);
    if (start < 0) return spans;
    const from = start + 6;
    const lt = text.indexOf("<", from);
    const gt = text.indexOf(">", from);
    const stop = lt < 0 ? gt : gt < 0 ? lt : Math.min(lt, gt);
    if (stop >= 0 && text.startsWith("</span>", stop)) {
      spans.starts.push(start);
      spans.ends.push(stop + 7);
      spans.contents.push(text.slice(from, stop));
    }
    position = from;
  }
}

export interface WeatherMatch {
  url: string;
  spans: [string, string, string];
}

/**
 * The groups of
 * `/url\(([^)]+)\).*<span>([^<>]*)<\/span>.*<span>([^<>]*)<\/span>.*<span>([^<>]*)<\/span>/`.
 * Each `.*` stays on one line and is greedy, so the first span is the last one on the url's line
 * that still has two spans after it, each on the line where the one before ends.
 */
export function weatherGroups(text: string): WeatherMatch | undefined {
  const { starts, ends, contents } = closedSpans(text);
  const count = starts.length;
  // last[k]: the last span starting on the line that span k ends on (k itself at least).
  const last = new Int32Array(count);
  const lineEnd = lineBreakFinder(text);
  for (let k = 0, m = 0; k < count; k++) {
    const limit = lineEnd(ends[k]);
    if (m < k) m = k;
    while (m + 1 < count && starts[m + 1] < limit) m++;
    last[k] = m;
  }
  // Latest span up to k that has a span after it on its line (can be second), and the latest
  // that has such a second span after it on its line (can be first); -1 for none.
  const latestSecond = new Int32Array(count);
  const latestFirst = new Int32Array(count);
  for (let k = 0; k < count; k++) {
    const second = last[k] > k;
    latestSecond[k] = second ? k : k > 0 ? latestSecond[k - 1] : -1;
  }
  for (let k = 0; k < count; k++) {
    const first = latestSecond[last[k]] > k;
    latestFirst[k] = first ? k : k > 0 ? latestFirst[k - 1] : -1;
  }

  const urlLineEnd = lineBreakFinder(text);
  let after = 0; // first span starting at or after the url's end
  let onLine = -1; // last span starting before the url's line ends
  for (const url of urlCandidates(text)) {
    while (after < count && starts[after] < url.end) after++;
    const limit = urlLineEnd(url.end);
    if (onLine < after - 1) onLine = after - 1;
    while (onLine + 1 < count && starts[onLine + 1] < limit) onLine++;
    const first = onLine >= after ? latestFirst[onLine] : -1;
    if (first >= after) {
      const second = latestSecond[last[first]];
      const third = last[second];
      return { url: url.url, spans: [contents[first], contents[second], contents[third]] };
    }
  }
  return undefined;
}
