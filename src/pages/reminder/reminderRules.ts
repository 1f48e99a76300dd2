// The diary reminder as the page holds it, its wire form and the weekday summary.
import { sourceText, translate, weekdayLongNames, weekdayShortNames } from "../../core/i18n/locale";

export interface ReminderSettings {
  /** 0 = on; anything else = off. */
  disabled: number;
  /** Day numbers (0 Sunday to 6 Saturday) joined with ","; "" = none. */
  day_of_week: string;
  /** "HH:mm"; "" = none chosen. */
  notify_time: string;
  dayFlags: boolean[];
}

export const initialReminder = (): ReminderSettings => ({
  disabled: 1,
  day_of_week: "",
  notify_time: "",
  dayFlags: Array<boolean>(7).fill(false),
});

// The locale's tables, rebuilt at each locale change; a day outside 0 to 6 has no name.
export const shortDayName = (day: number): string => weekdayShortNames()[day] ?? "";
export const longDayName = (day: number): string => weekdayLongNames()[day] ?? "";

/** "830" (or 830) as "08:30"; nothing to show for an absent, negative or impossible time. */
export function timeFromWire(value: unknown): string {
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isInteger(number)) return "";
  if (number < 0 || number > 2359 || number % 100 > 59) return "";
  const text = String(number).padStart(4, "0");
  return `${text.slice(0, 2)}:${text.slice(2)}`;
}

/** "08:30" as 830. */
export const timeToWire = (time: string): number => Number.parseInt(time.replace(":", ""), 10);

/** The flags of a day list; a number outside 0 to 6 (or no number) chooses nothing. */
export function flagsOf(dayOfWeek: string): boolean[] {
  const flags = Array<boolean>(7).fill(false);
  for (const part of dayOfWeek.split(",")) {
    if (!/^\s*\d+\s*$/.test(part)) continue;
    const day = Number.parseInt(part, 10);
    if (day >= 0 && day <= 6) flags[day] = true;
  }
  return flags;
}

/** The chosen days in ascending order joined with ",". */
export const daysOf = (flags: readonly boolean[]): string =>
  flags.flatMap((on, day) => (on ? [day] : [])).join(",");

/** The reply's "res"; a reply without one leaves the initial values. */
export function reminderFromWire(res: unknown): ReminderSettings {
  const reminder = initialReminder();
  if (typeof res !== "object" || res === null) return reminder;
  const record = res as Record<string, unknown>;
  if (typeof record.disabled === "number") reminder.disabled = record.disabled;
  if (typeof record.day_of_week === "string") {
    reminder.day_of_week = record.day_of_week;
    reminder.dayFlags = flagsOf(record.day_of_week);
  }
  reminder.notify_time = timeFromWire(record.notify_time);
  return reminder;
}

export type SaveBody =
  | { owner_user_id: 0; disabled: number }
  | { owner_user_id: 0; disabled: 0; day_of_week: string; notify_time: number };

/** The body to send, or the warning that stops the save. */
export function reminderSaveBody(reminder: ReminderSettings): SaveBody | { warning: string } {
  if (reminder.disabled !== 0) return { owner_user_id: 0, disabled: reminder.disabled };
  if (reminder.day_of_week === "") return { warning: sourceText("请选择星期几提醒") };
  if (reminder.notify_time === "") return { warning: sourceText("请选择具体提醒时间") };
  return {
    owner_user_id: 0,
    disabled: 0,
    day_of_week: reminder.day_of_week,
    notify_time: timeToWire(reminder.notify_time),
  };
}

/** The summary under "每周". */
export function describeReminderDays(dayOfWeek: string): string {
  if (!dayOfWeek.includes("1,2,3,4,5")) {
    if (dayOfWeek === "") return "";
    return dayOfWeek
      .split(",")
      .map((part) => shortDayName(Number.parseInt(part, 10)))
      .join(", ");
  }
  let text = translate("周一至周五");
  if (dayOfWeek.includes("6")) text += `, ${shortDayName(6)}`;
  if (dayOfWeek.includes("0")) text += `, ${shortDayName(0)}`;
  return text;
}
