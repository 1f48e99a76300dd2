// The questionnaire's records as the server defines them, and the checks run before sending the
// answers back. Server data is read tolerantly: a question of an unknown type, or a field of the
// wrong kind, is kept as it came and never stops the page.

export interface QuestionItem {
  type: string;
  topic: string;
  opts: string[] | null;
  length: number[] | null;
  answer: unknown;
}

export interface Questionnaire {
  title: string;
  qas: QuestionItem[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const texts = (value: unknown): string[] | null =>
  Array.isArray(value) ? value.map((v) => (typeof v === "string" ? v : String(v))) : null;

const ints = (value: unknown): number[] | null =>
  Array.isArray(value) ? value.filter((v): v is number => Number.isInteger(v)) : null;

function readQuestion(value: unknown): QuestionItem {
  const item = isObject(value) ? value : {};
  return {
    type: typeof item.type === "string" ? item.type : "",
    topic: typeof item.topic === "string" ? item.topic : "",
    opts: texts(item.opts),
    length: ints(item.length),
    answer: item.answer ?? null,
  };
}

/** "res" of the questionnaire reply; anything that is not a questionnaire reads as an empty one. */
export function readQuestionnaire(value: unknown): Questionnaire {
  const record = isObject(value) ? value : {};
  return {
    title: typeof record.title === "string" ? record.title : "",
    qas: Array.isArray(record.qas) ? record.qas.map(readQuestion) : [],
  };
}

/** The JSON text sent back: every key in its order, none values included. */
export function questionnaireText(questionnaire: Questionnaire): string {
  return JSON.stringify({
    title: questionnaire.title,
    qas: questionnaire.qas.map(({ type, topic, opts, length, answer }) => ({
      type,
      topic,
      opts,
      length,
      answer: answer ?? null,
    })),
  });
}

/** The question's number on its badge: at least two digits. */
export function questionNumberBadge(index: number): string {
  return String(index + 1).padStart(2, "0");
}

/** A multiple-choice answer after a tick or an untick: ticks are kept in the order they came. */
export function toggledAnswer(answer: unknown, option: number): number[] {
  const ticked = Array.isArray(answer)
    ? answer.filter((v): v is number => Number.isInteger(v))
    : [];
  return ticked.includes(option) ? ticked.filter((v) => v !== option) : [...ticked, option];
}

/** A warning: its source text and the numbers for its %d places. */
export interface AnswerProblem {
  text: string;
  values: number[];
}

/**
 * Checks the answers in order and returns the first problem, or null when all pass. The text
 * questions' answers become their trimmed input (`inputs` by question index) as they are visited.
 * A text question without both bounds has none to check.
 */
export function answerProblem(
  questionnaire: Questionnaire,
  inputs: ReadonlyMap<number, string>,
): AnswerProblem | null {
  for (const [index, item] of questionnaire.qas.entries()) {
    const n = index + 1;
    if (item.type === "radio" && !Number.isInteger(item.answer)) {
      return { text: "请完成第%d项的内容", values: [n] };
    }
    if (item.type === "multi" && !(Array.isArray(item.answer) && item.answer.length > 0)) {
      return { text: "请完成第%d项的内容", values: [n] };
    }
    if (item.type === "text") {
      const answer = (inputs.get(index) ?? "").trim();
      item.answer = answer;
      const [min, max] = item.length ?? [];
      if (min !== undefined && answer.length < min) {
        return { text: "第%d项：最少%d个字符", values: [n, min] };
      }
      if (max !== undefined && answer.length > max) {
        return { text: "第%d项：最多%d个字符", values: [n, max] };
      }
    }
  }
  return null;
}
