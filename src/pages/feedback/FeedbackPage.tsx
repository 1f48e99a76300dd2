// "app://feedback": free-text feedback with an optional contact. A failed send keeps what was
// typed; a sent one clears the form and the page stays open.
import { useRef, useState, type ReactNode } from "react";
import { reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import { openRoute, useNavigator, usePageLifetime } from "../../core/navigation";
import { titleGradientColors, useThemeColor } from "../../core/theme";
import { ApiException } from "../../net";
import { copyServiceAccountName } from "../../ui/controls/copyServiceAccount";
import { PageTitleBar } from "../../ui/controls/PageTitleBar";
import { WideButton } from "../../ui/controls/WideButton";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { du } from "../../ui/units";
import {
  FAQ_URL,
  feedbackApi,
  FeedbackLimits,
  feedbackProblem,
  type FeedbackApi,
} from "./feedbackForm";
import "./feedback.css";

/** A titled white box holding one input; sizes in design units. */
function LabelledBox(props: {
  /**
   * Becomes the label's `htmlFor`, so the input passed as `children` must carry the same id.
   * Otherwise tapping the label focuses nothing and the input has no accessible name.
   */
  id: string;
  label: string;
  size: { width: number; height: number };
  /**
   * Extra space above the label, in design units; 0 when left out.
   */
  top?: number;
  children: ReactNode;
}) {
  const { id, label, size, top = 0, children } = props;
  return (
    <>
      <label
        className="feedback-label"
        style={{ fontSize: du(16), marginTop: du(top), marginBottom: du(5) }}
        htmlFor={id}
      >
        {label}
      </label>
      <div
        className="feedback-box"
        style={{ width: du(size.width), height: du(size.height), borderRadius: du(5) }}
      >
        {children}
      </div>
    </>
  );
}

export interface FeedbackPageProps {
  /**
   * Left out, the page uses the real service; a test passes its own to control when a send ends.
   */
  api?: FeedbackApi;
}

/**
 * Both texts live in state and are cut to `FeedbackLimits` on each change, besides the inputs' own
 * `maxLength`. A paste of 300 characters into the content leaves 256 in state, so `submit` has no
 * upper limit to check.
 */
export function FeedbackPage({ api = feedbackApi }: FeedbackPageProps) {
  const theme = useThemeColor();
  const navigator = useNavigator();
  // Tells `submit`, after its wait, whether the page is still there.
  const lifetime = usePageLifetime();
  const [content, setContent] = useState("");
  const [contact, setContact] = useState("");
  // Not state: a second tap before any redraw is refused too.
  const busy = useRef(false);

  // Catches its own failures, which is why the button can drop the returned promise. A refused
  // form returns before the busy flag is touched, so a warning about short content never blocks
  // the next try.
  const submit = async () => {
    // Reads the flag from the ref at the moment of the tap. Of the two inputs only the content is
    // checked; an empty contact is allowed.
    const problem = feedbackProblem(busy.current, content);
    if (problem) {
      // The problem comes back as source text, which is also the key for its translation.
      showWarnToast(translate(problem));
      return;
    }
    // Set before the first `await`, so a second tap during the request already sees it and gets
    // "点击太快了" instead of sending twice.
    busy.current = true;
    try {
      await api.send(content, contact);
      // The user may have left while the request was running. Then there is no form to clear, but
      // the success toast is shown all the same.
      if (lifetime.mounted) {
        setContent("");
        setContact("");
      }
      showSuccessToast(translate("提交成功"));
    } catch (error) {
      // Anything else is a fault of the app, for the error report.
      if (error instanceof ApiException) showErrorToast(error);
      else reportError(error);
    } finally {
      // Runs after success and failure alike. If it were skipped on an error, the form would
      // refuse each later tap until the page was opened again.
      busy.current = false;
    }
  };
  // Text style shared by the two inputs; each adds its own padding.
  const field = { fontSize: du(14), color: "#3E4857" };

  return (
    <div className="feedback-page">
      <PageTitleBar title={translate("意见反馈")} colors={titleGradientColors(theme)} />
      <div className="feedback-body" style={{ padding: `${du(13)} ${du(16)} ${du(16)}` }}>
        <LabelledBox
          id="feedback-content"
          label={translate("意见内容")}
          size={{ width: 342, height: 152 }}
        >
          <textarea
            id="feedback-content"
            className="feedback-input"
            style={{ ...field, padding: `${du(16)} ${du(8)}` }}
            rows={7}
            maxLength={FeedbackLimits.content}
            placeholder={translate("请输入您的意见内容，感谢您的支持～")}
            value={content}
            onChange={(event) => setContent(event.target.value.slice(0, FeedbackLimits.content))}
          />
        </LabelledBox>
        <LabelledBox
          id="feedback-contact"
          label={translate("联系方式")}
          size={{ width: 343, height: 47 }}
          top={13}
        >
          <input
            id="feedback-contact"
            className="feedback-input"
            style={{ ...field, paddingLeft: du(8) }}
            maxLength={FeedbackLimits.contact}
            placeholder={translate("手机号/邮箱/微信号")}
            value={contact}
            onChange={(event) => setContact(event.target.value.slice(0, FeedbackLimits.contact))}
          />
        </LabelledBox>
        <div style={{ marginTop: du(48) }}>
          <WideButton text={translate("提交")} onTap={() => void submit()} />
        </div>
        <div
          className="feedback-links"
          style={{ width: du(290), maxWidth: "100%", marginTop: du(13) }}
        >
          <button
            type="button"
            className="feedback-link"
            style={{ fontSize: du(12) }}
            onClick={() => void copyServiceAccountName()}
          >
            {translate("点击复制客服微信")}
          </button>
          <button
            type="button"
            className="feedback-link feedback-faq"
            style={{ fontSize: du(12), marginTop: du(13), color: theme.primary }}
            onClick={() => void openRoute("app://html", { url: FAQ_URL }, navigator)}
          >
            {translate("查看常见问题")}
          </button>
        </div>
      </div>
    </div>
  );
}
