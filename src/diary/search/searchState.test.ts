import { shownToasts } from "../toastRecorder";
import { ApiException } from "../../core/errors";
import { Navigator, openRoute } from "../../core/navigation";
import { showChoiceDialog } from "../../ui/dialogs";
import type { SearchApi, SearchResult } from "../entry/searchApi";
import { SEARCH_DELAY_MS, SearchState } from "./searchState";

vi.mock("../../ui/toast", async () => (await import("../toastRecorder")).toastRecorder());
vi.mock("../../ui/dialogs", () => ({ showChoiceDialog: vi.fn() }));
vi.mock("../../core/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/navigation")>()),
  openRoute: vi.fn(() => Promise.resolve(undefined)),
}));
const stored = vi.hoisted(() => ({ history: null as string[] | null }));
vi.mock("./searchHistory", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./searchHistory")>()),
  readSearchHistory: () => Promise.resolve(stored.history ?? []),
  writeSearchHistory: (history: string[]) => {
    stored.history = [...history];
    return Promise.resolve();
  },
  deleteSearchHistory: () => {
    stored.history = null;
    return Promise.resolve();
  },
}));

interface Call {
  keyword: string;
  resolve(results: SearchResult[]): void;
  reject(error: unknown): void;
}

/** Every search waits until the test answers it. */
class FakeSearchApi implements SearchApi {
  readonly calls: Call[] = [];
  searchEntries(keyword: string): Promise<SearchResult[]> {
    return new Promise((resolve, reject) => this.calls.push({ keyword, resolve, reject }));
  }
}

const result = (id: number, title = `<em>日记</em>${id}`): SearchResult => ({
  id,
  title,
  content: "",
});

let api: FakeSearchApi;
let field: { text: string; cursor: number | null };
let lifetime: { mounted: boolean; signal: AbortSignal };
let state: SearchState;

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  shownToasts.length = 0;
  stored.history = null;
  api = new FakeSearchApi();
  field = { text: "", cursor: null };
  lifetime = { mounted: true, signal: new AbortController().signal };
  state = new SearchState(
    {
      lifetime,
      navigator: new Navigator(),
      accentColor: () => "#739CE8",
      field: {
        setText: (text) => (field.text = text),
        setCursor: (offset) => (field.cursor = offset),
      },
    },
    api,
  );
});

afterEach(() => {
  state.dispose();
  vi.useRealTimers();
});

/** Lets the awaited reply and what follows it run. */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("searching while typing", () => {
  it("searches the trimmed keyword once, 400 ms after the last change", async () => {
    state.onTextChanged(" 西");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    state.onTextChanged(" 西湖 ");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls.map((c) => c.keyword)).toEqual(["西湖"]);
    api.calls[0].resolve([result(1)]);
    await settle();
    expect(state.searched).toBe(true);
    expect(state.results).toEqual([result(1)]);
    expect(field.cursor).toBe(2);
  });

  it("shows the history again at once when the field is cleared, without a request", async () => {
    state.onTextChanged("a");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    api.calls[0].resolve([result(1)]);
    await settle();
    state.onTextChanged("b");
    state.onTextChanged("  ");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS * 2);
    expect(api.calls).toHaveLength(1);
    expect(state.searched).toBe(false);
    expect(state.results).toEqual([]);
  });

  it("drops a reply for a keyword the user has typed past, and applies the current one", async () => {
    state.onTextChanged("春");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    state.onTextChanged("春天");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    const [older, newer] = api.calls;
    newer.resolve([result(2)]);
    await settle();
    older.resolve([result(1)]);
    await settle();
    expect(state.results).toEqual([result(2)]);

    // A late failure of an older keyword is not shown either.
    state.onTextChanged("春天的");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    state.onTextChanged("春天的雨");
    api.calls[2].reject(new ApiException(500, "服务器错误"));
    await settle();
    expect(shownToasts).toEqual([]);
  });

  it("keeps the previous results when a search fails, and shows the error", async () => {
    state.onTextChanged("a");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    api.calls[0].resolve([result(1)]);
    await settle();
    state.onTextChanged("ab");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    api.calls[1].reject(new ApiException(1000, "网络不给力"));
    await settle();
    expect(shownToasts).toHaveLength(1);
    expect(state.results).toEqual([result(1)]);
    expect(state.searched).toBe(true);
  });

  it("leaves an empty reply as an empty, searched page", async () => {
    state.onTextChanged("无");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    api.calls[0].resolve([]);
    await settle();
    expect(state.searched).toBe(true);
    expect(state.results).toEqual([]);
  });

  it("sends nothing once the page is closed", async () => {
    state.onTextChanged("a");
    lifetime.mounted = false;
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(api.calls).toEqual([]);
  });
});

describe("the history", () => {
  it("keeps the keyword typed, not the result's title, and opens the result", async () => {
    stored.history = ["旧"];
    await state.loadSearchHistory();
    state.onTextChanged("abc");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    api.calls[0].resolve([result(7, "完全不同的标题")]);
    await settle();
    await state.openResult(state.results[0]);
    expect(stored.history).toEqual(["abc", "旧"]);
    expect(state.history).toEqual(["abc", "旧"]);
    expect(vi.mocked(openRoute)).toHaveBeenCalledWith(
      "app://subject_detail",
      { subjectId: 7 },
      expect.any(Navigator),
    );
  });

  it("fills the field from a tapped keyword and searches it 400 ms later", async () => {
    state.tapHistory("冬至");
    expect(field.text).toBe("冬至");
    expect(state.keyword).toBe("冬至");
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls.map((c) => c.keyword)).toEqual(["冬至"]);
  });

  it("is deleted only after the confirmation", async () => {
    stored.history = ["a", "b"];
    await state.loadSearchHistory();
    vi.mocked(showChoiceDialog).mockResolvedValueOnce(0);
    await state.clearSearchHistory();
    expect(stored.history).toEqual(["a", "b"]);
    expect(state.history).toEqual(["a", "b"]);
    vi.mocked(showChoiceDialog).mockResolvedValueOnce(1);
    await state.clearSearchHistory();
    expect(vi.mocked(showChoiceDialog).mock.calls[0][1]).toBe("删除历史搜索");
    expect(stored.history).toBeNull();
    expect(state.history).toEqual([]);
  });
});
