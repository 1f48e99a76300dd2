// The diary tab's paging: the pinned entry and the pages of the user's entries, loaded by cursor.
// A refresh supersedes whatever load is running: it bumps the generation, and every reply of an
// older generation is dropped when it arrives, so a slow old page can never land in a new list.
import type { PageLifetime } from "../../core/navigation";
import { ApiException } from "../../net";
import { RefreshController } from "../../ui/lists/refreshController";
import { translate } from "../../core/i18n";
import { showErrorToast, showSuccessToast } from "../../ui/toast";
import { diaryListApi, type DiaryListApi } from "../entry/diaryApi";
import type { DiaryEntry } from "../../utils/diaryEntry";

export const PAGE_SIZE = 10;
export const FIRST_CURSOR = "1";

export class DiaryTimeline {
  readonly limit = PAGE_SIZE;
  pcursor: string | null = FIRST_CURSOR;
  noMore = false;
  loading = false;
  /** In server order, page after page; replaced (never changed in place) on every change. */
  entries: readonly DiaryEntry[] = [];
  pinnedEntry: DiaryEntry | null = null;
  readonly refreshController = new RefreshController();

  private generation = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly lifetime: PageLifetime,
    private readonly api: DiaryListApi = diaryListApi,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every rebuild. */
  readonly getSnapshot = (): number => this.version;

  rebuild(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Work of this generation may still change the state: no refresh came since, and the tab lives. */
  private isCurrent(generation: number): boolean {
    return generation === this.generation && this.lifetime.mounted;
  }

  async loadPinnedEntry(): Promise<void> {
    const generation = this.generation;
    this.pinnedEntry = null;
    try {
      const pinned = await this.api.fetchPinnedEntries();
      if (this.isCurrent(generation)) this.pinnedEntry = pinned[0] ?? null;
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    }
  }

  async loadDiaryPage(): Promise<void> {
    if (this.noMore || this.loading) return;
    const generation = this.generation;
    this.loading = true;
    try {
      const page = await this.api.fetchDiaryPage(this.limit, this.pcursor);
      if (!this.isCurrent(generation)) return;
      this.noMore = page.datas.length < PAGE_SIZE;
      this.pcursor = page.next;
      this.entries = [...this.entries, ...page.datas];
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      // A newer generation owns the flag now.
      if (this.isCurrent(generation)) {
        this.loading = false;
        this.rebuild();
      }
    }
  }

  /** The list's load-more callback. */
  async loadMoreDiaryList(): Promise<void> {
    await this.loadDiaryPage();
    if (!this.lifetime.mounted) return;
    if (this.noMore) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  /** Pull-to-refresh, and the reload after an entry changed. */
  async refreshDiaryList(): Promise<void> {
    const generation = ++this.generation;
    this.loading = false;
    this.pcursor = FIRST_CURSOR;
    this.noMore = false;
    this.entries = [];
    try {
      await this.loadPinnedEntry();
      if (!this.isCurrent(generation)) return;
      await this.loadDiaryPage();
    } catch (error) {
      // An unreadable pinned entry stops the refresh before its page; show what is left.
      if (this.isCurrent(generation)) this.rebuild();
      throw error;
    }
    if (!this.isCurrent(generation)) return;
    const controller = this.refreshController;
    if (controller.refreshPhase === "refreshing") {
      controller.refreshCompleted({ resetFooterState: controller.loadState === "noMore" });
    } else if (controller.loadState === "noMore") {
      controller.resetNoData();
    }
  }

  /**
   * The tab's first load. Answers whether the tab still lives (the pop-ups follow only then). A
   * refresh that came meanwhile loads the page itself.
   */
  async loadFirst(): Promise<boolean> {
    const generation = this.generation;
    await this.loadPinnedEntry();
    if (this.isCurrent(generation)) await this.loadDiaryPage();
    return this.lifetime.mounted;
  }

  /** Runs a flag change under the shared loading flag; false when a load holds it. */
  private async whileLoading(change: () => Promise<void>): Promise<boolean> {
    if (this.loading) return false;
    const generation = this.generation;
    this.loading = true;
    this.rebuild();
    try {
      await change();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.lifetime.mounted) showErrorToast(error);
    } finally {
      // A refresh since then owns the flag.
      if (generation === this.generation) this.loading = false;
      if (this.lifetime.mounted) this.rebuild();
    }
    return true;
  }

  /** Pins an entry: its card moves to the pinned place. Refused (false) while a page loads. */
  pinEntry(entry: DiaryEntry): Promise<boolean> {
    return this.whileLoading(async () => {
      await this.api.setPinned(entry.id, true);
      this.pinnedEntry = entry;
    });
  }

  /** Unpins: the entry shows among the rows again. Refused (false) while a page loads. */
  unpinEntry(id: number): Promise<boolean> {
    return this.whileLoading(async () => {
      await this.api.setPinned(id, false);
      if (this.pinnedEntry?.id === id) this.pinnedEntry = null;
    });
  }

  /** Flips an entry's lock flag (`encrypted` is its present one), in the rows and the pinned card. */
  async setEntryEncrypted(id: number, encrypted: boolean): Promise<void> {
    try {
      await this.api.setEncrypted(id, !encrypted);
      const flip = (entry: DiaryEntry): DiaryEntry => ({ ...entry, encrypted: !encrypted });
      const index = this.entries.findIndex((entry) => entry.id === id);
      if (index >= 0) this.entries = this.entries.map((e, i) => (i === index ? flip(e) : e));
      if (this.pinnedEntry?.id === id) this.pinnedEntry = flip(this.pinnedEntry);
      if (this.lifetime.mounted) showSuccessToast(translate("设置成功"));
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.lifetime.mounted) showErrorToast(error);
    } finally {
      if (this.lifetime.mounted) this.rebuild();
    }
  }

  /** The rows of the timeline: the entries without the pinned one, which has its own card. */
  rowEntries(): DiaryEntry[] {
    const pinnedId = this.pinnedEntry?.id;
    return pinnedId === undefined
      ? [...this.entries]
      : this.entries.filter((entry) => entry.id !== pinnedId);
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}
