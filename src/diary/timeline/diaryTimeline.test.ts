import { ApiException } from "../../net";
import { DiaryRecordError } from "../../utils/diaryEntry";
import { entries, entry, FakeDiaryListApi } from "../testing";
import { DiaryTimeline, FIRST_CURSOR } from "./diaryTimeline";

const toasts = vi.hoisted(() => ({ errors: [] as unknown[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showErrorToast: (error: unknown) => toasts.errors.push(error),
  showSuccessToast: (text: string) => toasts.errors.push(`success:${text}`),
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const api = new FakeDiaryListApi();
  const lifetime = { mounted: true, signal: new AbortController().signal };
  const timeline = new DiaryTimeline(lifetime, api);
  const rebuilds = { count: 0 };
  timeline.subscribe(() => rebuilds.count++);
  return { api, lifetime, timeline, rebuilds };
}

beforeEach(() => {
  toasts.errors.length = 0;
});

describe("paging", () => {
  it("reads a full page, then an empty one that ends the paging", async () => {
    const { api, timeline } = setUp();
    const first = timeline.loadFirst();
    api.answerPinned();
    await flush();
    expect(api.pageCalls[0].args).toEqual({ limit: 10, pcursor: FIRST_CURSOR });
    api.answerPage(entries(1, 10), "c2");
    await first;
    expect(timeline.entries).toHaveLength(10);
    expect(timeline).toMatchObject({ noMore: false, pcursor: "c2", loading: false });

    const more = timeline.loadMoreDiaryList();
    expect(timeline.refreshController.loadState).toBe("idle");
    expect(api.pageCalls[0].args.pcursor).toBe("c2");
    api.answerPage([], null);
    await more;
    expect(timeline.entries).toHaveLength(10);
    expect(timeline.noMore).toBe(true);
    expect(timeline.pcursor).toBeNull();
    expect(timeline.refreshController.loadState).toBe("noMore");
  });

  it("ends the paging after a short page, whatever its next cursor says", async () => {
    const { api, timeline } = setUp();
    const first = timeline.loadFirst();
    api.answerPinned();
    await flush();
    api.answerPage(entries(1, 3), "c-more");
    await first;
    expect(timeline.noMore).toBe(true);
    // The first load leaves the footer alone; the first pull-up sends nothing and shows no-more.
    expect(timeline.refreshController.loadState).toBe("idle");
    await timeline.loadMoreDiaryList();
    expect(api.pageCalls).toHaveLength(0);
    expect(timeline.refreshController.loadState).toBe("noMore");
  });

  it("refuses a second page request while one runs", async () => {
    const { api, timeline } = setUp();
    const one = timeline.loadDiaryPage();
    const two = timeline.loadDiaryPage();
    await two;
    expect(api.pageCalls).toHaveLength(1);
    api.answerPage(entries(1, 10));
    await one;
    expect(timeline.entries).toHaveLength(10);
  });

  it("keeps the list after a failed request and shows the failure", async () => {
    const { api, timeline, rebuilds } = setUp();
    const one = timeline.loadDiaryPage();
    api.answerPage(entries(1, 10), "c2");
    await one;
    const two = timeline.loadDiaryPage();
    api.pageCalls.shift()!.reject(new ApiException(500, "服务器错误"));
    await two;
    expect(toasts.errors).toEqual([new ApiException(500, "服务器错误")]);
    expect(timeline).toMatchObject({ pcursor: "c2", noMore: false, loading: false });
    expect(timeline.entries).toHaveLength(10);
    expect(rebuilds.count).toBe(2);
  });

  it("fails a malformed page as a fault: nothing appended, no toast, the busy flag reset", async () => {
    const { api, timeline } = setUp();
    const one = timeline.loadDiaryPage();
    api.pageCalls.shift()!.reject(new DiaryRecordError('entry field "id" must be an integer'));
    await expect(one).rejects.toBeInstanceOf(DiaryRecordError);
    expect(toasts.errors).toEqual([]);
    expect(timeline.entries).toEqual([]);
    expect(timeline.loading).toBe(false);
  });

  it("stops a refresh at an unreadable pinned entry, before its page request", async () => {
    const { api, timeline } = setUp();
    const refresh = timeline.refreshDiaryList();
    api.pinnedCalls.shift()!.reject(new DiaryRecordError("bad pinned entry"));
    await expect(refresh).rejects.toBeInstanceOf(DiaryRecordError);
    expect(api.pageCalls).toHaveLength(0);
  });

  it("takes only the first pinned entry and leaves it out of the rows", async () => {
    const { api, timeline } = setUp();
    const first = timeline.loadFirst();
    api.answerPinned([entry(3), entry(7)]);
    await flush();
    api.answerPage(entries(1, 10));
    await first;
    expect(timeline.pinnedEntry?.id).toBe(3);
    expect(timeline.entries.map((e) => e.id)).toContain(3);
    expect(timeline.rowEntries().map((e) => e.id)).toEqual([1, 2, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe("refreshing", () => {
  it("starts again from the first page and sets a no-more footer back to idle", async () => {
    const { api, timeline } = setUp();
    const one = timeline.loadDiaryPage();
    api.answerPage(entries(1, 4));
    await one;
    await timeline.loadMoreDiaryList();
    expect(timeline.refreshController.loadState).toBe("noMore");

    const refresh = timeline.refreshDiaryList();
    expect(timeline.entries).toEqual([]);
    api.answerPinned();
    await flush();
    expect(api.pageCalls[0].args.pcursor).toBe(FIRST_CURSOR);
    api.answerPage(entries(20, 10), "c30");
    await refresh;
    expect(timeline.entries.map((e) => e.id)[0]).toBe(20);
    expect(timeline).toMatchObject({ noMore: false, pcursor: "c30" });
    expect(timeline.refreshController.loadState).toBe("idle");
  });

  it("supersedes a running load: its late reply is dropped", async () => {
    const { api, timeline } = setUp();
    const first = timeline.loadDiaryPage();
    const refresh = timeline.refreshDiaryList();
    api.answerPinned();
    await flush();
    // Two requests are out: the old page and the refresh's own first page.
    expect(api.pageCalls).toHaveLength(2);
    const [old] = api.pageCalls.splice(0, 1);
    api.answerPage(entries(50, 10), "fresh");
    await refresh;
    old.resolve({ datas: entries(1, 10), prev: null, next: "stale" });
    await first;
    expect(timeline.entries.map((e) => e.id)).toEqual(entries(50, 10).map((e) => e.id));
    expect(timeline.pcursor).toBe("fresh");
    expect(timeline.loading).toBe(false);
  });

  it("drops a superseded request's failure without a toast", async () => {
    const { api, timeline } = setUp();
    const first = timeline.loadDiaryPage();
    const refresh = timeline.refreshDiaryList();
    api.answerPinned();
    await flush();
    api.pageCalls.shift()!.reject(new ApiException(1000, "网络不给力"));
    await first;
    api.answerPage(entries(1, 2));
    await refresh;
    expect(toasts.errors).toEqual([]);
    expect(timeline.entries).toHaveLength(2);
  });

  it("supersedes the first load while its pinned request runs", async () => {
    const { api, timeline } = setUp();
    const first = timeline.loadFirst();
    const refresh = timeline.refreshDiaryList();
    api.answerPinned([entry(9)]); // the first load's, now stale
    api.answerPinned([entry(4)]);
    await flush();
    expect(api.pageCalls).toHaveLength(1);
    api.answerPage(entries(1, 10));
    await Promise.all([first, refresh]);
    expect(timeline.pinnedEntry?.id).toBe(4);
    expect(timeline.entries).toHaveLength(10);
  });

  it("changes nothing once the tab is gone", async () => {
    const { api, lifetime, timeline, rebuilds } = setUp();
    const one = timeline.loadDiaryPage();
    lifetime.mounted = false;
    api.answerPage(entries(1, 10));
    await one;
    expect(timeline.entries).toEqual([]);
    expect(rebuilds.count).toBe(0);
  });
});

describe("pinning and locking from the menu", () => {
  async function loaded(pinned: ReturnType<typeof entry>[] = []) {
    const set = setUp();
    const first = set.timeline.loadFirst();
    set.api.answerPinned(pinned);
    await flush();
    set.api.answerPage([entry(1), entry(2, { encrypted: true }), entry(3)], null);
    await first;
    return set;
  }

  it("pins: the entry takes the pinned place and leaves the rows; unpinning brings it back", async () => {
    const { api, timeline } = await loaded();
    expect(await timeline.pinEntry(timeline.entries[1])).toBe(true);
    expect(timeline.pinnedEntry?.id).toBe(2);
    expect(timeline.rowEntries().map((e) => e.id)).toEqual([1, 3]);
    expect(await timeline.unpinEntry(2)).toBe(true);
    expect(timeline.pinnedEntry).toBeNull();
    expect(timeline.rowEntries().map((e) => e.id)).toEqual([1, 2, 3]);
    expect(api.flagCalls).toEqual(["pin 2 true", "pin 2 false"]);
    expect(timeline.loading).toBe(false);
  });

  it("refuses a pin change while a page loads, and a page load while a pin change runs", async () => {
    const { api, timeline } = await loaded();
    timeline.noMore = false;
    const loading = timeline.loadDiaryPage();
    expect(await timeline.pinEntry(timeline.entries[0])).toBe(false);
    expect(await timeline.unpinEntry(1)).toBe(false);
    expect(api.flagCalls).toEqual([]);
    api.answerPage([], null);
    await loading;

    let release: () => void = () => undefined;
    api.setPinned = () => new Promise<void>((resolve) => (release = resolve));
    const pinning = timeline.pinEntry(timeline.entries[0]);
    timeline.noMore = false;
    await timeline.loadDiaryPage();
    expect(api.pageCalls).toHaveLength(0);
    release();
    await pinning;
    expect(timeline.loading).toBe(false);
  });

  it("a failed pin change shows the error and keeps the pinned card", async () => {
    const { api, timeline } = await loaded([entry(3)]);
    api.flagFailure = new ApiException(1000, "无网络");
    expect(await timeline.unpinEntry(3)).toBe(true);
    expect(timeline.pinnedEntry?.id).toBe(3);
    expect(toasts.errors).toEqual([api.flagFailure]);
    expect(timeline.loading).toBe(false);
  });

  it("flips the lock flag in the rows and on the pinned card, with a success notice", async () => {
    const { api, timeline } = await loaded([entry(1)]);
    await timeline.setEntryEncrypted(1, false);
    expect(api.flagCalls).toEqual(["encrypt 1 true"]);
    expect(timeline.entries[0].encrypted).toBe(true);
    expect(timeline.pinnedEntry?.encrypted).toBe(true);
    await timeline.setEntryEncrypted(2, true);
    expect(timeline.entries[1].encrypted).toBe(false);
    expect(toasts.errors).toEqual(["success:设置成功", "success:设置成功"]);

    api.flagFailure = new ApiException(1000, "无网络");
    await timeline.setEntryEncrypted(3, false);
    expect(timeline.entries[2].encrypted).toBe(false);
    expect(toasts.errors.at(-1)).toBe(api.flagFailure);
  });
});
