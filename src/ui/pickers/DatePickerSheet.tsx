/*
 * Shows wheels for a date or time in a bottom sheet and hands the chosen moment back as a promise.
 * The exported function settles the defaults and opens the sheet; the view holds all five fields
 * in `parts`, even those without a column, so hidden ones carry over from the start value. Each
 * wheel's choice passes through `clampParts`, and the result decides the rows offered at the next
 * render. Confirming turns the parts back into a `Date`.
 */
import { useMemo, useState } from "react";
import { openDialogRoute, type Navigator } from "../../core/navigation";
import { columnsOf, DatePickerMode, type DateField } from "./datePickerMode";
import {
  clampParts,
  dateOfParts,
  defaultPickerMax,
  earliestPickerDate,
  fieldRange,
  partsOf,
  type DateParts,
} from "./dateWheel";
import { PickerSheetFrame, type PickerTextStyle } from "./PickerSheet";
import { WheelColumn } from "./WheelColumn";

const labelOf = (field: DateField, value: number) =>
  field === "year" ? String(value) : String(value).padStart(2, "0");

interface DateWheelsProps {
  mode: DatePickerMode;
  start: Date;
  min: Date;
  max: Date;
  cancelStyle?: PickerTextStyle;
  confirmStyle?: PickerTextStyle;
  onCancel: () => void;
  onConfirm: (date: Date) => void;
}

function DatePickerSheetView({ mode, start, min, max, onConfirm, ...frame }: DateWheelsProps) {
  const minParts = useMemo(() => partsOf(min), [min]);
  const maxParts = useMemo(() => partsOf(max), [max]);
  // The start is limited as a whole moment first. With a latest of 20 May 2024 14:30, a start of
  // 25 July 18:00 becomes 14:30 that day; clamping field by field alone would give 14:00.
  const [parts, setParts] = useState<DateParts>(() =>
    clampParts(partsOf(dateOfParts(partsOf(start), start, min, max)), minParts, maxParts),
  );
  // Changing one field can pull smaller ones along: 31 March 2023 moved to February becomes day
  // 28, and stays 28 on the way back to March.
  const choose = (field: DateField, value: number) =>
    setParts((now) => clampParts({ ...now, [field]: value }, minParts, maxParts));

  return (
    <PickerSheetFrame {...frame} onConfirm={() => onConfirm(dateOfParts(parts, start, min, max))}>
      {columnsOf(mode).map((field) => {
        // Wheels work in row indexes, so `low` is subtracted for `selected` and added back in
        // `onSelect`.
        const [low, high] = fieldRange(field, parts, minParts, maxParts);
        const values = Array.from({ length: high - low + 1 }, (_, i) => low + i);
        return (
          <WheelColumn
            key={field}
            field={field}
            items={values.map((value) => labelOf(field, value))}
            selected={parts[field] - low}
            onSelect={(index) => choose(field, low + index)}
          />
        );
      })}
    </PickerSheetFrame>
  );
}

export interface DatePickerOptions {
  /** The latest moment offered; now plus 18250 days when not given. */
  max?: Date;
  mode?: DatePickerMode;
  /** Where the wheels start; now when not given. */
  value?: Date;
}

/**
 * A bottom sheet of date or time wheels from 1 January 1970 to `max`. Resolves with the moment the
 * wheels show on "确认", or null when cancelled. Fields the mode does not show keep the start
 * value's.
 */
export async function showDatePickerSheet(
  navigator: Navigator,
  cancelStyle?: PickerTextStyle,
  confirmStyle?: PickerTextStyle,
  { max, mode = DatePickerMode.yearMonthDay, value }: DatePickerOptions = {},
): Promise<Date | null> {
  const now = Date.now();
  const start = value ?? new Date(now);
  const latest = max ?? defaultPickerMax(now);
  const chosen = await openDialogRoute<Date>(
    (close) => (
      <DatePickerSheetView
        mode={mode}
        start={start}
        min={earliestPickerDate()}
        max={latest}
        cancelStyle={cancelStyle}
        confirmStyle={confirmStyle}
        onCancel={() => close()}
        onConfirm={close}
      />
    ),
    { navigator, kind: "sheet", barrierDismissible: true },
  );
  // Cancelling calls `close` without a date, which becomes null here.
  return chosen ?? null;
}
