// Lays out small MO files for tests, in either byte order, independently of the build's compiler.

const encoder = new TextEncoder();

/** Pairs are written in the order given (an MO file need not be sorted to be read). */
export function assembleMo(pairs: [string, string][], { bigEndian = false } = {}): Uint8Array {
  const originals = pairs.map(([id]) => encoder.encode(id));
  const translations = pairs.map(([, text]) => encoder.encode(text));
  const tablesEnd = 28 + pairs.length * 16;
  const stringsSize = [...originals, ...translations].reduce((sum, s) => sum + s.length + 1, 0);
  const bytes = new Uint8Array(tablesEnd + stringsSize);
  const view = new DataView(bytes.buffer);
  const word = (at: number, value: number) => view.setUint32(at, value, !bigEndian);
  word(0, 0x950412de);
  word(4, 0);
  word(8, pairs.length);
  word(12, 28);
  word(16, 28 + pairs.length * 8);
  word(20, 0);
  word(24, tablesEnd);
  let at = tablesEnd;
  const put = (table: number, index: number, text: Uint8Array) => {
    word(table + index * 8, text.length);
    word(table + index * 8 + 4, at);
    bytes.set(text, at);
    at += text.length + 1;
  };
  originals.forEach((text, i) => put(28, i, text));
  translations.forEach((text, i) => put(28 + pairs.length * 8, i, text));
  return bytes;
}

export const UTF8_HEADER: [string, string] = ["", "Content-Type: text/plain; charset=UTF-8\n"];
