// The custom tags page's work: the user's own tag list, kept in the page until it is saved.
import type { CurrentUserSettings } from "../../account/currentUser";
import { translate } from "../../core/i18n";
import type { Navigator, PageLifetime, RouteRecord } from "../../core/navigation";
import { ApiException } from "../../net";
import { PageState } from "../../ui/pages/pageState";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { entrySettingsApi, type EntrySettingsApi } from "../entry/entrySettingsApi";
import { addedCustomTag, customTagsOf, customTagsToSave, MAX_CUSTOM_TAGS } from "./tagRules";

/** The text field, as the page's state reads and clears it. */
export interface TagField {
  text(): string;
  clear(): void;
}

export interface CustomTagsContext {
  lifetime: PageLifetime;
  navigator: Navigator;
  record: RouteRecord;
  settings: CurrentUserSettings;
  field: TagField;
}

export class CustomTagsState extends PageState {
  customTags: readonly string[];
  private saving = false;

  constructor(
    /** The service's preset tags: they leave the custom list on saving. */
    private readonly presetTags: readonly string[],
    private readonly context: CustomTagsContext,
    private readonly api: EntrySettingsApi = entrySettingsApi,
  ) {
    super(context.lifetime);
    this.customTags = customTagsOf(context.settings.settings.subjectTags);
  }

  /** Answers false when the typed text was refused with a warning. */
  addCustomTag(): boolean {
    const { field } = this.context;
    const addition = addedCustomTag(this.customTags, field.text());
    switch (addition.kind) {
      case "added":
        this.customTags = addition.tags;
        field.clear();
        this.rebuild();
        return true;
      case "full":
        showWarnToast(translate("自定义标签最多12个"));
        return false;
      case "comma":
        showWarnToast(translate("标签中不能有逗号"));
        return false;
      default:
        return true;
    }
  }

  removeCustomTag(tag: string): void {
    const at = this.customTags.indexOf(tag);
    if (at < 0) return;
    this.customTags = [...this.customTags.slice(0, at), ...this.customTags.slice(at + 1)];
    this.rebuild();
  }

  async saveCustomTags(): Promise<void> {
    if (this.saving) return;
    // A typed tag not yet added goes with the others; one the list refuses keeps the page open, so
    // the text is not lost unseen. With 12 tags a typed text is left out.
    if (this.customTags.length < MAX_CUSTOM_TAGS && !this.addCustomTag()) return;
    this.customTags = customTagsToSave(this.customTags, this.presetTags);
    this.rebuild();
    const tags = [...this.customTags];
    this.saving = true;
    try {
      await this.api.saveCustomTags(tags);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
      return;
    } finally {
      this.saving = false;
    }
    this.context.settings.setSubjectTags(tags.join(","));
    showSuccessToast(translate("保存成功"));
    if (this.mounted) this.context.navigator.removeRoute(this.context.record);
  }
}
