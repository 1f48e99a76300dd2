import { sourceText } from "../../core/i18n/locale";

/** The first warning of the change-password form (untranslated source), or null when it may be sent. */
export function changePasswordWarning(old: string, next: string, confirm: string): string | null {
  const [o, n, c] = [old.trim(), next.trim(), confirm.trim()];
  if (o === "") return sourceText("输入原密码");
  if (n === "") return sourceText("密码不能为空");
  if (c === "") return sourceText("确认新密码");
  if (n !== c) return sourceText("密码不一致");
  const length = [...n].length;
  if (length < 4) return sourceText("密码太短");
  if (length > 16) return sourceText("密码太长");
  return null;
}
