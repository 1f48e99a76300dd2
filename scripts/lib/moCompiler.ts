// Compiles PO sources into GNU gettext MO catalogues (little-endian, without the optional hash
// table), so a fresh machine needs no gettext tools.
import { isFuzzy, parsePo, type PoEntry, type PoFile } from "./po";

const MAGIC = 0x950412de;
const HEADER_SIZE = 28;

export class CatalogueError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CatalogueError";
  }
}

const PLACE = /%[%ds]/g;

/** The "%d"/"%s" places of a text, in order; a translation must keep them for the app to fill. */
function placesOf(text: string): string {
  return (text.match(PLACE) ?? []).filter((place) => place !== "%%").join("");
}

/**
 * The entries an MO file keeps: translated, not fuzzy (the header always), with the same
 * placeholders as their source. A translation that drops or reorders a place is an error.
 */
export function compiledEntries(file: PoFile, source = "catalogue"): PoEntry[] {
  const kept: PoEntry[] = [];
  for (const entry of file.entries) {
    const isHeader = entry.msgid === "" && entry.msgctxt === undefined;
    if (!isHeader && (isFuzzy(entry) || entry.msgstr.every((text) => text === ""))) continue;
    const texts = [entry.msgctxt, entry.msgid, entry.msgidPlural, ...entry.msgstr];
    if (texts.some((text) => text?.includes("\0"))) {
      throw new CatalogueError(`${source}: msgid "${entry.msgid}" contains a NUL character`);
    }
    if (!isHeader) {
      // A plural form may follow either the singular or the plural source text.
      const expected = [entry.msgid, entry.msgidPlural ?? entry.msgid].map(placesOf);
      const wrong = entry.msgstr.find((text) => text !== "" && !expected.includes(placesOf(text)));
      if (wrong !== undefined) {
        throw new CatalogueError(
          `${source}: translation "${wrong}" of "${entry.msgid}" does not keep its places "${expected[0]}"`,
        );
      }
    }
    kept.push(entry);
  }
  return kept;
}

export function compileMo(file: PoFile, source = "catalogue"): Uint8Array {
  const encoder = new TextEncoder();
  const pairs = compiledEntries(file, source).map((entry) => {
    const id =
      (entry.msgctxt !== undefined ? `${entry.msgctxt}\x04` : "") +
      entry.msgid +
      (entry.msgidPlural !== undefined ? `\0${entry.msgidPlural}` : "");
    return { original: encoder.encode(id), translation: encoder.encode(entry.msgstr.join("\0")) };
  });
  // Readers may look entries up by binary search, which needs the byte order of the originals.
  pairs.sort((a, b) => compareBytes(a.original, b.original));

  const count = pairs.length;
  const originalsAt = HEADER_SIZE;
  const translationsAt = originalsAt + count * 8;
  let stringsAt = translationsAt + count * 8;
  const size =
    stringsAt + pairs.reduce((sum, p) => sum + p.original.length + p.translation.length + 2, 0);
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  const put = (at: number, value: number) => view.setUint32(at, value, true);
  put(0, MAGIC);
  put(4, 0);
  put(8, count);
  put(12, originalsAt);
  put(16, translationsAt);
  put(20, 0); // hash table size
  put(24, stringsAt); // hash table offset (empty)
  const place = (table: number, index: number, text: Uint8Array) => {
    put(table + index * 8, text.length);
    put(table + index * 8 + 4, stringsAt);
    bytes.set(text, stringsAt);
    stringsAt += text.length + 1; // NUL terminator: the array starts zeroed
  };
  pairs.forEach((pair, i) => place(originalsAt, i, pair.original));
  pairs.forEach((pair, i) => place(translationsAt, i, pair.translation));
  return bytes;
}

export function compilePoText(text: string, source?: string): Uint8Array {
  return compileMo(parsePo(text, source), source);
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) if (a[i] !== b[i]) return a[i] - b[i];
  return a.length - b.length;
}
