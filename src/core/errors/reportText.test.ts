/*
 * Checks the report body from text to duplicate key: how error and stack share the length limit,
 * that the compressed form can be unpacked to that same text, and which characters the key looks
 * at. The functions are pure, so expected values are worked out by hand or by undoing the
 * compression.
 */
import { unzlibSync } from "fflate";
import { decodeBase64 } from "../../utils/base64";
import { compressErrorReport, errorReportText, reportKey } from "./reportText";

const decompress = (content: string) => new TextDecoder().decode(unzlibSync(decodeBase64(content)));

describe("errorReportText", () => {
  // Columns are the two input lengths, then the lengths kept. The "|" is not counted: 2000 + 48
  // fills the limit of 2048, and the joined text is 2049 long.
  it.each([
    ["a short error keeps the whole stack", 10, 100, 10, 100],
    ["a 2000-character error leaves room for 48 of stack", 2000, 500, 2000, 48],
    ["an error of exactly the limit leaves no stack", 2048, 500, 2048, 0],
    ["an error over the limit is cut to it, not dropped", 3000, 500, 2048, 0],
    ["an empty stack", 5, 0, 5, 0],
  ])("%s", (_, errorLength, stackLength, keptError, keptStack) => {
    const text = errorReportText("e".repeat(errorLength), "s".repeat(stackLength));
    expect(text).toBe(`${"e".repeat(keptError)}|${"s".repeat(keptStack)}`);
  });

  it("counts UTF-16 code units", () => {
    // "😀" is two code units, so a 2046-unit error leaves room for two of them
    expect(errorReportText("😀".repeat(1023), "abcd")).toBe(`${"😀".repeat(1023)}|ab`);
  });
});

describe("compressErrorReport", () => {
  it.each([
    ["plain text", "TypeError: x is undefined", "at render (app.js:1:2)"],
    ["Chinese text as UTF-8", "RangeError: 日记不存在", "at 保存 (editor.js:10:4)"],
    ["empty parts", "", ""],
    ["a long stack that is cut", "Error: deep", "at frame\n".repeat(500)],
  ])("round-trips %s through Base64 and zlib", (_, error, stack) => {
    expect(decompress(compressErrorReport(error, stack))).toBe(errorReportText(error, stack));
  });

  it("is a zlib stream in URL-safe Base64 with padding", () => {
    // varied input so the compressed bytes reach the two alphabet-specific digits
    const stack = Array.from({ length: 300 }, (_, i) => `at f${(i * 7919) % 1000} (m${i}.js)`);
    const content = compressErrorReport("Error: many frames", stack.join("\n"));
    expect(content).toMatch(/^[A-Za-z0-9_-]+={0,2}$/);
    expect(content).toMatch(/[-_]/);
    expect(content.length % 4).toBe(0);
    const bytes = decodeBase64(content);
    // zlib header of window 15 bits at the default level, not raw deflate or gzip
    expect([bytes[0], bytes[1]]).toEqual([0x78, 0x9c]);
  });

  // Repeats are recognised by a key taken from the compressed text, so equal reports must compress
  // equally.
  it("gives the same text for the same report", () => {
    expect(compressErrorReport("Error: a", "at b")).toBe(compressErrorReport("Error: a", "at b"));
  });
});

describe("reportKey", () => {
  it("is the length above 32 bits and the four characters before the last two below", () => {
    // n = 8; characters 2..5 are "CDEF"
    expect(reportKey("ABCDEFGH")).toBe(
      8 * 2 ** 32 + 0x46 + 0x45 * 2 ** 8 + 0x44 * 2 ** 16 + 0x43 * 2 ** 24,
    );
  });

  // For a length of 8 the window is indexes 2 to 5. "XYCDEFZZ" differs at 0, 1, 6 and 7, so its
  // key is equal; two different texts can therefore share a key.
  it.each([
    ["another length", "ABCDEFGHI", false],
    ["another character in the window", "ABCDXFGH", false],
    ["differences outside the window only", "XYCDEFZZ", true],
  ])("compared with ABCDEFGH, %s", (_, other, same) => {
    expect(reportKey(other) === reportKey("ABCDEFGH")).toBe(same);
  });
});
