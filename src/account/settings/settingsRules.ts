// What the settings page shows of the signed-in user, and the account-deletion check.
import { translate } from "../../core/i18n/locale";

/** Users of this property bit see the Google and Apple rows only when already bound. */
export const HIDE_FOREIGN_PROVIDERS = 128;

/** The part after the last "-" ("+86-138..." shows the bare number); "" when there is none. */
export function phoneShown(phone: string | null | undefined): string {
  if (!phone) return "";
  return phone.slice(phone.lastIndexOf("-") + 1);
}

export function providerRowShown(
  property: number,
  thirdType: "google" | "apple",
  bound: ReadonlyMap<string, string>,
): boolean {
  return (property & HIDE_FOREIGN_PROVIDERS) === 0 || bound.has(thirdType);
}

/** "已绑定(nickname)" for a bound provider, null for an arrow. */
export function boundMark(thirdType: string, bound: ReadonlyMap<string, string>): string | null {
  const nickname = bound.get(thirdType);
  return nickname === undefined ? null : `${translate("已绑定")}(${nickname})`;
}

/** The typed text, trimmed, against the translated confirmation word. */
export const deletionConfirmed = (typed: string): boolean => typed.trim() === translate("确认注销");

/** The bound accounts of the reply's "res"; entries without texts are skipped. */
export function boundAccountsFromWire(res: unknown): [string, string][] {
  const datas = (res as { datas?: unknown } | null | undefined)?.datas;
  if (!Array.isArray(datas)) return [];
  return datas.flatMap((entry: unknown) => {
    const { third_type, nickname } = (entry ?? {}) as Record<string, unknown>;
    return typeof third_type === "string"
      ? [[third_type, typeof nickname === "string" ? nickname : ""] as [string, string]]
      : [];
  });
}

/** The version row's mark: "new" for a known update, "done" at 100, else the percent. */
export function updateProgressBadge(
  percent: number,
  hasUpdate: boolean,
): { kind: "none" | "new" | "done" } | { kind: "progress"; percent: number } {
  if (percent === 0) return { kind: hasUpdate ? "new" : "none" };
  if (percent === 100) return { kind: "done" };
  return { kind: "progress", percent };
}
