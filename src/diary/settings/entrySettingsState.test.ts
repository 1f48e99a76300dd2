import { shownToasts } from "../toastRecorder";
import { CurrentUserSettings } from "../../account/currentUser";
import { emptyUserSettings } from "../../account/models";
import { ApiException } from "../../core/errors";
import { DiaryChangedEvent, subscribeEvent, unsubscribeEvent } from "../../core/events";
import { Navigator, openRoute, RouteRecord } from "../../core/navigation";
import type { EntrySettingsApi } from "../entry/entrySettingsApi";
import { entry } from "../testing";
import { EntrySettingsState } from "./entrySettingsState";

vi.mock("../../ui/toast", async () => (await import("../toastRecorder")).toastRecorder());
const custom = vi.hoisted(() => ({ afterEdit: null as string | null }));
vi.mock("../../core/navigation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/navigation")>()),
  openRoute: vi.fn(),
}));

interface Pending {
  what: string;
  resolve(): void;
  reject(error: unknown): void;
}

class FakeSettingsApi implements EntrySettingsApi {
  readonly sent: Pending[] = [];
  presets: string[] | Error = ["旅行", "读书"];
  loadTagList(): Promise<string[]> {
    return this.presets instanceof Error
      ? Promise.reject(this.presets)
      : Promise.resolve(this.presets);
  }
  private pending(what: string): Promise<void> {
    return new Promise((resolve, reject) => this.sent.push({ what, resolve, reject }));
  }
  updateEntryTags(id: number, tags: readonly string[]) {
    return this.pending(`tags ${id} ${tags.join(",")}`);
  }
  updateEntryCover(id: number, cover: string) {
    return this.pending(`cover ${id} ${cover}`);
  }
  saveCustomTags(): Promise<void> {
    return Promise.reject(new Error("not used here"));
  }
}

let api: FakeSettingsApi;
let navigator: Navigator;
let record: RouteRecord;
let settings: CurrentUserSettings;

function open(subject = entry(9, { tags: ["旅行", "老标签"], image_signs: ["p1", "p2"] })) {
  return {
    subject,
    state: new EntrySettingsState(
      subject,
      {
        lifetime: { mounted: true, signal: new AbortController().signal },
        navigator,
        record,
        settings,
      },
      api,
    ),
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
  shownToasts.length = 0;
  api = new FakeSettingsApi();
  navigator = new Navigator();
  navigator.push({ name: "app://subject_detail", content: null });
  navigator.push({ name: "app://subject_setting", content: null });
  record = navigator.stack.at(-1)!;
  settings = new CurrentUserSettings();
  settings.replace({ ...emptyUserSettings(), subjectTags: "自己" });
});

describe("the entry settings", () => {
  it("starts with the first picture as cover and warns at a seventh tag", async () => {
    const { state } = open(
      entry(9, { tags: ["1", "2", "3", "4", "5", "6"], image_signs: ["p1", "p2"] }),
    );
    expect(state.cover).toBe("p1");
    await state.loadTagList();
    state.toggleEntryTag("旅行");
    expect(shownToasts).toEqual(["warn:最多选中六个标签"]);
    expect(state.selectedTags).toEqual(["1", "2", "3", "4", "5", "6"]);
  });

  it("sends cover and tags together; on success the record gets the tags, the diary changes and the page pops", async () => {
    const { subject, state } = open();
    state.chooseCover("p2");
    state.toggleEntryTag("读书");
    const changed = vi.fn();
    subscribeEvent(DiaryChangedEvent, changed);
    const saving = state.saveEntrySettings();
    void state.saveEntrySettings(); // busy: a second tap sends nothing
    expect(api.sent.map((p) => p.what)).toEqual(["cover 9 p2", "tags 9 旅行,老标签,读书"]);
    api.sent.forEach((p) => p.resolve());
    await saving;
    await flush();
    unsubscribeEvent(changed);
    expect(subject.tags).toEqual(["旅行", "老标签", "读书"]);
    expect(changed).toHaveBeenCalledTimes(1);
    expect(shownToasts).toEqual(["success:保存成功"]);
    expect(navigator.stack.map((r) => r.name)).toEqual(["app://subject_detail"]);
    expect(state.busy).toBe(false);
  });

  it("reports a failure only after both requests ended, and changes nothing", async () => {
    const { subject, state } = open(entry(9, { tags: [] }));
    state.toggleEntryTag("自己");
    const saving = state.saveEntrySettings();
    expect(api.sent[0].what).toBe("cover 9 "); // no pictures: the cover goes as ""
    api.sent[1].reject(new ApiException(500, "服务器错误"));
    await flush();
    expect(shownToasts).toEqual([]);
    api.sent[0].resolve();
    await saving;
    expect(shownToasts).toEqual(["error:服务器错误"]);
    expect(subject.tags).toEqual([]);
    expect(navigator.stack).toHaveLength(2);
    expect(state.busy).toBe(false);
  });

  it("drops selected tags that no longer exist after the custom tags were edited", async () => {
    const { state } = open(entry(9, { tags: ["老标签"] }));
    await state.loadTagList();
    state.toggleEntryTag("自己");
    vi.mocked(openRoute).mockImplementationOnce(() => {
      settings.setSubjectTags(custom.afterEdit);
      return Promise.resolve(undefined);
    });
    custom.afterEdit = "新的";
    await state.openCustomTags();
    expect(vi.mocked(openRoute).mock.calls[0].slice(0, 2)).toEqual([
      "app://change_tags",
      { tags: ["旅行", "读书"] },
    ]);
    expect(state.selectedTags).toEqual(["老标签"]);
    expect(state.groups()).toEqual({ custom: ["新的"], other: ["老标签"] });
  });

  it("shows a failed tag list and keeps the preset group empty", async () => {
    api.presets = new ApiException(1000, "网络不给力");
    const { state } = open();
    await state.loadTagList();
    expect(shownToasts).toEqual(["error:网络不给力"]);
    expect(state.presetTags).toEqual([]);
  });
});
