// Reader of GNU gettext MO catalogues. Small own code: the common parsers need Node's Buffer.

const MAGIC = 0x950412de;
const HEADER_SIZE = 28;

export class MoFormatError extends Error {
  constructor(message: string) {
    super(`Malformed MO catalogue: ${message}`);
    this.name = "MoFormatError";
  }
}

/**
 * Parses an MO catalogue of either byte order into msgid → msgstr. The header entry (empty msgid)
 * and entries with an empty translation are left out; for a plural entry the singular msgid maps to
 * the first form. Only UTF-8 catalogues are accepted.
 */
export function parseMoCatalogue(bytes: Uint8Array): Map<string, string> {
  if (bytes.byteLength < HEADER_SIZE) {
    throw new MoFormatError(`${bytes.byteLength} bytes is shorter than the header`);
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let littleEndian: boolean;
  if (view.getUint32(0, true) === MAGIC) littleEndian = true;
  else if (view.getUint32(0, false) === MAGIC) littleEndian = false;
  else throw new MoFormatError("bad magic number");

  const word = (offset: number): number => view.getUint32(offset, littleEndian);
  const revision = word(4);
  // Major revisions 0 and 1 share the layout read here; 1 only adds system-dependent strings.
  if (revision >>> 16 > 1) throw new MoFormatError(`unsupported revision ${revision >>> 16}`);
  const count = word(8);
  const originalsAt = word(12);
  const translationsAt = word(16);
  for (const [name, at] of [
    ["original", originalsAt],
    ["translation", translationsAt],
  ] as const) {
    if (at % 4 !== 0 || at + count * 8 > bytes.byteLength) {
      throw new MoFormatError(`${name} table at ${at} with ${count} entries lies outside the file`);
    }
  }

  const decoder = new TextDecoder("utf-8", { fatal: true });
  const readString = (table: number, index: number): string => {
    const length = word(table + index * 8);
    const offset = word(table + index * 8 + 4);
    if (offset + length > bytes.byteLength) {
      throw new MoFormatError(
        `string ${index} at ${offset} (${length} bytes) lies outside the file`,
      );
    }
    try {
      return decoder.decode(bytes.subarray(offset, offset + length));
    } catch {
      throw new MoFormatError(`string ${index} is not valid UTF-8`);
    }
  };

  const entries = new Map<string, string>();
  for (let i = 0; i < count; i++) {
    const original = readString(originalsAt, i);
    const translation = readString(translationsAt, i);
    if (original === "") {
      checkCharset(translation);
      continue;
    }
    const msgid = original.split("\0", 1)[0];
    const msgstr = translation.split("\0", 1)[0];
    if (msgstr !== "") entries.set(msgid, msgstr);
  }
  return entries;
}

function checkCharset(header: string): void {
  const charset = /charset=([^\s;]+)/i.exec(header)?.[1];
  if (charset && !/^utf-?8$/i.test(charset)) {
    throw new MoFormatError(`charset ${charset} is not supported (UTF-8 only)`);
  }
}
