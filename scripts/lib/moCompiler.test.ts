/*
 * Tests the PO compiler by feeding its output to the app's own MO reader, so the two must agree on
 * the binary format. Small catalogues built in the tests cover what is kept, left out, ordered and
 * refused. The committed catalogues are then compiled too, and compared with each other for equal
 * source texts.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { loadMoReader, type MoReaderModule } from "./appModule";
import { localesDir } from "./catalogueBuild";
import { CatalogueError, compilePoText } from "./moCompiler";
import { parsePo } from "./po";

let reader: MoReaderModule;
// The reader is loaded at run time, so the tests can use it only after this hook has finished.
beforeAll(async () => {
  reader = await loadMoReader();
});

const header = 'msgid ""\nmsgstr "Content-Type: text/plain; charset=UTF-8\\n"\n\n';

describe("compilePoText", () => {
  it("round-trips through the app's MO reader", () => {
    const po = `${header}msgid "日记"
msgstr "Diary"

msgid "请%d秒后重试"
msgstr "Try again in %d s"

msgid "多行"
msgstr ""
"line one\\n"
"line two"

msgid "😀表情"
msgstr "emoji 😀"

msgid "一篇"
msgid_plural "%d篇"
msgstr[0] "one entry"
msgstr[1] "%d entries"

msgctxt "menu"
msgid "打开"
msgstr "Open"
`;
    // A plural entry is found under its singular msgid and gives its first form, so "一篇" maps to
    // "one entry". A context is joined to the msgid by the \x04 character.
    const entries = reader.parseMoCatalogue(compilePoText(po));
    expect(entries).toEqual(
      new Map([
        ["日记", "Diary"],
        ["请%d秒后重试", "Try again in %d s"],
        ["多行", "line one\nline two"],
        ["😀表情", "emoji 😀"],
        ["一篇", "one entry"],
        ["menu\x04打开", "Open"],
      ]),
    );
  });

  it("leaves out untranslated and fuzzy entries", () => {
    const po = `${header}msgid "留空"\nmsgstr ""\n\n#, fuzzy\nmsgid "待定"\nmsgstr "Maybe"\n\nmsgid "日记"\nmsgstr "Diary"\n`;
    expect([...reader.parseMoCatalogue(compilePoText(po)).keys()]).toEqual(["日记"]);
  });

  // Byte order differs from JavaScript's default sort here. The first bytes are 5A for "Z", E6 for
  // "日", EF for "ａ" and F0 for "😀", while by UTF-16 units the emoji (D83D) would come before "ａ"
  // (FF41).
  it("sorts the originals by their UTF-8 bytes", () => {
    const po = `${header}msgid "日记"\nmsgstr "b"\n\nmsgid "Zebra"\nmsgstr "c"\n\nmsgid "😀"\nmsgstr "d"\n\nmsgid "ａ"\nmsgstr "e"\n`;
    const bytes = compilePoText(po);
    const view = new DataView(bytes.buffer);
    // The string count is at byte 8, and the table of originals starts at byte 28 with 8 bytes per
    // entry: length, then offset, both little-endian.
    const originals = Array.from({ length: view.getUint32(8, true) }, (_, i) => {
      const length = view.getUint32(28 + i * 8, true);
      const offset = view.getUint32(28 + i * 8 + 4, true);
      return Buffer.from(bytes.subarray(offset, offset + length)).toString("utf8");
    });
    expect(originals).toEqual(["", "Zebra", "日记", "ａ", "😀"]);
  });

  // Places must match in number and in order, so swapping "%s" and "%d" is refused even though
  // both are present.
  it.each([
    ['msgid "请%d秒后重试"\nmsgstr "Try again later"\n', /does not keep its places "%d"/],
    ['msgid "第%d项：最少%d个字符"\nmsgstr "Item %d"\n', /does not keep its places "%d%d"/],
    ['msgid "%s的%d"\nmsgstr "%d of %s"\n', /does not keep its places "%s%d"/],
    ['msgid "a\\0b"\nmsgstr "x"\n', /contains a NUL character/],
  ])("refuses %j", (entry, message) => {
    expect(() => compilePoText(header + entry, "x.po")).toThrow(CatalogueError);
    expect(() => compilePoText(header + entry, "x.po")).toThrow(message);
  });

  it("accepts a percent sign written as %%", () => {
    const po = `${header}msgid "正在下载%d%%"\nmsgstr "Downloading %d%%"\n`;
    expect(reader.parseMoCatalogue(compilePoText(po)).get("正在下载%d%%")).toBe("Downloading %d%%");
  });
});

describe("the committed catalogues", () => {
  const read = (tag: string) => readFileSync(join(localesDir, `${tag}.po`), "utf8");

  it.each(["zh_TW", "en_US"])("%s compiles and declares its language", (tag) => {
    const entries = reader.parseMoCatalogue(compilePoText(read(tag), `${tag}.po`));
    expect(entries.get("日记")).toBeTruthy();
    // The first entry is the header, whose translation holds the catalogue's metadata lines.
    expect(parsePo(read(tag)).entries[0].msgstr[0]).toContain(`Language: ${tag}\n`);
  });

  // The lists are sorted first, so the catalogues may order their entries differently, but a text
  // added to only one of them fails.
  it("hold the same source texts", () => {
    const ids = (tag: string) =>
      parsePo(read(tag))
        .entries.map((e) => e.msgid)
        .sort();
    expect(ids("en_US")).toEqual(ids("zh_TW"));
  });
});
