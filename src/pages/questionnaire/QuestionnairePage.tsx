// "app://questionaire": one server-defined questionnaire by its key, open to guests. The answers
// live in the loaded records until the page closes; a failed send keeps them for another try.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { reportError } from "../../core/errors";
import { translate, translateFormat } from "../../core/i18n";
import { popPage, resetToRoute, useNavigator, usePageLifetime } from "../../core/navigation";
import { apiGet, apiPost, ApiException } from "../../net";
import { AppIcon } from "../../ui/controls/AppIcon";
import { WideButton } from "../../ui/controls/WideButton";
import { showErrorToast, showWarnToast } from "../../ui/toast";
import { du } from "../../ui/units";
import {
  answerProblem,
  questionNumberBadge,
  questionnaireText,
  readQuestionnaire,
  toggledAnswer,
  type QuestionItem,
  type Questionnaire,
} from "./questionnaire";
import { packagedPictureUrl } from "../../utils/picture";
import "./questionnaire.css";

export const QuestionnairePaths = {
  get: "/api/questionaire/get_by_ukey/",
  insert: "/api/questionaire/insert/",
} as const;
export const QUESTIONNAIRE_BACKGROUND = "assets/images/questionaire.webp";
const APP_NAME = "Taviro日记";

/** What the page needs of the service; tests give their own. */
export interface QuestionnaireApi {
  /**
   * The raw reply, typed unknown because readQuestionnaire has to turn it into records before the
   * page uses it.
   */
  load(ukey: string): Promise<unknown>;
  send(ukey: string, content: string): Promise<void>;
}

/**
 * load hands on only the reply's "res". send drops its reply, so a rejection is the one sign of
 * failure the page gets.
 */
export const questionnaireApi: QuestionnaireApi = {
  async load(ukey) {
    return (await apiGet(QuestionnairePaths.get, { owner_user_id: 0, ukey })).res;
  },
  async send(ukey, content) {
    await apiPost(QuestionnairePaths.insert, { owner_user_id: 0, ukey, content });
  },
};

/**
 * Service failures are shown to the user as a toast; anything else, such as an error thrown while
 * reading the reply, goes to the error report.
 */
function failed(error: unknown): void {
  if (error instanceof ApiException) showErrorToast(error);
  else reportError(error);
}

function QuestionCard({
  index,
  item,
  children,
}: {
  index: number;
  item: QuestionItem;
  children: ReactNode;
}) {
  // The suffix is added for display only. The record keeps its own topic, which is what gets sent
  // back.
  const topic = item.type === "multi" ? `${item.topic}${translate("（多选）")}` : item.topic;
  return (
    <section
      className="form-card question-card"
      style={{ margin: du(7), padding: du(5), borderRadius: du(5) }}
    >
      <span
        className="question-badge"
        style={{ width: du(40), height: du(40), fontSize: du(16), borderBottomRightRadius: du(40) }}
      >
        {questionNumberBadge(index)}
      </span>
      <p
        className="question-topic"
        style={{ fontSize: du(16), margin: `${du(9)} 0 ${du(25)} ${du(50)}` }}
      >
        {topic}
      </p>
      {children}
    </section>
  );
}

export interface QuestionnairePageProps {
  ukey: string;
  api?: QuestionnaireApi;
}

/**
 * Loads once, collects answers, checks them on submit, sends, then swaps the form for the result.
 * Loading and sending both go through run, so they share one busy flag and one way of handling
 * errors.
 */
