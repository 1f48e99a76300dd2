/*
 * Checks how marked text is cut into pieces and which of them turn red, including marks that are
 * empty, unpaired or missing. Both the text and the colour of a piece are folded into one string,
 * so a case can list its expected output flat.
 */
import { highlightSpans } from "./highlight";

const drawn = (text: string, keyword: string) =>
  highlightSpans(text, keyword).map((piece) => (piece.red ? `[${piece.text}]` : piece.text));

describe("highlightSpans", () => {
  // Red depends on the text alone, not on the marks: in "a<em></em>b" the empty piece is dropped,
  // and the "a" outside the pair is red because it equals the keyword.
  it.each([
    [
      "one marked word between two others",
      "春天<em>西湖</em>很美",
      "西湖",
      ["春天", "[西湖]", "很美"],
    ],
    [
      "the word in another letter case",
      "I like <em>ABC</em> songs",
      "abc",
      ["I like ", "ABC", " songs"],
    ],
    ["a mark at the very start", "<em>冬至</em>吃汤圆", "冬至", ["[冬至]", "吃汤圆"]],
    ["an empty pair", "a<em></em>b", "a", ["[a]", "b"]],
    [
      "an unmatched opening mark after the last pair",
      "<em>雨</em>天 <em>未完",
      "雨",
      ["[雨]", "天 <em>未完"],
    ],
    ["an unmatched opening mark alone", "还有<em>没有结束", "没有", ["还有<em>没有结束"]],
    ["a closing mark without an opening one", "前</em>后", "前", ["前</em>后"]],
    ["no text", "", "x", []],
  ])("%s", (_, text, keyword, expected) => {
    expect(drawn(text, keyword)).toEqual(expected);
  });

  it("keeps markup other than the marks as text", () => {
    expect(drawn('<img src=x onerror="alert(1)"> <em>b</em>', "b")).toEqual([
      '<img src=x onerror="alert(1)"> ',
      "[b]",
    ]);
  });
});
