import type { Navigator } from "../../core/navigation";
import { showPickerSheet, type PickerTextStyle } from "./PickerSheet";

export interface ListPickerItem<T> {
  label: string;
  value: T;
}

/** The row the list picker starts at: the first item holding the current value, else 0. */
export function listPickerStartIndex<T>(items: readonly ListPickerItem<T>[], current: T): number {
  const at = items.findIndex((item) => Object.is(item.value, current));
  return at < 0 ? 0 : at;
}

/**
 * A one-column wheel of the items' labels. Resolves with the chosen item's value, or null when
 * the sheet was cancelled.
 */
export async function showListPicker<T>(
  navigator: Navigator,
  items: readonly ListPickerItem<T>[],
  current: T,
  cancelStyle?: PickerTextStyle,
  confirmStyle?: PickerTextStyle,
): Promise<T | null> {
  let chosen: { value: T } | null = null;
  await showPickerSheet(
    navigator,
    [items.map((item) => item.label)],
    cancelStyle,
    confirmStyle,
    ([position]) => {
      const item = items[position];
      if (item) chosen = { value: item.value };
    },
    { selected: [listPickerStartIndex(items, current)] },
  );
  // TypeScript cannot see the callback's assignment.
  const picked = chosen as { value: T } | null;
  return picked ? picked.value : null;
}
