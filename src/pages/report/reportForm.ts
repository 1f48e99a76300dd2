// The content report form's rules: its reasons, what it checks before sending, how the screenshot
// slots change, and what it sends.
import { apiPost } from "../../net";
import { compressPictureForUpload } from "../../ui/pictures";

/** The reasons in display order: the code goes to the server, the label is shown translated. */
export const reportReasons = [
  ["PORN", "色情低俗"],
  ["ADS", "广告骚扰"],
  ["RUMORS", "虚假欺骗"],
  ["VIOLENCE", "血腥暴力"],
  ["POLITICS", "政治敏感"],
  ["OTHER", "其他问题"],
] as const;

export const ReportLimits = {
  screenshots: 1,
  minContent: 8,
  content: 200,
  // What the service keeps of a contact.
  contact: 64,
} as const;
export const REPORT_PATH = "/api/content_report/insert/";
/** How long "举报成功" shows before the page closes. */
export const CLOSE_AFTER_SUCCESS_MS = 800;

/** The source text of the first failing check, in the form's order; null when the form may send. */
export function reportProblem(
  busy: boolean,
  reason: number | null,
  content: string,
  screenshots: readonly string[],
): string | null {
  if (busy) return "点击太快了";
  if (reason === null) return "请先选择举报类型";
  if (content.trim().length < ReportLimits.minContent) return "请输入8个字以上的详细描述";
  if (screenshots.length === 0) return "需要上传相关举报截图";
  return null;
}

/** The picture goes in at `index`, in place of the one there (if any). */
export function replaceReportScreenshot(list: readonly string[], index: number, key: string) {
  const next = [...list];
  next.splice(index, 0, key);
  if (next.length > index + 1) next.splice(index + 1, 1);
  return next;
}

/** Without the picture at `index`; an index outside the list changes nothing. */
export function removeReportScreenshot(list: readonly string[], index: number) {
  if (index < 0 || index >= list.length) return list;
  return list.filter((_, i) => i !== index);
}

export interface ContentReport {
  reason: string;
  content: string;
  /** The store key of the screenshot. */
  screenshot: string;
  contact: string;
}

/** What the page needs of the service; tests give their own. Throws `ApiException`. */
export interface ReportApi {
  send(report: ContentReport): Promise<void>;
}

export const reportApi: ReportApi = {
  async send({ reason, content, screenshot, contact }) {
    const file = await compressPictureForUpload(screenshot);
    await apiPost(
      REPORT_PATH,
      new Map<string, string | number | typeof file>([
        ["owner_user_id", 0],
        ["type", reason],
        ["content", content.trim()],
        ["screenshot", file],
        ["contact", contact.trim()],
      ]),
    );
  },
};
