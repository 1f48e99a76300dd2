// The app's help pages, opened as the arguments of "app://html" (which reads "url").
export const HelpPages = {
  hint: { title: "使用指南", url: "/html/manual_app/" },
  editor: { title: "编辑器使用指南", url: "/html/editor_manual_app/" },
  qa: { title: "常见问题", url: "/html/question_answer_app/" },
  privacy: { title: "隐私政策", url: "/html/privacy_policy/" },
  agreement: { title: "用户服务协议", url: "/html/user_agreement/" },
} as const;

export type HelpPageKey = keyof typeof HelpPages;
