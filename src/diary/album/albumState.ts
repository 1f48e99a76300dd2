// The album: the pictures of the user's entries gathered into one item per local day, newest
// first, paged through the timeline's endpoint.
import type { PageLifetime } from "../../core/navigation";
import { ApiException } from "../../net";
import { RefreshController } from "../../ui/lists/refreshController";
import { showErrorToast } from "../../ui/toast";
import { dateFromSeconds } from "../../utils/dates";
import type { DiaryEntry } from "../../utils/diaryEntry";
import { diaryListApi, type DiaryListApi } from "../entry/diaryApi";

/**
 * Doubles as the end test: a reply with fewer entries than this marks the album as finished.
 */
export const ALBUM_PAGE_SIZE = 20;
/**
 * Cursor of the first page; a refresh puts it back.
 */
const FIRST_CURSOR = "1";

/** One day of the album: its pictures in reply order, dated by the newest entry of the day. */
export interface AlbumDay {
  create_time: number;
  image_signs: string[];
}

/**
 * Takes epoch seconds and compares local calendar fields, so 23:00 and 01:00 the next morning are
 * different days though two hours apart.
 */
export function isSameDay(a: number, b: number): boolean {
  const x = dateFromSeconds(a);
  const y = dateFromSeconds(b);
  return (
    x.getFullYear() === y.getFullYear() &&
    x.getMonth() === y.getMonth() &&
    x.getDate() === y.getDate()
  );
}

/** A reply's entries as day items. Locked entries keep their pictures out of the album. */
export function compactAlbumDays(entries: readonly DiaryEntry[]): AlbumDay[] {
  const days: AlbumDay[] = [];
  for (const entry of entries) {
    if (entry.encrypted || entry.image_signs.length === 0) continue;
    const last = days[days.length - 1];
    // Only the newest item is compared, so a day stays one item as long as its entries are
    // adjacent in the input.
    if (last && isSameDay(last.create_time, entry.create_time)) {
      last.image_signs.push(...entry.image_signs);
    } else {
      // The array is copied because later entries of the day are pushed into it; the entry's own
      // list must stay unchanged.
      days.push({ create_time: entry.create_time, image_signs: [...entry.image_signs] });
    }
  }
  return days;
}

/** The shown days followed by a new page's; a day split by the page boundary becomes one item. */
export function mergeAlbumPage(shown: readonly AlbumDay[], page: readonly AlbumDay[]): AlbumDay[] {
  if (shown.length === 0) return [...page];
  if (page.length === 0) return [...shown];
  const last = shown[shown.length - 1];
  const [first, ...rest] = page;
  // Only the seam can need joining. With days 6 and 5 shown and a page of days 5 and 3, the result
  // is 6, 5, 3, where day 5 keeps the shown item's time and lists its pictures first.
  if (isSameDay(last.create_time, first.create_time)) {
    const joined = { ...last, image_signs: [...last.image_signs, ...first.image_signs] };
    return [...shown.slice(0, -1), joined, ...rest];
  }
  return [...shown, ...page];
}

export class AlbumState {
  noMore = false;
  loading = false;
  pcursor: string | null = FIRST_CURSOR;
  albumDays: readonly AlbumDay[] = [];
  readonly refreshController = new RefreshController();

  /**
   * Raised by each refresh. A load remembers the value it started with and may touch the state
   * only while the two still match.
   */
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

  /**
   * The fields change in place, so this counter is what tells a subscriber that something is new.
   */
  readonly getSnapshot = (): number => this.version;

  private rebuild(): void {
    this.version += 1;
    // Iterates over a copy, so a listener may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }

  private isCurrent(generation: number): boolean {
    return generation === this.generation && this.lifetime.mounted;
  }

  async loadAlbumPage(): Promise<void> {
    if (this.loading) return;
    const generation = this.generation;
    this.loading = true;
    this.rebuild();
    try {
      const page = await this.api.fetchDiaryPage(ALBUM_PAGE_SIZE, this.pcursor);
      if (!this.isCurrent(generation)) return;
      // Counts raw entries, before locked and pictureless ones are dropped; 20 entries that yield
      // one day item still count as a full page.
      this.noMore = page.datas.length < ALBUM_PAGE_SIZE;
      this.pcursor = page.next;
      this.albumDays = mergeAlbumPage(this.albumDays, compactAlbumDays(page.datas));
    } catch (error) {
      if (!this.isCurrent(generation)) return;
      // API failures become a toast and leave cursor and days as they were, so the next call asks
      // for the same page; other errors reach the caller.
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      // A superseded load must not clear the flag, which by now belongs to the newer load.
      if (this.isCurrent(generation)) {
        this.loading = false;
        this.rebuild();
      }
    }
  }

  async loadMoreAlbum(): Promise<void> {
    await this.loadAlbumPage();
    if (!this.lifetime.mounted) return;
    if (this.noMore) this.refreshController.loadNoData();
    else this.refreshController.loadComplete();
  }

  /** Pull-down: a refresh supersedes a running load, whose reply is then dropped. */
  async refreshAlbum(): Promise<void> {
    const generation = ++this.generation;
    // Has to be cleared before the load below, which would otherwise return at once while the old
    // request is still running.
    this.loading = false;
    this.pcursor = FIRST_CURSOR;
    this.noMore = false;
    this.albumDays = [];
    await this.loadAlbumPage();
    // When a newer refresh has taken over, the controller is left for that one to settle.
    if (!this.isCurrent(generation)) return;
    const controller = this.refreshController;
    if (controller.refreshPhase === "refreshing") {
      controller.refreshCompleted({ resetFooterState: true });
    } else if (controller.loadState === "noMore") {
      controller.resetNoData();
    }
  }

  dispose(): void {
    this.refreshController.dispose();
  }
}
