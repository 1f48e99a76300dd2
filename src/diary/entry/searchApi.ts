// The search page's endpoint, loaded with it.
import { apiGet } from "../../net";
import { DiaryRecordError, isJsonMap } from "../../utils/diaryEntry";
import { datasOf, DiaryPaths } from "./diaryApi";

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
