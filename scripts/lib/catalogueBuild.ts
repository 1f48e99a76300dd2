// Build step: every assets/locales/<tag>.po becomes <tag>.mo beside it.
import { existsSync, readFileSync, readdirSync, rmSync } from "node:fs";
import { join, relative } from "node:path";
import { writeIfChanged } from "./files";
import { compilePoText } from "./moCompiler";
import { repoRoot } from "./settings";

export const localesDir = join(repoRoot, "assets/locales");

/**
 * Compiles in name order, then removes orphans, and returns one line per change; a missing folder
 * gives an empty list. A source that fails to compile throws, so the removal is not reached.
 */
export function compileCatalogues(dir = localesDir): string[] {
  const names = existsSync(dir) ? readdirSync(dir) : [];
  const report: string[] = [];
  for (const name of names.filter((n) => n.endsWith(".po")).sort()) {
    const poPath = join(dir, name);
    const bytes = compilePoText(readFileSync(poPath, "utf8"), relative(repoRoot, poPath));
    const moPath = join(dir, name.replace(/\.po$/, ".mo"));
    if (writeIfChanged(moPath, bytes)) report.push(`wrote ${relative(repoRoot, moPath)}`);
  }
  // A catalogue whose source is gone must not ship.
  for (const name of names.filter((n) => n.endsWith(".mo"))) {
    // The folder was listed before compiling, which is enough here: a .mo written above has its
    // .po in the same list.
    if (!names.includes(name.replace(/\.mo$/, ".po"))) {
      rmSync(join(dir, name));
      report.push(`removed ${relative(repoRoot, join(dir, name))}`);
    }
  }
  return report;
}
