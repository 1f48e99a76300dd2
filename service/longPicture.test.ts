// @vitest-environment node
import { describe, expect, it } from "vitest";
import { wrapText } from "./longPicture";

/** Every character one unit wide. */
const measure = {
  // Counts code points, so each expected line can be checked by counting its characters.
  measureText: (text: string) => ({ width: Array.from(text).length }),
} as Parameters<typeof wrapText>[0];

describe("wrapping the long picture's text", () => {
  // In the second case "hello world a" fills all 13 units; the "g" overflows, so the break goes
  // back to the last space and "again" moves whole.
  it.each([
    ["CJK breaks anywhere", "一二三四五六七", 3, ["一二三", "四五六", "七"]],
    ["a Latin word moves whole", "hello world again", 13, ["hello world", "again"]],
    ["a word longer than the line breaks", "abcdefgh", 3, ["abc", "def", "gh"]],
    ["line feeds are kept", "一\n二", 5, ["一", "二"]],
    ["mixed text", "今天hello world", 9, ["今天hello", "world"]],
  ])("%s", (_, text, width, lines) => {
    expect(wrapText(measure, text, width)).toEqual(lines);
  });
});
