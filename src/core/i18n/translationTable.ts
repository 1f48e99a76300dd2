// The translation table: source text → locale tag → text, filled from the catalogues.

const table = new Map<string, Map<string, string>>();

/** Merges parsed catalogues (locale tag → source text → translation) into the table. */
export function mergeTranslations(
  catalogues: ReadonlyMap<string, ReadonlyMap<string, string>>,
): void {
  for (const [tag, entries] of catalogues) {
    for (const [source, text] of entries) {
      let byLocale = table.get(source);
      if (!byLocale) table.set(source, (byLocale = new Map<string, string>()));
      byLocale.set(tag, text);
    }
  }
}

/** The non-empty translation of a source text for a locale, if any. */
export function lookupTranslation(source: string, tag: string): string | undefined {
  const text = table.get(source)?.get(tag);
  return text === "" ? undefined : text;
}

/** Empties the table; for tests that load catalogues of their own. */
export function clearTranslations(): void {
  table.clear();
}

/**
 * Fills "%d" and "%s" places in order ("%%" is a percent sign). A place without a value stays as
 * written, so a short argument list shows in the text instead of an invented value.
 */
export function formatText(template: string, ...values: (string | number)[]): string {
  let next = 0;
  return template.replace(/%([%ds])/g, (place, kind: string) => {
    if (kind === "%") return "%";
    if (next >= values.length) return place;
    const value = values[next++];
    return kind === "d" ? String(Math.trunc(Number(value))) : String(value);
  });
}
