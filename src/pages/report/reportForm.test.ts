/*
 * Checks the report form's pure rules through tables: a row gives the form's state and the first
 * problem expected, or a list, an index and the resulting list.
 */
import { removeReportScreenshot, replaceReportScreenshot, reportProblem } from "./reportForm";

describe("reportProblem", () => {
  const shot = ["picstore:/tmp/a.png"];
  it.each([
    ["busy first", true, null, "", [], "点击太快了"],
    ["no reason before no screenshot", false, null, "", [], "请先选择举报类型"],
    [
      "seven characters padded with blanks",
      false,
      0,
      "   一二三四五六七   ",
      shot,
      "请输入8个字以上的详细描述",
    ],
    ["eight characters, no screenshot", false, 5, "一二三四五六七八", [], "需要上传相关举报截图"],
    ["eight characters and a screenshot", false, 5, " 一二三四五六七八 ", shot, null],
    // Counted in UTF-16 units, as the form's input counts them.
    ["four emoji", false, 1, "😀😀😀😀", shot, null],
  ] as const)("%s: %s", (_, busy, reason, content, screens, problem) => {
    expect(reportProblem(busy, reason, content, screens)).toBe(problem);
  });
});

// An index that holds a picture replaces it, and one equal to the length appends. Removing at -1
// or at the length leaves the list as it was.
describe("the screenshot slots", () => {
  it.each([
    [[], 0, ["new"]],
    [["old"], 0, ["new"]],
    [["a", "b"], 1, ["a", "new"]],
    [["a"], 1, ["a", "new"]],
  ])("%j with a picture at %i gives %j", (list, index, expected) => {
    expect(replaceReportScreenshot(list, index, "new")).toEqual(expected);
  });

  it.each([
    [["a"], 0, []],
    [["a"], 1, ["a"]],
    [["a"], -1, ["a"]],
  ])("%j without %i gives %j", (list, index, expected) => {
    expect(removeReportScreenshot(list, index)).toEqual(expected);
  });
});
