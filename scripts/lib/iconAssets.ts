// The vector icons under assets/icons/: copies of Material Symbols (outlined) named by
// assets/icons/icons.json (app icon name → symbol name). The copies are committed, so a build
// needs no icon package; the build step only checks that they are present and current.
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { writeIfChanged } from "./files";
import { repoRoot } from "./settings";

export const iconsDir = join(repoRoot, "assets/icons");
const NAME = /^[a-z0-9][a-z0-9_-]*$/;

export function readIconMapping(dir = iconsDir): Map<string, string> {
  const path = join(dir, "icons.json");
  const raw: unknown = JSON.parse(readFileSync(path, "utf8"));
  if (typeof raw !== "object" || raw === null || Array.isArray(raw)) {
    throw new Error(`${path}: expected an object of icon name → symbol name`);
  }
  const mapping = new Map<string, string>();
  for (const [name, symbol] of Object.entries(raw)) {
    if (!NAME.test(name) || typeof symbol !== "string" || !NAME.test(symbol)) {
      throw new Error(`${path}: bad entry "${name}": ${JSON.stringify(symbol)}`);
    }
    mapping.set(name, symbol);
  }
  return mapping;
}

/** The symbol's SVG in the installed icon package, or undefined when the package is absent. */
function symbolSvg(symbol: string): string | undefined {
  let packageDir: string;
  try {
    const require = createRequire(join(repoRoot, "package.json"));
    packageDir = dirname(require.resolve("@material-symbols/svg-400/package.json"));
  } catch {
    return undefined;
  }
  const path = join(packageDir, "outlined", `${symbol}.svg`);
  if (!existsSync(path)) throw new Error(`Material symbol "${symbol}" does not exist`);
  return readFileSync(path, "utf8");
}

/** Build step: every mapped icon is present and matches its symbol. */
export function checkIcons(dir = iconsDir): string[] {
  const problems: string[] = [];
  for (const [name, symbol] of readIconMapping(dir)) {
    const path = join(dir, `${name}.svg`);
    if (!existsSync(path)) problems.push(`assets/icons/${name}.svg is missing`);
    else {
      const expected = symbolSvg(symbol);
      if (expected !== undefined && readFileSync(path, "utf8") !== expected) {
        problems.push(`assets/icons/${name}.svg differs from symbol "${symbol}"`);
      }
    }
  }
  if (problems.length > 0) {
    throw new Error(`${problems.join("; ")}. Run: npx tsx scripts/build-assets.ts --update-icons`);
  }
  return [];
}

export function copyIcons(dir = iconsDir): string[] {
  const report: string[] = [];
  for (const [name, symbol] of readIconMapping(dir)) {
    const svg = symbolSvg(symbol);
    if (svg === undefined) throw new Error("@material-symbols/svg-400 is not installed");
    if (writeIfChanged(join(dir, `${name}.svg`), svg))
      report.push(`wrote assets/icons/${name}.svg`);
  }
  return report;
}
