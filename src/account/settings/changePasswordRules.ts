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

/** The first warning of the change-binding form (untranslated source), or null when it may be sent. */
export function changeBindWarning(
  email: boolean,
  fields: { address: string; code: string; password: string },
): string | null {
  if (fields.address.trim() === "") {
    return email ? sourceText("邮箱不能为空") : sourceText("手机号不能为空");
  }
  if (fields.code.trim() === "") return sourceText("验证码不能为空");
  if (fields.password.trim() === "") return sourceText("密码不能为空");
  return null;
}