export function QuestionnairePage({ ukey, api = questionnaireApi }: QuestionnairePageProps) {
  const navigator = useNavigator();
  const lifetime = usePageLifetime();
  const [questionnaire, setQuestionnaire] = useState<Questionnaire | null>(null);
  // Typed text by question index, kept apart from the records. It reaches them through
  // answerProblem, the one call that is given this map.
  const [inputs, setInputs] = useState<ReadonlyMap<number, string>>(new Map());
  const [busy, setBusy] = useState(false);
  // The state above changes only with the next render, so two taps before it would both see false.
  // The ref changes at once and stops the second.
  const busyRef = useRef(false);
  const [submitted, setSubmitted] = useState(false);
  // Answers are kept in the records themselves; a change redraws.
  const [, setRevision] = useState(0);
  // Answers change inside the same objects, which React does not notice. Raising the counter
  // forces the render that shows the new tick.
  const redraw = () => setRevision((n) => n + 1);

  // Runs one piece of work at a time. A call made meanwhile is dropped, not queued. Errors end
  // here, so callers may ignore the promise.
  const run = async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } catch (error) {
      failed(error);
    } finally {
      busyRef.current = false;
      // The page may have closed while the work ran. The ref is reset regardless, but state is
      // touched only while the page is still there.
      if (lifetime.mounted) setBusy(false);
    }
  };

  useEffect(() => {
    void run(async () => {
      // If the load or the reading fails, the questionnaire stays null: the header and its back
      // button remain, with no form below.
      const loaded = readQuestionnaire(await api.load(ukey));
      if (lifetime.mounted) setQuestionnaire(loaded);
    });
    // Loaded once, when the page starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    if (busyRef.current || !questionnaire) return;
    // Must run before questionnaireText, which sees only the records and not the typed inputs. A
    // problem stops the submit here, before any request; with nothing answered, the toast names
    // question 1.
    const problem = answerProblem(questionnaire, inputs);
    if (problem) {
      showWarnToast(translateFormat(problem.text, ...problem.values));
      return;
    }
    void run(async () => {
      // Nothing is cleared beforehand, so after a rejection the form is still filled in and can be
      // submitted again. The result shows only once the send has resolved.
      await api.send(ukey, questionnaireText(questionnaire));
      if (lifetime.mounted) setSubmitted(true);
    });
  };

  const close = () => {
    // With a single route on the stack there is no page below to return to, so the app goes to its
    // home route instead.
    if (navigator.stack.length > 1) popPage(undefined, navigator);
    else void resetToRoute("app://home", () => false, navigator);
  };

  const option = { fontSize: du(12) };
  const questionView = (item: QuestionItem, index: number) => {
    // Answers are option indexes: a radio question holds one number, so picking the second option
    // stores 1, while a multi question holds an array such as [2, 0].
    if (item.type === "radio" || item.type === "multi") {
      const multi = item.type === "multi";
      // A multi question without an answer yet holds no array; it is drawn with nothing ticked.
      const ticked = Array.isArray(item.answer) ? item.answer : [];
      return (
        <div role={multi ? "group" : "radiogroup"} aria-label={item.topic}>
          {(item.opts ?? []).map((label, i) => (
            <label key={i} className="question-option" style={option}>
              <input
                type={multi ? "checkbox" : "radio"}
                name={`question-${index}`}
                checked={multi ? ticked.includes(i) : item.answer === i}
                onChange={() => {
                  item.answer = multi ? toggledAnswer(item.answer, i) : i;
                  redraw();
                }}
              />
              {label}
            </label>
          ))}
        </div>
      );
    }
    if (item.type === "text") {
      // The second entry of the length pair is the maximum: [5, 200] gives 200. Without a pair
      // there is no limit, and the slice below is skipped.
      const max = item.length?.[1];
      return (
        <div
          className="question-text-box"
          style={{ width: du(344), height: du(152), borderRadius: du(5) }}
        >
          <textarea
            className="question-text"
            aria-label={item.topic}
            style={{ fontSize: du(14), padding: `${du(16)} ${du(8)}` }}
            rows={7}
            maxLength={max}
            placeholder={translateFormat("请输入您对%s的建议～", APP_NAME)}
            value={inputs.get(index) ?? ""}
            onChange={(event) => {
              // Cut here as well as by maxLength, so the stored text never exceeds the limit,
              // whatever value the event carries.
              const text =
                max === undefined ? event.target.value : event.target.value.slice(0, max);
              // A new Map each time, because React skips the redraw when it is given the same
              // object again.
              setInputs(new Map(inputs).set(index, text));
            }}
          />
        </div>
      );
    }
    // Any other type, such as "star", still gets its card with number and topic, but no control to
    // answer it.
    return <div className="question-unknown" />;
  };

  // The bar stays in both states; only its title, the 完成 button and the part below depend on
  // submitted. The spinner follows busy alone, so it appears for the load as well as the send,
  // while the form stays in place.
  return (
    <div
      className={`questionnaire-page${submitted ? " submitted" : ""}`}
      style={
        submitted
          ? undefined
          : { backgroundImage: `url(${packagedPictureUrl(QUESTIONNAIRE_BACKGROUND)})` }
      }
    >
      <header className="questionnaire-bar" style={{ height: du(45), marginTop: du(45) }}>
        <span className="questionnaire-bar-side">
          <button
            type="button"
            className="questionnaire-bar-button"
            aria-label={translate("返回")}
            style={{ marginLeft: du(18) }}
            onClick={close}
          >
            <AppIcon icon="go-back" size={20} color="#3E4857" />
          </button>
        </span>
        <h1 className="questionnaire-title-text" style={{ fontSize: du(18) }}>
          {translate(submitted ? "提交结果" : "问卷调查")}
        </h1>
        <span className="questionnaire-bar-side end">
          {submitted && (
            <button
              type="button"
              className="questionnaire-bar-button"
              style={{ fontSize: du(14), marginRight: du(16) }}
              onClick={close}
            >
              {translate("完成")}
            </button>
          )}
        </span>
      </header>
      {submitted ? (
        <div className="questionnaire-result">
          <AppIcon icon="success-emoji" size={106} color="#739CE8" style={{ marginTop: du(64) }} />
          <p style={{ fontSize: du(14), margin: `${du(24)} 0 ${du(40)}` }}>
            {translate("提交成功，非常感谢您对此次活动的参与～")}
          </p>
        </div>
      ) : (
        questionnaire && (
          <div className="questionnaire-body">
            <h2
              className="questionnaire-name"
              style={{ fontSize: du(18), margin: `${du(18)} ${du(12)}` }}
            >
              {questionnaire.title}
            </h2>
            {questionnaire.qas.map((item, index) => (
              <QuestionCard key={index} index={index} item={item}>
                {questionView(item, index)}
              </QuestionCard>
            ))}
            {questionnaire.qas.length > 0 && (
              <div style={{ margin: `${du(32)} 0 ${du(70)}` }}>
                <WideButton text={translate("提交")} onTap={submit} />
              </div>
            )}
          </div>
        )
      )}
      {busy && (
        <span
          className="questionnaire-spinner"
          role="progressbar"
          aria-label={translate("加载中")}
        />
      )}
    </div>
  );
}
