// The diary editor: its page, the drafts it keeps, the app's picture store and the upload form of
// pictures. What other folders may use.

export { DiaryEditorPage } from "./page/DiaryEditorPage";
export { setEntryLockCheck, type EntryLockCheck } from "./page/entryLock";
export { EntryPicture, type EntryPictureProps } from "./blocks/EntryPicture";
export {
  registerBlockDialog,
  type BlockDialog,
  type BlockDialogKind,
} from "./dialogs/blockDialogs";
export {
  draftIdOf,
  draftPictureKeys,
  readDraftSummary,
  type DraftBody,
  type DraftList,
  type DraftSummary,
} from "./drafts/draftRecords";
export {
  changeDraftLists,
  deleteDraftLists,
  readDraftLists,
  type DraftLists,
} from "./drafts/draftStore";
export { compressPictureForUpload } from "../ui/pictures";
export {
  deleteDraftPictures,
  installPictureStoreResolver,
  storedPictureObjectUrl,
} from "../ui/pictures";
export { pictureSignFromUrl } from "./saving/pictureSign";
export { uploadEntryPicture } from "./saving/uploadPicture";
