/*
 * Runs the MO parser over a catalogue from the build's compiler and over files laid out by the
 * fixture, so the reader is checked against two independent writers. Damaged inputs start from one
 * small valid sample, with a single header or table word, or one string byte, changed to reach a
 * particular check. Each must end in a MoFormatError whose message names the fault.
 */
import { MoFormatError, parseMoCatalogue } from "./moReader";
import { assembleMo, UTF8_HEADER } from "./testing/moFixture";

// Compiled by the build's PO compiler (scripts/lib/moCompiler.ts, little-endian) from:
//   header "Content-Type: text/plain; charset=UTF-8\n"; "日记" → "Diary"; "请%d秒后重试" → "Try again in %d s";
//   msgctxt "menu" "打开" → "Open"; "一篇" / "%d篇" → "one entry" / "%d entries".
const compiledLittleEndian = Uint8Array.from(
  atob(
    "3hIElQAAAAAFAAAAHAAAAEQAAAAAAAAAbAAAAAAAAABsAAAACwAAAG0AAAAMAAAAeQAAAAYAAACGAAAAEQAAAI0AAAAoAAAAnwAAAAQAAADIAAAAFAAAAM0AAAAFAAAA4gAAABEAAADoAAAAAG1lbnUE5omT5byAAOS4gOevhwAlZOevhwDml6XorrAA6K+3JWTnp5LlkI7ph43or5UAQ29udGVudC1UeXBlOiB0ZXh0L3BsYWluOyBjaGFyc2V0PVVURi04CgBPcGVuAG9uZSBlbnRyeQAlZCBlbnRyaWVzAERpYXJ5AFRyeSBhZ2FpbiBpbiAlZCBzAA==",
  ),
  (c) => c.charCodeAt(0),
);

function bigEndianSample(): Uint8Array {
  return assembleMo([UTF8_HEADER, ["日记", "日記"], ["未译", ""], ["周日", "週日"]], {
    bigEndian: true,
  });
}

/**
 * Slicing copies the bytes into a buffer of their own, so the shared sample stays valid for the
 * other rows and offset 0 of copy.buffer is the file's start.
 */
function withWord(bytes: Uint8Array, at: number, value: number, littleEndian = true): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(at, value, littleEndian);
  return copy;
}

describe("parseMoCatalogue", () => {
  it("reads a little-endian catalogue made by the compiler", () => {
    const entries = parseMoCatalogue(compiledLittleEndian);
    expect(entries.get("日记")).toBe("Diary");
    expect(entries.get("请%d秒后重试")).toBe("Try again in %d s");
    // plural: the singular msgid gives the first form
    expect(entries.get("一篇")).toBe("one entry");
    // the header is metadata, not a text
    expect(entries.has("")).toBe(false);
    // Five entries were compiled and the header is dropped. The msgctxt entry still counts: its
    // key keeps the context, because the parser cuts only at NUL.
    expect(entries.size).toBe(4);
  });

  it("reads a big-endian catalogue and skips empty translations", () => {
    const bytes = bigEndianSample();
    // The magic bytes in file order show that the fixture really wrote big-endian, so the parser
    // must take its second byte-order branch.
    expect(Array.from(bytes.subarray(0, 4))).toEqual([0x95, 0x04, 0x12, 0xde]);
    expect(parseMoCatalogue(bytes)).toEqual(
      new Map([
        ["日记", "日記"],
        ["周日", "週日"],
      ]),
    );
  });

  it("reads a view into a larger buffer", () => {
    const inner = bigEndianSample();
    // Eight zero bytes come before the catalogue. A parser that ignored byteOffset would read them
    // as the magic number and reject the file.
    const outer = new Uint8Array(inner.length + 8);
    outer.set(inner, 8);
    expect(parseMoCatalogue(outer.subarray(8)).get("日记")).toBe("日記");
  });

  const sample = assembleMo([UTF8_HEADER, ["日记", "Diary"]]);
  // Strings start after the 28-byte header and two tables of 8 bytes for each of 2 entries: 28 +
  // 32 = 60. The empty header msgid takes only its NUL there, so "日记" starts at 61.
  const stringTable = 28 + 2 * 16;
  it.each<[string, Uint8Array, RegExp]>([
    ["an empty file", new Uint8Array(0), /shorter than the header/],
    ["a truncated header", sample.subarray(0, 20), /shorter than the header/],
    ["a wrong magic number", withWord(sample, 0, 0x12345678), /bad magic number/],
    ["an unknown major revision", withWord(sample, 4, 2 << 16), /unsupported revision 2/],
    [
      "more entries than the file holds",
      withWord(sample, 8, 1000),
      /original table .* outside the file/,
    ],
    [
      "a translation table past the end",
      withWord(sample, 16, sample.length),
      /translation table .* outside/,
    ],
    [
      "a string past the end",
      withWord(sample, 28 + 8 + 4, sample.length - 1),
      /string 1 at .* outside the file/,
    ],
    [
      "invalid UTF-8",
      (() => {
        const bytes = sample.slice();
        bytes[stringTable + 1] = 0xff; // first byte of "日记"
        return bytes;
      })(),
      /string 1 is not valid UTF-8/,
    ],
    [
      "a catalogue in another charset",
      assembleMo([["", "Content-Type: text/plain; charset=GBK\n"]]),
      /charset GBK is not supported/,
    ],
  ])("rejects %s with a clear error", (_name, bytes, message) => {
    // toThrow checks either the class or the message, so the parser runs twice.
    expect(() => parseMoCatalogue(bytes)).toThrow(MoFormatError);
    expect(() => parseMoCatalogue(bytes)).toThrow(message);
  });
});
