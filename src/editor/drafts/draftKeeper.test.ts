/*
 * Drives the draft keeping through an editor from the fixture, with the toasts mocked, and reads
 * the result back from the stored lists. One part closes and reopens user stores under a running
 * editor, another relies on the typing pause and on page events. The two-tab part loads the draft
 * store module a second time, so each copy has its own in-tab state while the stores and a fake
 * lock manager are shared. Timers, spies and navigator.locks are global, so they are put back
 * after each test, before the fixture is torn down.
 */
import * as storage from "../../core/storage";
import { closeUserStores, openUserStores } from "../../core/storage";
import type { FakePlatform } from "../../platform/testing";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import {
  makeEditor,
  paragraph,
  setUpEditor,
  storedDraftLists,
  tearDownEditor,
} from "../testing/editorFixture";
import { hasWaitingDraft, TYPING_PAUSE_MS } from "./draftKeeper";
import * as firstTab from "./draftStore";

// Vitest hoists this call above the imports, so the factory loads its helper dynamically instead
// of using an import that is not initialised yet.
vi.mock("../../ui/toast", async () => (await import("../testing/toastMock")).toastMock());

/** Saves go through the stores' own tasks, slow on a busy machine. */
const BUSY = { timeout: 10_000 };

let fakes: FakePlatform;

beforeEach(async () => {
  vi.clearAllMocks();
  ({ fakes } = await setUpEditor());
});

afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Removes the property the two-tab tests define, which works because they make it configurable;
  // elsewhere there is nothing to delete.
  delete (navigator as { locks?: unknown }).locks;
  await tearDownEditor();
});

const titles = async () =>
  (await storedDraftLists()).summaries.map((summary) => (summary as { title: string }).title);

async function openedEditor() {
  const editor = makeEditor();
  await editor.state.open();
  return editor;
}

describe("a draft written while the user's stores are closed", () => {
  it("is kept, said so instead of a success, and written when the same user signs in again", async () => {
    const { state } = await openedEditor();
    state.setTitle("会话结束时");
    state.blocks.push(paragraph("还在写"));
    // The keeper took its owner when the editor was made, so 42 stays the owner after this. The
    // save then meets closed stores and the draft is kept under 42 and its draft id.
    await closeUserStores();
    expect(await state.saveDraft(true, true)).toEqual({ kind: "waiting" });
    expect(showSuccessToast).not.toHaveBeenCalled();
    expect(showWarnToast).toHaveBeenCalledWith("登录已结束，草稿将在重新登录后保存");
    expect(hasWaitingDraft(42, state.draftId!)).toBe(true);

    // Another account's sign-in never receives it.
    await openUserStores(7);
    // The sign-in does trigger the listener, but entries of another owner are skipped, and a map
    // that is not empty keeps the listener registered for the next sign-in.
    expect(await storedDraftLists()).toEqual({ summaries: [], bodies: [] });
    await closeUserStores();

    await openUserStores(42);
    // Opening the stores does not wait for the kept draft to be written, hence the polling. The
    // entry leaves the map before its write starts, so it is gone once the title shows up.
    await vi.waitFor(async () => expect(await titles()).toEqual(["会话结束时"]), BUSY);
    expect(hasWaitingDraft(42, state.draftId!)).toBe(false);
    // Only now is it true that it was saved.
    await vi.waitFor(() => expect(showSuccessToast).toHaveBeenCalledWith("成功保存为草稿"), BUSY);
  });

  it("is refused with a plain error when the editor started without a signed-in user", async () => {
    // Closing before makeEditor leaves the keeper without an owner. Only a draft with an owner may
    // wait, since otherwise no sign-in could be matched to it, so this save fails.
    await closeUserStores();
    const { state } = makeEditor({ draftId: 3 });
    await state.open();
    state.blocks.push(paragraph("无主"));
    expect((await state.saveDraft(false)).kind).toBe("failed");
    expect(showErrorToast).toHaveBeenCalledWith("草稿未能保存");
    expect(showSuccessToast).not.toHaveBeenCalled();
  });

  it("is not written over another user's store that is open by then", async () => {
    const { state } = await openedEditor();
    state.blocks.push(paragraph("四十二的"));
    await closeUserStores();
    await openUserStores(7);
    // A store is open here, but the write names 42 as owner and is refused by the store of 7,
    // which counts as closed stores do.
    expect((await state.saveDraft(true, false)).kind).toBe("waiting");
    expect(await storedDraftLists()).toEqual({ summaries: [], bodies: [] });
    await closeUserStores();
    await openUserStores(42);
    await vi.waitFor(async () => expect((await storedDraftLists()).bodies).toHaveLength(1), BUSY);
  });
});

