// Wheel pickers in a bottom sheet: date and time, a list, and the common sheet under both.
export { DatePickerMode } from "./datePickerMode";
export { showDatePickerSheet, type DatePickerOptions } from "./DatePickerSheet";
export { showListPicker, type ListPickerItem } from "./listPicker";
export {
  showPickerSheet,
  type PickerSheetOptions,
  type PickerTextStyle,
  type WheelData,
} from "./PickerSheet";
