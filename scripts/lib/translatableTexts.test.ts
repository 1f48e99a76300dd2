/*
 * Tests the path of a text from source code to catalogue: finding literals in calls, collecting
 * them over a folder, and merging new ones into a parsed PO file. The last group runs the same
 * collection over the real src folder and compares the result with the committed catalogues, so it
 * fails when a text is added without a translation.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { HelpPages } from "../../src/account/helpPages";
import { localesDir } from "./catalogueBuild";
import { mergeNewTexts, untranslated } from "./catalogueUpdate";
import { parsePo } from "./po";
import { repoRoot } from "./settings";
import { collectTranslatableTexts, textsInSource } from "./translatableTexts";

describe("textsInSource", () => {
  it.each<[string, string[]]>([
    ['translate("日记")', ["日记"]],
    ["translate('日记')", ["日记"]],
    ['translate( "日记" )', ["日记"]],
    ['translateFormat("请%d秒后重试", seconds)', ["请%d秒后重试"]],
    ['translate("他说\\"好\\"")', ['他说"好"']],
    ["translate('它\\'s \"x\"')", ['它\'s "x"']],
    ['translate("a\\nb\\u4e2d\\u{1F600}\\x41")', ["a\nb中😀A"]],
    ['<p>{translate("确认")}</p><p>{translate("取消")}</p>', ["确认", "取消"]],
    ['const kinds = { cancelled: sourceText("请求取消") };', ["请求取消"]],
    // not literal texts, or not the app's function
    ["translate(title)", []],
    ['translate("a" + b)', []],
    ['untranslate("x"); t.translated("y")', []],
    ["translate(`模板`)", []],
  ])("%s", (code, texts) => {
    expect(textsInSource(code)).toEqual(texts);
  });

  it("collects from source files only, without repeats", () => {
    const src = mkdtempSync(join(tmpdir(), "texts-"));
    mkdirSync(join(src, "pages"));
    writeFileSync(join(src, "a.ts"), 'translate("日记"); translate("确认");');
    writeFileSync(join(src, "pages/b.tsx"), 'translate("确认"); translate("设置");');
    writeFileSync(join(src, "pages/b.test.tsx"), 'translate("测试专用");');
    writeFileSync(join(src, "notes.md"), 'translate("文档");');
    // "确认" occurs in both files but keeps its first place; the texts of the test file and the
    // Markdown file must not appear.
    expect(collectTranslatableTexts(src)).toEqual(["日记", "确认", "设置"]);
  });
});

describe("mergeNewTexts", () => {
  const file = parsePo(
    'msgid ""\nmsgstr "Language: en_US\\n"\n\nmsgid "日记"\nmsgstr "Diary"\n\nmsgid "确认"\nmsgstr ""\n',
  );

  it("adds only unknown texts, once, and keeps existing translations", () => {
    // The list mixes a translated text, a new one given twice, the empty text, which equals the
    // header's msgid, and a known text without translation. The angle brackets show which entries
    // went through the translate function.
    const { file: merged, added } = mergeNewTexts(
      file,
      ["日记", "设置", "设置", "", "确认"],
      (t) => `<${t}>`,
    );
    expect(added).toEqual(["设置"]);
    expect(merged.entries.map((e) => [e.msgid, e.msgstr[0]])).toEqual([
      ["", "Language: en_US\n"],
      ["日记", "Diary"],
      ["确认", ""],
      ["设置", "<设置>"],
    ]);
    expect(untranslated(merged)).toEqual(["确认"]);
  });
});

describe("the app's catalogues", () => {
  it.each(["en_US", "zh_TW"])("%s translates every text the app passes to translate()", (tag) => {
    const path = join(localesDir, `${tag}.po`);
    const catalogue = parsePo(readFileSync(path, "utf8"), path);
    // One non-empty form is enough to count as translated. Contexts are ignored, since the
    // collected texts carry none.
    const translated = new Set(
      catalogue.entries.filter((e) => e.msgstr.some((t) => t !== "")).map((e) => e.msgid),
    );
    const missing = collectTranslatableTexts(join(repoRoot, "src")).filter(
      (text) => !translated.has(text),
    );
    expect(missing).toEqual([]);
  });

  // Titles reach translate() through a variable, which the scan cannot see, so each must also
  // stand as a literal in a call it recognises, such as sourceText().
  it("take the help-page titles", () => {
    const texts = collectTranslatableTexts(join(repoRoot, "src"));
    expect(Object.values(HelpPages).filter(({ title }) => !texts.includes(title))).toEqual([]);
  });
});
