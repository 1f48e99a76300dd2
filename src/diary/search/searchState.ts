// The search page's work: a search 400 ms after the last change of the keyword, the results, and
// the history of recent keywords.
import { translate } from "../../core/i18n";
import { openRoute, type Navigator, type PageLifetime } from "../../core/navigation";
import { ApiException } from "../../net";
import { showChoiceDialog } from "../../ui/dialogs";
import { PageState } from "../../ui/pages/pageState";
import { showErrorToast } from "../../ui/toast";
import { reportUnexpected } from "../timeline/diaryListTab";
import { searchApi, type SearchApi, type SearchResult } from "../entry/searchApi";
import {
  deleteSearchHistory,
  historyWith,
  readSearchHistory,
  writeSearchHistory,
} from "./searchHistory";

/**
 * Counted from the last change, since a new change cancels the waiting timer: typing 西 and then 西湖
 * 399 ms later sends one search, 400 ms after the second change.
 */
export const SEARCH_DELAY_MS = 400;

/** The query field, as the page's state drives it. */
export interface SearchField {
  setText(text: string): void;
  /** A collapsed selection at `offset`. */
  setCursor(offset: number): void;
}

export interface SearchContext {
  lifetime: PageLifetime;
  navigator: Navigator;
  field: SearchField;
  accentColor: () => string;
}

/** The history is a convenience: failing to keep it bothers nobody. */
function historyFailed(error: unknown): void {
  console.warn("the search history could not be kept", error);
}

export class SearchState extends PageState {
  /**
   * Doubles as the mark of what is current: a reply is applied if the keyword it was sent for
   * still equals this.
   */
  keyword = "";
  /**
   * Tells an empty reply from no search yet, as results is empty in both cases. A failed search
   * leaves it as it was.
   */
  searched = false;
  results: readonly SearchResult[] = [];
  history: readonly string[] = [];

  private debounceTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly context: SearchContext,
    private readonly api: SearchApi = searchApi,
  ) {
    super(context.lifetime);
  }

  async loadSearchHistory(): Promise<void> {
    try {
      this.history = await readSearchHistory();
    } catch (error) {
      historyFailed(error);
      return;
    }
    this.rebuild();
  }

  /** The field's change callback. */
  onTextChanged(text: string): void {
    this.keyword = text.trim();
    this.onSearchQueryChanged();
  }

  onSearchQueryChanged(): void {
    // The cancel comes before the empty check, so clearing the field also drops a search that is
    // still waiting.
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
    if (this.keyword === "") {
      this.results = [];
      this.searched = false;
      this.rebuild();
      return;
    }
    const timer = setTimeout(() => {
      if (this.debounceTimer === timer) this.debounceTimer = null;
      this.searchEntries().catch(reportUnexpected);
    }, SEARCH_DELAY_MS);
    this.debounceTimer = timer;
  }

  async searchEntries(): Promise<void> {
    if (!this.mounted) return;
    // Taken before the await because typing goes on meanwhile. If 春 is sent and the field then
    // reads 春天, the reply for 春 no longer matches and is dropped.
    const keyword = this.keyword;
    let results: SearchResult[] | null = null;
    try {
      results = await this.api.searchEntries(keyword);
    } catch (error) {
      // Other errors go on to reportUnexpected through the timer's callback; the finally block
      // runs for them too.
      if (!(error instanceof ApiException)) throw error;
      // A reply for a keyword the user has typed past is of no interest, failed or not.
      if (this.mounted && keyword === this.keyword) showErrorToast(error);
    } finally {
      if (this.mounted && keyword === this.keyword && keyword !== "") {
        this.context.field.setCursor(keyword.length);
      }
    }
    // After a failure results is null, so the previous list stays on the page.
    if (results === null || !this.mounted || keyword !== this.keyword) return;
    this.results = results;
    this.searched = true;
    this.rebuild();
  }

  async addSearchHistory(): Promise<void> {
    const next = historyWith(this.history, this.keyword);
    if (next === null) return;
    // Set before the write, so the keyword stays in this page's history even when storing it
    // fails.
    this.history = next;
    try {
      await writeSearchHistory(next);
    } catch (error) {
      historyFailed(error);
    }
  }

  async openResult(result: SearchResult): Promise<void> {
    // A failed write is swallowed inside, so it can't stop the result from opening. The page may
    // close during the wait, hence the check that follows.
    await this.addSearchHistory();
    if (!this.mounted) return;
    await openRoute("app://subject_detail", { subjectId: result.id }, this.context.navigator);
  }

  tapHistory(keyword: string): void {
    // Set here directly, so the search doesn't depend on setText reporting a change. The tap then
    // waits out the same delay as typing.
    this.keyword = keyword;
    this.context.field.setText(keyword);
    this.rebuild();
    this.onSearchQueryChanged();
  }

  async clearSearchHistory(): Promise<void> {
    const choice = await showChoiceDialog(
      this.context.navigator,
      translate("删除历史搜索"),
      [translate("取消"), translate("确认")],
      this.context.accentColor(),
    );
    // The index of the chosen label: 0 is 取消 and 1 is 确认, so anything but 1 keeps the history.
    if (choice !== 1) return;
    try {
      await deleteSearchHistory();
    } catch (error) {
      historyFailed(error);
      return;
    }
    // Emptied after the stored copy is gone; a failed delete returns earlier and leaves the list
    // on show.
    this.history = [];
    this.rebuild();
  }

  dispose(): void {
    // Stops a waiting search. A request already sent runs on, and the mounted checks drop its
    // reply once the page is closed.
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }
}
