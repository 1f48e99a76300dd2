// The endpoints of the entry detail page, loaded with it.
import { apiGet, apiPost } from "../../net";
import { diaryEntryFromJson, type DiaryEntry } from "../../utils/diaryEntry";
import { DiaryPaths } from "./diaryApi";

/** What the entry detail page needs of the service. */
export interface EntryDetailApi {
  fetchEntryDetail(id: number): Promise<DiaryEntry>;
  deleteEntry(id: number): Promise<void>;
}

export const entryDetailApi: EntryDetailApi = {
  async fetchEntryDetail(id) {
    const { res } = await apiGet(DiaryPaths.detailWithSocial, { pk: id });
    return diaryEntryFromJson(res);
  },
  async deleteEntry(id) {
    await apiPost(DiaryPaths.deleteEntry, { owner_user_id: 0, pk: id });
  },
};
