// The feedback form's rules: what it checks before sending, and what it sends.
import { apiPost } from "../../net";

export const FeedbackLimits = { content: 256, contact: 32, minContent: 8 } as const;
export const FEEDBACK_PATH = "/api/feedback/insert/";
export const FAQ_URL = "/html/question_answer_app/";

/** The source text of the first failing check, in the form's order; null when the form may send. */
export function feedbackProblem(busy: boolean, content: string): string | null {
  if (busy) return "点击太快了";
  const trimmed = content.trim();
  if (trimmed === "") return "内容不能为空";
  if (trimmed.length < FeedbackLimits.minContent) return "内容太短";
  return null;
}

/** What the page needs of the service; tests give their own. */
export interface FeedbackApi {
  send(content: string, contact: string): Promise<void>;
}

export const feedbackApi: FeedbackApi = {
  async send(content, contact) {
    await apiPost(FEEDBACK_PATH, {
      owner_user_id: 0,
      contact: contact.trim(),
      content: content.trim(),
    });
  },
};
