// The diary endpoints the timeline and the detail page call. "owner_user_id" is always 0: the
// signed-in user. Replies are read into records here; a reply of the wrong shape throws a
// `DiaryRecordError`, failures of the call an `ApiException`.
import { apiGet, apiPost } from "../../net";
import {
  DiaryRecordError,
  diaryEntryFromJson,
  diaryPageFromJson,
  isJsonMap,
  type DiaryEntry,
  type DiaryPage,
} from "../../utils/diaryEntry";

export const DiaryPaths = {
  pinnedList: "/api/subject/get_pin_list_simple_by_owner/",
  listByOwner: "/api/subject/get_list_simple_by_owner/",
  detail: "/api/subject/get_detail/",
  detailWithSocial: "/api/subject/get_detail_with_social/",
  deleteEntry: "/api/secret/delete_subject/",
} as const;

/** What the timeline needs of the service; tests give their own. */
export interface DiaryListApi {
  /** The pinned list; only its first entry counts. */
  fetchPinnedEntries(): Promise<DiaryEntry[]>;
  fetchDiaryPage(limit: number, pcursor: string | null): Promise<DiaryPage>;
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
