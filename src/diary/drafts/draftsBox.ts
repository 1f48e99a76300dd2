// The drafts box's state: the user's draft summaries and bodies, and its three actions.
import { translate } from "../../core/i18n";
import { openRoute, type Navigator } from "../../core/navigation";
import { storageDirectory } from "../../core/services";
import { currentThemeColor } from "../../core/theme";
import {
  changeDraftLists,
  deleteDraftLists,
  deleteDraftPictures,
  draftIdOf,
  draftPictureKeys,
  readDraftLists,
  readDraftSummary,
  type DraftList,
  type DraftSummary,
} from "../../editor";
import { showChoiceDialog } from "../../ui/dialogs";
import { showErrorToast } from "../../ui/toast";

export class DraftsBoxState {
  summaries: DraftList = [];
  bodies: DraftList = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly navigator: Navigator,
    private readonly lifetime: AbortSignal,
  ) {}

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  private rebuild(): void {
    if (this.lifetime.aborted) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** The summaries that can be shown (those with a draft id), with their place in the list. */
  cards(): { index: number; summary: DraftSummary }[] {
    return this.summaries.flatMap((element, index) => {
      const summary = readDraftSummary(element);
      return summary ? [{ index, summary }] : [];
    });
  }

  async loadDrafts(): Promise<void> {
    try {
      const lists = await readDraftLists();
      this.summaries = lists.summaries;
      this.bodies = lists.bodies;
    } catch (error) {
      showErrorToast(error);
      return;
    }
    this.rebuild();
  }

  async openDraft(summary: DraftSummary): Promise<void> {
    await openRoute("app://subject_edit", { draftId: summary.draftId }, this.navigator);
    await this.loadDrafts();
  }

  /** `question` is translated already. */
  private confirm(question: string): Promise<number | null> {
    return showChoiceDialog(
      this.navigator,
      question,
      [translate("取消"), translate("确认")],
      currentThemeColor().primary,
    );
  }

  async deleteDraft(index: number): Promise<void> {
    const target = this.summaries[index];
    const draftId = draftIdOf(target);
    if ((await this.confirm(translate("删除后将不可恢复，确认删除？"))) !== 1 || draftId === null)
      return;
    // The lists as stored now: an editor may have saved a draft since this page read them.
    const lists = await changeDraftLists((stored) => {
      const kept = stored.bodies.filter((body) => draftIdOf(body) !== draftId);
      stored.bodies.splice(0, stored.bodies.length, ...kept);
      const at =
        draftIdOf(stored.summaries[index]) === draftId
          ? index
          : stored.summaries.findIndex((summary) => draftIdOf(summary) === draftId);
      if (at >= 0) stored.summaries.splice(at, 1);
      return stored;
    });
    this.summaries = lists.summaries;
    this.bodies = lists.bodies;
    this.rebuild();
  }

  async clearDrafts(): Promise<void> {
    if ((await this.confirm(translate("清空后将不可恢复，确认删除？"))) !== 1) return;
    // Only this user's copies in this environment: the folder is shared by every account.
    const pictures = draftPictureKeys(await deleteDraftLists());
    try {
      if (pictures.length > 0) await deleteDraftPictures(pictures, await storageDirectory());
    } catch (error) {
      // The lists are gone either way; copies left behind are only files nobody points at.
      console.warn("the draft pictures could not be deleted", error);
    }
    this.summaries = [];
    this.bodies = [];
    this.rebuild();
  }
}
