// Adds the texts that src/ passes to translate() to both catalogue sources: Traditional Chinese
// is converted from the source text (a human may refine it), English is left for a translator.
// Usage: npx tsx scripts/update-catalogues.ts
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import * as OpenCC from "opencc-js";
import { localesDir } from "./lib/catalogueBuild";
import { mergeNewTexts, untranslated } from "./lib/catalogueUpdate";
import { parsePo, serializePo } from "./lib/po";
import { repoRoot } from "./lib/settings";
import { collectTranslatableTexts } from "./lib/translatableTexts";

const toTraditional = OpenCC.Converter({ from: "cn", to: "tw" });
const catalogues: { tag: string; translateNew: (text: string) => string }[] = [
  { tag: "zh_TW", translateNew: toTraditional },
  { tag: "en_US", translateNew: () => "" },
];

const texts = collectTranslatableTexts(join(repoRoot, "src"));
for (const { tag, translateNew } of catalogues) {
  const path = join(localesDir, `${tag}.po`);
  const { file, added } = mergeNewTexts(
    parsePo(readFileSync(path, "utf8"), path),
    texts,
    translateNew,
  );
  if (added.length > 0) writeFileSync(path, serializePo(file));
  const missing = untranslated(file);
  console.log(`${tag}.po: ${added.length} added, ${missing.length} untranslated`);
  for (const text of missing) console.log(`  untranslated: ${text}`);
}
