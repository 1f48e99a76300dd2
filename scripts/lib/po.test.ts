/*
 * Checks reading and writing of PO text together. One sample text feeds both the test that reads
 * it field by field and the round trip, so an entry added to it must also be added to the expected
 * lists. The rejection table pairs bad texts with the line number and message their errors must
 * carry.
 */
import { describe, expect, it } from "vitest";
import { isFuzzy, parsePo, PoSyntaxError, serializePo } from "./po";

/**
 * The template literal halves the backslashes: \\n here reaches the parser as the two characters
 * \n, which it then unescapes itself.
 */
const sample = `# translator note
msgid ""
msgstr ""
"Language: en_US\\n"
"Content-Type: text/plain; charset=UTF-8\\n"

#. from the launch page
#, fuzzy
msgid "记录生活的点滴"
msgstr "Old text"

msgctxt "menu"
msgid "打开"
msgstr "Open"

msgid "一篇"
msgid_plural "%d篇"
msgstr[0] "one entry"
msgstr[1] "%d entries"

msgid "引号\\"与\\\\反斜杠\\t制表"
msgstr ""
"Quote \\" and "
"backslash \\\\\\n"

#~ msgid "旧文本"
#~ msgstr "Old"
`;

describe("parsePo", () => {
  it("reads headers, comments, flags, contexts, plurals, continued strings and escapes", () => {
    const { entries, trailingComments } = parsePo(sample);
    expect(entries.map((e) => e.msgid)).toEqual([
      "",
      "记录生活的点滴",
      "打开",
      "一篇",
      '引号"与\\反斜杠\t制表',
    ]);
    expect(entries[0].msgstr).toEqual([
      "Language: en_US\nContent-Type: text/plain; charset=UTF-8\n",
    ]);
    expect(entries[0].comments).toEqual(["# translator note"]);
    expect(isFuzzy(entries[1])).toBe(true);
    expect(isFuzzy(entries[2])).toBe(false);
    expect(entries[2].msgctxt).toBe("menu");
    expect(entries[3]).toMatchObject({ msgidPlural: "%d篇", msgstr: ["one entry", "%d entries"] });
    expect(entries[4].msgstr).toEqual(['Quote " and backslash \\\n']);
    expect(trailingComments).toEqual(['#~ msgid "旧文本"', '#~ msgstr "Old"']);
  });

  it("writes what it reads", () => {
    const parsed = parsePo(sample);
    const written = serializePo(parsed);
    // The text is compared with its own rewriting, not with the sample, because writing may lay
    // strings out anew: the continued "Quote" string comes back on one line.
    expect(parsePo(written)).toEqual(parsed);
    expect(serializePo(parsePo(written))).toBe(written);
  });

  // Faults noticed when an entry closes, such as a duplicate, report the line the entry began on;
  // the others report the line being read.
  it.each([
    ['msgid "a"\n', 1, 'msgid "a" has no msgstr'],
    ['msgid "a"\nmsgstr "b"\nmsgid "a"\nmsgstr "c"\n', 3, 'duplicate msgid "a"'],
    ['msgstr "b"\n', 1, "msgstr before msgid"],
    ['msgid "a"\nmsgstr "b"\nmsgstr "c"\n', 3, "msgstr given twice"],
    ['"stray"\n', 1, "string outside an entry"],
    ['msgid "a\n', 1, "malformed string"],
    ['msgid "a\\q"\nmsgstr ""\n', 1, "unknown escape \\q"],
    ['msgid "a"\nmsgstr "b"\nmsgtxt "c"\n', 3, 'cannot read "msgtxt "c""'],
    ['msgid "a"\nmsgid_plural "b"\n', 1, 'plural msgid "a" has no msgstr[0]'],
  ])("rejects %j at line %d: %s", (text, line, message) => {
    expect(() => parsePo(text, "x.po")).toThrow(PoSyntaxError);
    expect(() => parsePo(text, "x.po")).toThrow(`x.po:${line}: ${message}`);
  });
});
