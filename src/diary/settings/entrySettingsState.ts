// The entry settings page's work: the cover among the entry's pictures, up to six tags, and the
// save that sends both.
import type { CurrentUserSettings } from "../../account/currentUser";
import { DiaryChangedEvent, postEvent } from "../../core/events";
import { translate } from "../../core/i18n";
import {
  openRoute,
  type Navigator,
  type PageLifetime,
  type RouteRecord,
} from "../../core/navigation";
import { ApiException } from "../../net";
import { PageState } from "../../ui/pages/pageState";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import type { DiaryEntry } from "../../utils/diaryEntry";
import { entrySettingsApi, type EntrySettingsApi } from "../entry/entrySettingsApi";
import {
  coverCandidatesOf,
  groupEntryTags,
  keptSelection,
  toggledTags,
  type TagGroups,
} from "./tagRules";

export interface EntrySettingsContext {
  lifetime: PageLifetime;
  navigator: Navigator;
  record: RouteRecord;
  settings: CurrentUserSettings;
}

export class EntrySettingsState extends PageState {
  cover = "";
  /**
   * Stays as it was on opening, so a tag outside the preset and custom lists is still offered
   * after the user unselects it.
   */
  readonly openingTags: readonly string[];
  selectedTags: readonly string[];
  presetTags: readonly string[] = [];
  readonly coverCandidates: readonly string[];
  busy = false;

  constructor(
    readonly entry: DiaryEntry,
    private readonly context: EntrySettingsContext,
    private readonly api: EntrySettingsApi = entrySettingsApi,
  ) {
    super(context.lifetime);
    this.coverCandidates = coverCandidatesOf(entry);
    // The candidates begin with the entry's present cover when it has one; without candidates the
    // cover stays an empty string and is saved as such.
    if (this.coverCandidates.length > 0) this.cover = this.coverCandidates[0];
    this.selectedTags = [...entry.tags];
    this.openingTags = [...entry.tags];
  }

  /** The groups as they stand now: the custom tags follow the user's settings. */
  groups(): TagGroups {
    return groupEntryTags(
      this.openingTags,
      this.presetTags,
      this.context.settings.settings.subjectTags,
    );
  }

  /**
   * Until the answer comes, or if it fails, the preset list is empty, so the entry's preset tags
   * count as other tags unless they are also custom.
   */
  async loadTagList(): Promise<void> {
    try {
      const tags = await this.api.loadTagList();
      if (!this.mounted) return;
      this.presetTags = tags;
      this.rebuild();
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) showErrorToast(error);
    }
  }

  chooseCover(sign: string): void {
    this.cover = sign;
    this.rebuild();
  }

  toggleEntryTag(tag: string): void {
    const next = toggledTags(this.selectedTags, tag);
    if (next === null) {
      showWarnToast(translate("最多选中六个标签"));
      return;
    }
    this.selectedTags = next;
    this.rebuild();
  }

  async saveEntrySettings(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.rebuild();
    try {
      // The request and the entry get this same list, so a tag toggled during the wait does not
      // reach the entry.
      const tags = [...this.selectedTags];
      // Both go out together; a failure of either is told once both have ended.
      const outcomes = await Promise.allSettled([
        this.api.updateEntryCover(this.entry.id, this.cover),
        this.api.updateEntryTags(this.entry.id, tags),
      ]);
      // Outcomes keep the order of the calls, so when both fail only the cover's error is shown.
      const failed = outcomes.find((outcome) => outcome.status === "rejected");
      if (failed) {
        const error: unknown = failed.reason;
        if (!(error instanceof ApiException)) throw error;
        showErrorToast(error);
        return;
      }
      showSuccessToast(translate("保存成功"));
      // The opener holds the same record and shows the new tags without reloading.
      this.entry.tags = tags;
      postEvent(new DiaryChangedEvent());
      // The entry and the event are seen to even if the page has gone during the wait; only
      // closing it needs the page still there.
      if (this.mounted) this.context.navigator.removeRoute(this.context.record);
    } finally {
      this.busy = false;
      this.rebuild();
    }
  }

  /**
   * Waits until the tag page closes, then groups the tags anew and drops selected ones that no
   * group offers. A removed custom tag the entry had on opening survives: with opening tags [a],
   * selection [a, b] and both gone from the custom list, a now counts as other and stays, while b
   * goes.
   */
  async openCustomTags(): Promise<void> {
    await openRoute("app://change_tags", { tags: [...this.presetTags] }, this.context.navigator);
    if (!this.mounted) return;
    this.selectedTags = keptSelection(this.selectedTags, this.presetTags, this.groups());
    this.rebuild();
  }
}
