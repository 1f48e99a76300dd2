// The report body: error text and stack joined and capped, then zlib and URL-safe Base64. Pure, so
// the worker and the inline fallback give the same text.
import { zlibSync } from "fflate";
import { encodeBase64 } from "../../utils/base64";

/** Lengths count UTF-16 code units. */
export const REPORT_TEXT_LIMIT = 2048;

/**
 * The error text, "|", and as much of the stack as fits in the limit with it. An error text that
 * alone is over the limit is cut to the limit, so the report still goes out (with no stack).
 */
export function errorReportText(errorText: string, stackText: string): string {
  const error = errorText.slice(0, REPORT_TEXT_LIMIT);
  return `${error}|${stackText.slice(0, REPORT_TEXT_LIMIT - error.length)}`;
}

export function compressErrorReport(errorText: string, stackText: string): string {
  const bytes = new TextEncoder().encode(errorReportText(errorText, stackText));
  return encodeBase64(zlibSync(bytes, { level: 6, mem: 8 }), "url");
}

export { reportKey } from "./reportKey";
