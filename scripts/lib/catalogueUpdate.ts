// Adds new source texts to a PO catalogue; existing entries and their translations stay as they are.
import type { PoFile } from "./po";

/**
 * Appends an entry for each text the catalogue lacks, translated by `translateNew` ("" leaves it
 * for a translator). Returns the updated catalogue and the texts it added.
 */
export function mergeNewTexts(
  file: PoFile,
  texts: readonly string[],
  translateNew: (text: string) => string,
): { file: PoFile; added: string[] } {
  const known = new Set(file.entries.filter((e) => e.msgctxt === undefined).map((e) => e.msgid));
  const added = texts.filter((text) => text !== "" && !known.has(text));
  const entries = [
    ...file.entries,
    ...[...new Set(added)].map((msgid) => ({ comments: [], msgid, msgstr: [translateNew(msgid)] })),
  ];
  return { file: { ...file, entries }, added: [...new Set(added)] };
}

/** Source texts whose translation is still empty. */
export function untranslated(file: PoFile): string[] {
  return file.entries
    .filter((e) => e.msgid !== "" && e.msgstr.every((text) => text === ""))
    .map((e) => e.msgid);
}
