/*
 * Tests the checks run before a questionnaire is sent back and the tolerant reading and writing of
 * its records. Questions go through readQuestionnaire first, so answerProblem sees the normalised
 * form the page would hold. Typed text is passed separately, in a map keyed by zero-based question
 * index, while radio and multi answers sit on the question itself.
 */
import {
  answerProblem,
  questionNumberBadge,
  questionnaireText,
  readQuestionnaire,
  toggledAnswer,
  type Questionnaire,
} from "./questionnaire";

const radio = (answer: unknown = null) => ({
  type: "radio",
  topic: "单选",
  opts: ["甲", "乙"],
  answer,
});
const text = (length: number[]) => ({ type: "text", topic: "建议", length });

describe("answerProblem", () => {
  it("stops at the first failing question only", () => {
    // Index 0 and 1 pass, index 2 has a null answer, so the reported number is 2 + 1 = 3. The too
    // short text at index 4 is never reached.
    const q = readQuestionnaire({
      title: "问卷",
      qas: [
        radio(0),
        { type: "multi", topic: "多选", opts: ["甲"], answer: [0] },
        radio(),
        radio(1),
        text([5, 200]),
      ],
    });
    expect(answerProblem(q, new Map([[4, "短"]]))).toEqual({
      text: "请完成第%d项的内容",
      values: [3],
    });
  });

  it("trims a text answer, keeps it, and checks it against its bounds", () => {
    const q = readQuestionnaire({ title: "", qas: [text([5, 200])] });
    // The seven typed characters trim to "abc"; 3 is below the minimum of 5, so the values are
    // question 1 and bound 5.
    expect(answerProblem(q, new Map([[0, "  abc  "]]))).toEqual({
      text: "第%d项：最少%d个字符",
      values: [1, 5],
    });
    // The trimmed text is stored on the question even though the check failed.
    expect(q.qas[0].answer).toBe("abc");
    const long = readQuestionnaire({ title: "", qas: [text([1, 4])] });
    expect(answerProblem(long, new Map([[0, "abcde"]]))).toEqual({
      text: "第%d项：最多%d个字符",
      values: [1, 4],
    });
  });

  it.each([
    ["an empty multi answer", { type: "multi", topic: "多选", opts: ["甲"], answer: [] }, false],
    ["a multi answer never touched", { type: "multi", topic: "多选", opts: ["甲"] }, false],
    ["a radio answer of the wrong kind", radio("0"), false],
    ["an unknown type", { type: "star", topic: "评分" }, true],
    ["a text question without bounds", { type: "text", topic: "建议" }, true],
  ])("%s", (_, question, passes) => {
    // An unknown type matches none of the branches and so passes, while "0" is refused because a
    // radio answer must be an integer.
    const q = readQuestionnaire({ title: "", qas: [question] });
    expect(answerProblem(q, new Map()) === null).toBe(passes);
  });
});

describe("the questionnaire records", () => {
  it("reads server data tolerantly and writes every key in order", () => {
    const q: Questionnaire = readQuestionnaire({
      title: "体验调查",
      qas: [
        { type: "multi", topic: "喜欢哪些", opts: ["甲", 2], length: "x", extra: 1 },
        "坏的",
        { type: "star" },
      ],
    });
    // Comparing JSON text rather than objects makes key order count. The number 2 becomes "2", the
    // non-array length becomes null, the extra key is dropped, and the bare string still yields a
    // blank question so later indexes do not shift.
    expect(questionnaireText(q)).toBe(
      JSON.stringify({
        title: "体验调查",
        qas: [
          { type: "multi", topic: "喜欢哪些", opts: ["甲", "2"], length: null, answer: null },
          { type: "", topic: "", opts: null, length: null, answer: null },
          { type: "star", topic: "", opts: null, length: null, answer: null },
        ],
      }),
    );
    expect(readQuestionnaire(null)).toEqual({ title: "", qas: [] });
  });

  it("keeps ticks in the order they came", () => {
    let answer: unknown = null;
    // The answer goes [2], then [2, 0], then [0], since the second 2 unticks the first.
    for (const option of [2, 0, 2]) answer = toggledAnswer(answer, option);
    expect(answer).toEqual([0]);
    expect(toggledAnswer([1, 3], 0)).toEqual([1, 3, 0]);
  });

  it.each([
    [0, "01"],
    [8, "09"],
    [9, "10"],
    [122, "123"],
  ])("question index %d is badge %s", (index, badge) => {
    expect(questionNumberBadge(index)).toBe(badge);
  });
});
