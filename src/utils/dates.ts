// Clock and date-formatting helpers shared by every page.

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}

export function nowMilliseconds(): number {
  return Date.now();
}

export function dateFromSeconds(seconds: number): Date {
  return new Date(seconds * 1000);
}

type Formatter = (date: Date) => string;

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

// Pattern letters: yyyy year, MM month, dd day, HH hour 00-23, mm minute, ss second. Anything else
// is copied as it stands, so "MM月dd日" keeps its Chinese characters.
function compilePattern(pattern: string): Formatter {
  const parts: (string | Formatter)[] = [];
  const tokens = /yyyy|MM|dd|HH|mm|ss/g;
  let last = 0;
  for (const match of pattern.matchAll(tokens)) {
    if (match.index > last) parts.push(pattern.slice(last, match.index));
    parts.push(fieldFormatter(match[0]));
    last = match.index + match[0].length;
  }
  if (last < pattern.length) parts.push(pattern.slice(last));
  return (date) => parts.map((p) => (typeof p === "string" ? p : p(date))).join("");
}

function fieldFormatter(token: string): Formatter {
  switch (token) {
    case "yyyy":
      return (d) => pad(d.getFullYear(), 4);
    case "MM":
      return (d) => pad(d.getMonth() + 1);
    case "dd":
      return (d) => pad(d.getDate());
    case "HH":
      return (d) => pad(d.getHours());
    case "mm":
      return (d) => pad(d.getMinutes());
    default:
      return (d) => pad(d.getSeconds());
  }
}

const CHINESE_MONTH_DAY = "MM月dd日 HH:mm";

/** Patterns formatted often enough to keep their compiled form. */
export const DatePatterns = [
  "HH:mm",
  "yyyyMMdd",
  CHINESE_MONTH_DAY,
  "MM-dd HH:mm",
  "yyyy-MM-dd HH:mm",
  "yyyy-MM-dd HH:mm:ss",
] as const;

const kept = new Map<string, Formatter>(DatePatterns.map((p) => [p, compilePattern(p)]));

let languageText: () => string = () => "zh_CN";

/** The date helpers need the app language only for the Chinese month-day pattern. */
export function setDateLanguageSource(source: () => string): void {
  languageText = source;
}

export function formatDate(date: Date, pattern: string): string {
  const effective =
    pattern === CHINESE_MONTH_DAY && !languageText().startsWith("zh") ? "MM-dd HH:mm" : pattern;
  return (kept.get(effective) ?? compilePattern(effective))(date);
}

/** Runs f once after the next frame has been drawn. */
export function runAfterFrame(f: () => void): void {
  if (typeof requestAnimationFrame === "function") {
    requestAnimationFrame(() => setTimeout(f, 0));
  } else {
    setTimeout(f, 0);
  }
}
