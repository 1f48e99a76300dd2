// The app's help pages, opened as the arguments of "app://html" (which reads "url"). The titles are
// source texts: whoever shows one translates it.
import { sourceText } from "../core/i18n";

export const HelpPages = {
  hint: { title: sourceText("使用指南"), url: "/html/manual_app/" },
  editor: { title: sourceText("编辑器使用指南"), url: "/html/editor_manual_app/" },
  qa: { title: sourceText("常见问题"), url: "/html/question_answer_app/" },
  privacy: { title: sourceText("隐私政策"), url: "/html/privacy_policy/" },
  agreement: { title: sourceText("用户服务协议"), url: "/html/user_agreement/" },
} as const;

export type HelpPageKey = keyof typeof HelpPages;