describe("saves while typing", () => {
  it("stores the content once typing has paused, a title alone included", async () => {
    const { state } = await openedEditor();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    state.setTitle("只有标题");
    // With a pause of 800 ms, the second title comes at 400 and restarts the wait. At 1199 nothing
    // is stored although 800 ms have passed since the first title; one more millisecond completes
    // the second wait.
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS / 2);
    state.setTitle("只有标题了");
    await vi.advanceTimersByTimeAsync(TYPING_PAUSE_MS - 1);
    expect(await titles()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(async () => expect(await titles()).toEqual(["只有标题了"]), BUSY);
    expect(showSuccessToast).not.toHaveBeenCalled();
  });

  it("says a failure once for saves nobody asked for, and again for the toolbar's", async () => {
    fakes.permissions.answers.set("storage", "denied");
    fakes.permissions.rationale.set("storage", true);
    const { state } = await openedEditor();
    state.blocks.push(paragraph("字"));
    for (let pause = 0; pause < 3; pause += 1) await state.saveDraft(true, false);
    expect(showErrorToast).toHaveBeenCalledTimes(1);
    await state.saveDraftFromToolbar();
    expect(showErrorToast).toHaveBeenCalledTimes(2);
    expect(showSuccessToast).not.toHaveBeenCalled();
  });

  it("keeps nothing for an empty page, even when the page is hidden", async () => {
    const { state } = await openedEditor();
    expect(await state.saveDraft(true, false)).toEqual({ kind: "empty" });
    // The keeper itself counts any title other than "" as content, so a blank one is empty only
    // because it is trimmed before it gets there.
    state.setTitle("   ");
    expect(await state.saveDraft(true, false)).toEqual({ kind: "empty" });
    expect(await titles()).toEqual([]);
  });

  it.each([
    ["the page is hidden", () => hide()],
    ["the page goes (reload, closed tab)", () => window.dispatchEvent(new Event("pagehide"))],
  ])("stores the content at once when %s", async (_, event) => {
    const { state } = await openedEditor();
    const stop = state.keepDraftWhenHidden();
    state.blocks.push(paragraph("刚打的字"));
    state.setTitle("藏起来");
    event();
    await vi.waitFor(async () => expect(await titles()).toEqual(["藏起来"]), BUSY);
    // The listeners sit on document and window, which the next case shares; left in place, this
    // editor would save on that case's event too.
    stop();
  });
});

function hide(): void {
  // The listener ignores visibilitychange unless the state reads hidden, so the getter is mocked
  // before the event is sent.
  vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
  document.dispatchEvent(new Event("visibilitychange"));
}

/** A lock manager shared by "tabs": exclusive locks by name, `ifAvailable` answered at once. */
function sharedLocks() {
  const held = new Set<string>();
  const queues = new Map<string, (() => void)[]>();
  // With a waiter queued, the name stays in `held` while the lock passes on, so no newcomer can
  // take it before the waiter resumes.
  const release = (name: string) => {
    const next = queues.get(name)?.shift();
    if (next) next();
    else held.delete(name);
  };
  return {
    async request(
      name: string,
      optionsOrTask: { ifAvailable?: boolean } | ((lock: unknown) => Promise<unknown>),
      maybeTask?: (lock: unknown) => Promise<unknown>,
    ) {
      const task = typeof optionsOrTask === "function" ? optionsOrTask : maybeTask!;
      const ifAvailable = typeof optionsOrTask === "object" && optionsOrTask.ifAvailable;
      if (held.has(name)) {
        // A null lock is the answer for "not available"; tryClaim reads it as an id held
        // elsewhere.
        if (ifAvailable) return task(null);
        await new Promise<void>((resolve) =>
          queues.set(name, [...(queues.get(name) ?? []), resolve]),
        );
      }
      held.add(name);
      try {
        return await task({ name });
      } finally {
        release(name);
      }
    },
  };
}

describe("two tabs", () => {
  /** The lists' module as a second tab loads it: its own in-tab state, the same stores and locks. */
  async function secondTab(): Promise<typeof firstTab> {
    // The reset makes the import below evaluate the module anew, with an empty set of claimed ids.
    // It would also give a fresh storage module without the opened stores, so the loaded one is
    // handed in.
    vi.resetModules();
    vi.doMock("../../core/storage", () => storage);
    try {
      return await import("./draftStore");
    } finally {
      vi.doUnmock("../../core/storage");
    }
  }

  beforeEach(() => {
    Object.defineProperty(navigator, "locks", { value: sharedLocks(), configurable: true });
  });

  it("give editors opened in the same second different ids, and free an id once its editor goes", async () => {
    const first = firstTab;
    const second = await secondTab();
    const taken = new Set([100]);
    const a = await first.claimDraftId(100, taken);
    // The second copy's own set is empty, so only the lock on 101 tells it to move on: 100 is
    // stored, 101 is held, 102 is free.
    const b = await second.claimDraftId(100, taken);
    expect([a.id, b.id]).toEqual([101, 102]);
    a.release();
    // Releasing only resolves a promise, and the lock itself goes a little later. An early attempt
    // may therefore claim a higher id; each retry starts from 101 again.
    await vi.waitFor(async () => {
      const c = await second.claimDraftId(101, taken);
      expect(c.id).toBe(101);
    }, BUSY);
  });

  it("keep every draft when both change the lists at once", async () => {
    const first = firstTab;
    const second = await secondTab();
    const add = (store: typeof first, id: number) =>
      store.changeDraftLists(
        ({ summaries }) => void summaries.push({ title: `${id}`, draftId: id }),
      );
    // Odd ids go through the first tab and even ones through the second. Without a common lock,
    // two changes could read the same lists and the later write would drop the other's draft.
    await Promise.all([1, 2, 3, 4].map((id) => add(id % 2 ? first : second, id)));
    expect((await titles()).sort()).toEqual(["1", "2", "3", "4"]);
  });
});
