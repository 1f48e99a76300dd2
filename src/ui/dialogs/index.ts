// The app's standard modal questions, opened as dialog routes of the navigator.
export { showChoiceDialog } from "./ChoiceDialog";
export { showActionSheet, type ActionSheetRow } from "./ActionSheet";
export {
  setAppSettingsOpener,
  showPermissionConsentDialog,
  showPermissionSettingsDialog,
  type AppSettingsOpener,
} from "./PermissionDialog";
export { popCurrentRoute } from "./popCurrentRoute";
