import { DATE_FIELDS, type DateField } from "./datePickerMode";

/** A local date-time as the wheel shows it; month is 1-12. */
export type DateParts = Record<DateField, number>;

/** The earliest moment the picker offers: 1 January 1970, 00:00 local time. */
export function earliestPickerDate(): Date {
  return new Date(1970, 0, 1, 0, 0, 0, 0);
}

const DEFAULT_MAX_DAYS = 18250;

/** The default latest moment: now plus 18250 days. */
export function defaultPickerMax(now: number = Date.now()): Date {
  return new Date(now + DEFAULT_MAX_DAYS * 86_400_000);
}

export function partsOf(date: Date): DateParts {
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

function naturalRange(field: DateField, parts: DateParts, min: DateParts, max: DateParts) {
  switch (field) {
    case "year":
      return [min.year, max.year] as const;
    case "month":
      return [1, 12] as const;
    case "day":
      return [1, daysInMonth(parts.year, parts.month)] as const;
    case "hour":
      return [0, 23] as const;
    case "minute":
      return [0, 59] as const;
  }
}

/**
 * The values a column offers, given the larger fields already chosen: a field is bounded by the
 * earliest or latest moment only while every larger field sits on that moment's value.
 */
export function fieldRange(
  field: DateField,
  parts: DateParts,
  min: DateParts,
  max: DateParts,
): readonly [number, number] {
  let [low, high] = naturalRange(field, parts, min, max);
  const larger = DATE_FIELDS.slice(0, DATE_FIELDS.indexOf(field));
  if (larger.every((f) => parts[f] === min[f])) low = Math.max(low, min[field]);
  if (larger.every((f) => parts[f] === max[f])) high = Math.min(high, max[field]);
  return [low, Math.max(low, high)];
}

/** Brings every field into its range, largest first, so the parts name a moment within bounds. */
export function clampParts(parts: DateParts, min: DateParts, max: DateParts): DateParts {
  const out = { ...parts };
  for (const field of DATE_FIELDS) {
    const [low, high] = fieldRange(field, out, min, max);
    out[field] = Math.min(high, Math.max(low, out[field]));
  }
  return out;
}

/**
 * The moment the wheel shows: the chosen fields with the seconds of the start value, kept within
 * the bounds.
 */
export function dateOfParts(parts: DateParts, start: Date, min: Date, max: Date): Date {
  const date = new Date(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    start.getSeconds(),
    start.getMilliseconds(),
  );
  const time = Math.min(max.getTime(), Math.max(min.getTime(), date.getTime()));
  return new Date(time);
}
