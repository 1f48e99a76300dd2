// The endpoints of the entry settings and custom tags pages, loaded with them.
import { apiGet, apiPost } from "../../net";
import { joinCommaList } from "../../utils/diaryEntry";
import { datasOf, DiaryPaths } from "./diaryApi";

/** What the entry settings and custom tags pages need of the service. */
export interface EntrySettingsApi {
  loadTagList(): Promise<string[]>;
  updateEntryTags(id: number, tags: readonly string[]): Promise<void>;
  updateEntryCover(id: number, cover: string): Promise<void>;
  saveCustomTags(tags: readonly string[]): Promise<void>;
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
