/*
 * Runs the asset build steps against temporary folders and checks both the files they leave and
 * the report lines they return. The steps are mostly run twice, since a second run must find
 * nothing to do and report an empty list. Bad input has to fail with a message that points to the
 * faulty entry. The last test looks at the real icons folder instead.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { writeAssetManifest } from "./assetManifest";
import { compileCatalogues } from "./catalogueBuild";
import { checkIcons, copyIcons } from "./iconAssets";

const tempDir = () => mkdtempSync(join(tmpdir(), "assets-"));
/**
 * A minimal catalogue: the header entry, whose msgid is empty, and one translation.
 */
const po = (text: string) =>
  `msgid ""\nmsgstr "Content-Type: text/plain; charset=UTF-8\\n"\n\nmsgid "日记"\nmsgstr "${text}"\n`;

describe("compileCatalogues", () => {
  it("writes a .mo per .po, rewrites nothing when run again, and removes orphans", () => {
    const dir = tempDir();
    writeFileSync(join(dir, "en_US.po"), po("Diary"));
    // This file has no .po beside it, so the step must treat it as an orphan and delete it.
    writeFileSync(join(dir, "fr_FR.mo"), "stale");
    expect(compileCatalogues(dir)).toEqual([
      expect.stringMatching(/wrote .*en_US\.mo$/),
      expect.stringMatching(/removed .*fr_FR\.mo$/),
    ]);
    // An equal modification time shows that the second run left the file alone, not that it wrote
    // the same bytes again.
    const written = statSync(join(dir, "en_US.mo")).mtimeMs;
    expect(compileCatalogues(dir)).toEqual([]);
    expect(statSync(join(dir, "en_US.mo")).mtimeMs).toBe(written);
    expect(existsSync(join(dir, "fr_FR.mo"))).toBe(false);
  });

  it("fails on a broken source, naming the file and line", () => {
    const dir = tempDir();
    writeFileSync(join(dir, "en_US.po"), 'msgid "日记"\n');
    expect(() => compileCatalogues(dir)).toThrow(/en_US\.po:1: msgid "日记" has no msgstr/);
  });
});

describe("writeAssetManifest", () => {
  it("lists the packaged files by key, without hidden files or itself", () => {
    const dir = tempDir();
    mkdirSync(join(dir, "locales"));
    mkdirSync(join(dir, "images"));
    writeFileSync(join(dir, "locales/zh_TW.mo"), "");
    writeFileSync(join(dir, "images/logo.png"), "");
    writeFileSync(join(dir, "images/.keep"), "");
    expect(writeAssetManifest(dir)).toHaveLength(1);
    // By now the manifest itself is in the folder; if it were listed, the content would change and
    // this run would write again.
    expect(writeAssetManifest(dir)).toEqual([]);
    expect(JSON.parse(readFileSync(join(dir, "asset-manifest.json"), "utf8"))).toEqual([
      "assets/images/logo.png",
      "assets/locales/zh_TW.mo",
    ]);
  });
});

describe("icons", () => {
  it("copies mapped symbols and then finds them present and current", () => {
    const dir = tempDir();
    writeFileSync(join(dir, "icons.json"), JSON.stringify({ back: "arrow_back" }));
    // The missing file is reported before the icon package is consulted, and the message names the
    // option that repairs it.
    expect(() => checkIcons(dir)).toThrow(/back\.svg is missing.*--update-icons/);
    expect(copyIcons(dir)).toHaveLength(1);
    expect(readFileSync(join(dir, "back.svg"), "utf8")).toMatch(/^<svg /);
    expect(checkIcons(dir)).toEqual([]);
    // Being present is not enough: the content must equal the symbol's SVG exactly.
    writeFileSync(join(dir, "back.svg"), "<svg/>");
    expect(() => checkIcons(dir)).toThrow(/back\.svg differs from symbol "arrow_back"/);
  });

  // The first mapping is well formed and fails only at the symbol lookup. The others are refused
  // while the mapping is read, so a name containing "../" never becomes part of a path.
  it.each([
    [{ back: "no_such_symbol_here" }, /symbol "no_such_symbol_here" does not exist/],
    [{ "../x": "close" }, /bad entry "\.\.\/x"/],
    [{ back: "../../etc/passwd" }, /bad entry "back"/],
    [["close"], /expected an object/],
  ])("refuses the mapping %j", (mapping, message) => {
    const dir = tempDir();
    writeFileSync(join(dir, "icons.json"), JSON.stringify(mapping));
    expect(() => copyIcons(dir)).toThrow(message);
  });

  it("finds the committed icons current", () => {
    expect(checkIcons()).toEqual([]);
  });
});
