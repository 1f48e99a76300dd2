/*
 * Drives the custom tag list through adding, removing and saving, with a fake service, a plain
 * string as the text field and a real navigator holding two pages. Each test seeds the user's
 * settings through open, sets the typed text and then checks four places: what was sent, what the
 * settings hold, which toasts appeared and whether the page was popped. The shared variables are
 * rebuilt before every test, while the toast list is emptied in place because the mocked toast
 * module writes to that same array.
 */
import { shownToasts } from "../toastRecorder";
import { CurrentUserSettings } from "../../account/currentUser";
import { emptyUserSettings } from "../../account/models";
import { ApiException } from "../../core/errors";
import { Navigator, type RouteRecord } from "../../core/navigation";
import type { EntrySettingsApi } from "../entry/entrySettingsApi";
import { CustomTagsState } from "./customTagsState";

vi.mock("../../ui/toast", async () => (await import("../toastRecorder")).toastRecorder());

class FakeSettingsApi implements EntrySettingsApi {
  saved: string[][] = [];
  failure: Error | null = null;
  loadTagList = () => Promise.resolve([]);
  updateEntryTags = () => Promise.resolve();
  updateEntryCover = () => Promise.resolve();
  saveCustomTags(tags: readonly string[]): Promise<void> {
    // Recorded before the outcome is decided, so a call that fails is in the list too. The copy
    // keeps later changes to the caller's array out of it.
    this.saved.push([...tags]);
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
}

let api: FakeSettingsApi;
let navigator: Navigator;
let record: RouteRecord;
let settings: CurrentUserSettings;
let typed: string;

function open(subjectTags: string | null, presets = ["旅行", "读书"]) {
  // Must come before the constructor, which reads subjectTags once to fill its list.
  settings.replace({ ...emptyUserSettings(), subjectTags });
  return new CustomTagsState(
    presets,
    {
      lifetime: { mounted: true, signal: new AbortController().signal },
      navigator,
      record,
      settings,
      field: { text: () => typed, clear: () => (typed = "") },
    },
    api,
  );
}

beforeEach(() => {
  shownToasts.length = 0;
  typed = "";
  api = new FakeSettingsApi();
  navigator = new Navigator();
  // Two pages, so a pop shows as one name left and a refused or failed save as a length of 2.
  navigator.push({ name: "app://subject_setting", content: null });
  navigator.push({ name: "app://change_tags", content: null });
  record = navigator.stack.at(-1)!;
  settings = new CurrentUserSettings();
});

describe("the custom tags page", () => {
  it("saves a typed tag with the others, drops the preset ones and pops", async () => {
    const state = open("旅行,自己");
    typed = "新";
    // The list grows from 旅行, 自己 to 旅行, 自己, 新, and then loses 旅行 because it is a preset.
    await state.saveCustomTags();
    expect(api.saved).toEqual([["自己", "新"]]);
    expect(settings.settings.subjectTags).toBe("自己,新");
    expect(shownToasts).toEqual(["success:保存成功"]);
    expect(navigator.stack.map((r) => r.name)).toEqual(["app://subject_setting"]);
  });

  it("warns at a thirteenth tag and keeps the text; with twelve, saving leaves it out silently", async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => `t${i}`).join(",");
    const state = open(twelve);
    typed = "第十三";
    expect(state.addCustomTag()).toBe(false);
    expect(shownToasts).toEqual(["warn:自定义标签最多12个"]);
    expect(typed).toBe("第十三");
    shownToasts.length = 0;
    // With 12 tags the save skips the add step, so 第十三 brings no second warning.
    await state.saveCustomTags();
    expect(api.saved).toEqual([twelve.split(",")]);
    expect(shownToasts).toEqual(["success:保存成功"]);
  });

  it("refuses a tag with a comma, and does not save past it", async () => {
    const state = open("a");
    typed = "b,c";
    await state.saveCustomTags();
    expect(shownToasts).toEqual(["warn:标签中不能有逗号"]);
    expect(api.saved).toEqual([]);
    expect(typed).toBe("b,c");
    expect(navigator.stack).toHaveLength(2);
  });

  it("saves an empty list as the empty text", async () => {
    const state = open("自己");
    state.removeCustomTag("自己");
    await state.saveCustomTags();
    expect(api.saved).toEqual([[]]);
    expect(settings.settings.subjectTags).toBe("");
  });

  it("keeps the settings and the page when saving fails", async () => {
    api.failure = new ApiException(500, "服务器错误");
    const state = open("自己,旅行");
    await state.saveCustomTags();
    expect(shownToasts).toEqual(["error:服务器错误"]);
    expect(settings.settings.subjectTags).toBe("自己,旅行");
    // The preset 旅行 has already left the page's list before the request, while the settings keep
    // it because they change after a success.
    expect(state.customTags).toEqual(["自己"]);
    expect(navigator.stack).toHaveLength(2);
  });
});
