// Finds the source texts the app passes to translate(), translateFormat() or sourceText() as string
// literals.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { listFilesBelow } from "./files";

const CALL =
  /\b(?:translate(?:Format)?|sourceText)\(\s*("(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*')\s*[,)]/g;

const SIMPLE_ESCAPES: Record<string, string> = {
  n: "\n",
  t: "\t",
  r: "\r",
  b: "\b",
  f: "\f",
  v: "\v",
  "0": "\0",
};

/** The value of a quoted JavaScript string literal. */
function literalValue(literal: string): string {
  return literal
    .slice(1, -1)
    .replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|.)/g, (_, code: string) => {
      if (code.length > 1) return String.fromCodePoint(parseInt(code.replace(/[ux{}]/g, ""), 16));
      return SIMPLE_ESCAPES[code] ?? code;
    });
}

/** The literal texts of one source file, in order of appearance. */
export function textsInSource(code: string): string[] {
  return [...code.matchAll(CALL)].map((match) => literalValue(match[1]));
}

/** Every literal text under a source folder (tests excluded), first appearance first, no repeats. */
export function collectTranslatableTexts(srcDir: string): string[] {
  const seen = new Set<string>();
  for (const path of listFilesBelow(srcDir)) {
    if (!/\.tsx?$/.test(path) || /\.test\.tsx?$/.test(path)) continue;
    for (const text of textsInSource(readFileSync(join(srcDir, path), "utf8"))) seen.add(text);
  }
  return [...seen];
}
