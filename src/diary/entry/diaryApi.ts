// The diary endpoints the timeline and the detail page call. "owner_user_id" is always 0: the
// signed-in user. Replies are read into records here; a reply of the wrong shape throws a
// `DiaryRecordError`, failures of the call an `ApiException`.
import { apiGet, apiPost } from "../../net";
import {
  DiaryRecordError,
  diaryEntryFromJson,
  diaryPageFromJson,
  isJsonMap,
  joinCommaList,
  type DiaryEntry,
  type DiaryPage,
} from "../../utils/diaryEntry";

export const DiaryPaths = {
  pinnedList: "/api/subject/get_pin_list_simple_by_owner/",
  listByOwner: "/api/subject/get_list_simple_by_owner/",
  detail: "/api/subject/get_detail/",
  detailWithSocial: "/api/subject/get_detail_with_social/",
  deleteEntry: "/api/secret/delete_subject/",
  presetTags: "/api/subject/get_tags/",
  updateTags: "/api/subject/update_tags/",
  updateCover: "/api/subject/update_cover_image/",
  updateUserSetting: "/api/secret/update_user_setting/",
  search: "/api/se/get_search_list/",
  setPin: "/api/subject/set_pin/",
  setEncrypted: "/api/subject/set_encrypted/",
} as const;

/** What the timeline needs of the service; tests give their own. */
export interface DiaryListApi {
  /** The pinned list; only its first entry counts. */
  fetchPinnedEntries(): Promise<DiaryEntry[]>;
  fetchDiaryPage(limit: number, pcursor: string | null): Promise<DiaryPage>;
  setPinned(id: number, pinned: boolean): Promise<void>;
  setEncrypted(id: number, encrypted: boolean): Promise<void>;
}

/** What the entry detail page needs of the service. */
export interface EntryDetailApi {
  fetchEntryDetail(id: number): Promise<DiaryEntry>;
  deleteEntry(id: number): Promise<void>;
}

export const diaryListApi: DiaryListApi = {
  async fetchPinnedEntries() {
    const { res } = await apiGet(DiaryPaths.pinnedList, { owner_user_id: 0 });
    const datas = isJsonMap(res) && Object.hasOwn(res, "datas") ? res.datas : undefined;
    if (!Array.isArray(datas)) throw new DiaryRecordError('the pinned list has no "datas" list');
    // Only the first element is used, so only the first is read.
    return datas.length > 0 ? [diaryEntryFromJson(datas[0])] : [];
  },
  async fetchDiaryPage(limit, pcursor) {
    const { res } = await apiGet(DiaryPaths.listByOwner, { owner_user_id: 0, limit, pcursor });
    return diaryPageFromJson(res);
  },
  async setPinned(id, pinned) {
    await apiPost(DiaryPaths.setPin, { owner_user_id: 0, pk: id, is_pin: pinned ? 1 : 0 });
  },
  async setEncrypted(id, encrypted) {
    await apiPost(DiaryPaths.setEncrypted, {
      owner_user_id: 0,
      pk: id,
      encrypted: encrypted ? 1 : 0,
    });
  },
};

export const entryDetailApi: EntryDetailApi = {
  async fetchEntryDetail(id) {
    const { res } = await apiGet(DiaryPaths.detailWithSocial, { pk: id });
    return diaryEntryFromJson(res);
  },
  async deleteEntry(id) {
    await apiPost(DiaryPaths.deleteEntry, { owner_user_id: 0, pk: id });
  },
};

/** What the entry settings and custom tags pages need of the service. */
export interface EntrySettingsApi {
  loadTagList(): Promise<string[]>;
  updateEntryTags(id: number, tags: readonly string[]): Promise<void>;
  updateEntryCover(id: number, cover: string): Promise<void>;
  saveCustomTags(tags: readonly string[]): Promise<void>;
}

function datasOf(res: unknown, what: string): unknown[] {
  const datas = isJsonMap(res) && Object.hasOwn(res, "datas") ? res.datas : undefined;
  if (!Array.isArray(datas)) throw new DiaryRecordError(`the ${what} has no "datas" list`);
  return datas;
}

export const entrySettingsApi: EntrySettingsApi = {
  async loadTagList() {
    const { res } = await apiGet(DiaryPaths.presetTags);
    return datasOf(res, "tag list").map((tag) => String(tag));
  },
  async updateEntryTags(id, tags) {
    await apiPost(DiaryPaths.updateTags, { owner_user_id: 0, pk: id, tags: joinCommaList(tags) });
  },
  async updateEntryCover(id, cover) {
    await apiPost(DiaryPaths.updateCover, { owner_user_id: 0, pk: id, cover_image_sign: cover });
  },
  async saveCustomTags(tags) {
    await apiPost(DiaryPaths.updateUserSetting, {
      owner_user_id: 0,
      subjectTags: joinCommaList(tags),
    });
  },
};

/** One search result; the server marks matched words in "title" and "content" with "<em>". */
export interface SearchResult {
  id: number;
  title: string;
  content: string;
}

export interface SearchApi {
  searchEntries(keyword: string): Promise<SearchResult[]>;
}

function searchResultOf(value: unknown): SearchResult {
  if (!isJsonMap(value) || !Number.isSafeInteger(value.id)) {
    throw new DiaryRecordError("a search result has no entry id");
  }
  const textOf = (key: string) => (typeof value[key] === "string" ? value[key] : "");
  return { id: value.id as number, title: textOf("title"), content: textOf("content") };
}

export const searchApi: SearchApi = {
  async searchEntries(keyword) {
    const { res } = await apiGet(DiaryPaths.search, { owner_user_id: 0, keyword });
    return datasOf(res, "search reply").map(searchResultOf);
  },
};
