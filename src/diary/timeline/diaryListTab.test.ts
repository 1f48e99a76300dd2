import { currentUser } from "../../account/currentUser";
import { DiaryChangedEvent, postEvent } from "../../core/events";
import { ApiException } from "../../net";
import { resetNeighbourHooks, setNeighbourHooks } from "../neighbours";
import { entries, FakeDiaryListApi } from "../testing";
import { DiaryListTabState, NO_POPUPS_PROPERTY } from "./diaryListTab";

const firstFrame = vi.hoisted(() => ({ drawn: Promise.resolve() }));
vi.mock("./firstFrame", () => ({
  afterTimelineFirstFrame: () => firstFrame.drawn,
  markTimelineFirstFrame: () => undefined,
}));

vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showErrorToast: () => undefined,
}));

function setUp() {
  const api = new FakeDiaryListApi();
  const lifetime = { mounted: true, signal: new AbortController().signal };
  const tab = new DiaryListTabState(lifetime, api);
  const calls = { popups: 0, rating: 0 };
  setNeighbourHooks({
    showConfiguredPopups: () => {
      calls.popups++;
      return Promise.resolve();
    },
    maybeAskForRating: () => {
      calls.rating++;
      return Promise.resolve();
    },
  });
  return { api, lifetime, tab, calls };
}

async function firstLoad(api: FakeDiaryListApi) {
  api.answerPinned();
  await vi.advanceTimersByTimeAsync(0);
  api.answerPage(entries(1, 10));
  await vi.advanceTimersByTimeAsync(0);
}

describe("the diary tab", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    firstFrame.drawn = Promise.resolve();
  });
  afterEach(() => {
    vi.useRealTimers();
    resetNeighbourHooks();
    currentUser.user = { ...currentUser.user, property: 0 };
  });

  it("reloads 500 ms after an entry changed and asks for a rating at 2 s", async () => {
    const { api, tab, calls } = setUp();
    tab.init();
    await firstLoad(api);
    postEvent(new DiaryChangedEvent());
    await vi.advanceTimersByTimeAsync(499);
    expect(api.pinnedCalls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.pinnedCalls).toHaveLength(1);
    // The reload fails; the rating question still comes.
    api.pinnedCalls.shift()!.reject(new ApiException(1000, "网络不给力"));
    await vi.advanceTimersByTimeAsync(0);
    api.pageCalls.shift()!.reject(new ApiException(1000, "网络不给力"));
    await vi.advanceTimersByTimeAsync(1499);
    expect(calls.rating).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.rating).toBe(1);
    tab.dispose();
  });

  it("hands over to the pop-ups after its first load and frame unless the user is exempt", async () => {
    let drawn = () => {};
    firstFrame.drawn = new Promise((resolve) => (drawn = resolve));
    const shown = setUp();
    shown.tab.init();
    await firstLoad(shown.api);
    expect(shown.calls.popups).toBe(0);
    drawn();
    await vi.advanceTimersByTimeAsync(0);
    expect(shown.calls.popups).toBe(1);
    shown.tab.dispose();

    currentUser.user = { ...currentUser.user, property: NO_POPUPS_PROPERTY };
    const exempt = setUp();
    exempt.tab.init();
    await firstLoad(exempt.api);
    expect(exempt.calls.popups).toBe(0);
    exempt.tab.dispose();
  });

  it("stops listening and cancels its timers when disposed", async () => {
    const { api, tab, calls } = setUp();
    tab.init();
    await firstLoad(api);
    postEvent(new DiaryChangedEvent());
    await vi.advanceTimersByTimeAsync(0);
    tab.dispose();
    postEvent(new DiaryChangedEvent());
    await vi.advanceTimersByTimeAsync(3000);
    expect(api.pinnedCalls).toHaveLength(0);
    expect(calls.rating).toBe(0);
  });
});
