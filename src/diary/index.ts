// Diary browsing: the home page with the timeline and the mine tab, the entry detail page, the
// entry record and its readers, and opening an entry past its lock.
export {
  DiaryRecordError,
  diaryEntryFromJson,
  diaryEntryToJson,
  diaryPageFromJson,
  diaryPageToJson,
  joinCommaList,
  splitCommaList,
  type DiaryEntry,
  type DiaryPage,
} from "../utils/diaryEntry";
export { DiaryPaths, diaryListApi, type DiaryListApi } from "./entry/diaryApi";
export { entryDetailApi, type EntryDetailApi } from "./entry/entryDetailApi";
export { HomePage } from "./home/HomePage";
export { EntryDetailPage } from "./detail/EntryDetailPage";
export type { EntryDetailState } from "./detail/entryDetailState";
export { mayShowEntry, openEntry, unlockEntry } from "./open/openEntry";
export {
  showGesturePrompt,
  showPasswordPrompt,
  type LockPromptContext,
  type LockPromptHandler,
  type LockPromptHandlers,
} from "./open/LockPrompt";
export { setNeighbourHooks, type NeighbourHooks } from "./neighbours";
