// The diary endpoints the timeline calls, and what the other pages' endpoints share (they live
// beside it, each in a module of its own, so they load with their pages). "owner_user_id" is
// always 0: the signed-in user. Replies are read into records here; a reply of the wrong shape
// throws a `DiaryRecordError`, failures of the call an `ApiException`.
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

/** The "datas" list of a reply. */
export function datasOf(res: unknown, what: string): unknown[] {
  const datas = isJsonMap(res) && Object.hasOwn(res, "datas") ? res.datas : undefined;
  if (!Array.isArray(datas)) throw new DiaryRecordError(`the ${what} has no "datas" list`);
  return datas;
}

export const diaryListApi: DiaryListApi = {
  async fetchPinnedEntries() {
    const { res } = await apiGet(DiaryPaths.pinnedList, { owner_user_id: 0 });
    const datas = datasOf(res, "pinned list");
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
