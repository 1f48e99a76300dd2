/** Which columns the date and time picker shows; the numbers are the wheel's own mode numbers. */
export const DatePickerMode = {
  yearMonthDay: 7,
  hourMinute: 1,
  yearMonth: 11,
} as const;

export type DatePickerMode = (typeof DatePickerMode)[keyof typeof DatePickerMode];

export type DateField = "year" | "month" | "day" | "hour" | "minute";

/** Every field, largest first: a field's range depends only on the fields before it. */
export const DATE_FIELDS: readonly DateField[] = ["year", "month", "day", "hour", "minute"];

const modeColumns: Record<DatePickerMode, readonly DateField[]> = {
  [DatePickerMode.yearMonthDay]: ["year", "month", "day"],
  [DatePickerMode.hourMinute]: ["hour", "minute"],
  [DatePickerMode.yearMonth]: ["year", "month"],
};

export function columnsOf(mode: DatePickerMode): readonly DateField[] {
  return modeColumns[mode] ?? modeColumns[DatePickerMode.yearMonthDay];
}
