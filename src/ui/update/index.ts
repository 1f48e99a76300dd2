export {
  checkForUpdate,
  downloadAndInstall,
  installPackage,
  resetUpdateFlow,
  showUpdateDialog,
  type UpdateContext,
} from "./updateFlow";
export { numberedNotes } from "./UpdatePrompt";
