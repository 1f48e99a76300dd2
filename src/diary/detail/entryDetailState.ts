// The entry detail page's work: loading a stored entry (or taking the editor's preview blocks),
// mapping its stored content to blocks, deleting it and reopening it in the editor.
import { translate } from "../../core/i18n";
import { DiaryChangedEvent, postEvent } from "../../core/events";
import type { Navigator, PageLifetime, RouteArguments, RouteRecord } from "../../core/navigation";
import { openRoute } from "../../core/navigation";
import { blocksFromHtml, type ContentBlock } from "../../editor/content";
import { ApiException } from "../../net";
import { showChoiceDialog } from "../../ui/dialogs";
import { PageState } from "../../ui/pages/pageState";
import { showErrorToast, showSuccessToast } from "../../ui/toast";
import { entryDetailApi, type EntryDetailApi } from "../entry/entryDetailApi";
import type { DiaryEntry } from "../../utils/diaryEntry";
import { grantFor, UNLOCK_GRANT_ARGUMENT, unlockEntry } from "../open/openEntry";

export interface EntryDetailArgs {
  subjectId: number | null;
  labels: readonly unknown[] | null;
  title: string | null;
}

const SHOWN_KINDS = new Set([
  "heading",
  "paragraph",
  "image",
  "quote",
  "orderedList",
  "bulletList",
  "location",
  "separator",
  "weather",
]);

/** Blocks the page draws; stored content no reader took (raw blocks) is not shown. */
export function parseEntryBlocks(text: string): ContentBlock[] {
  return blocksFromHtml(text).filter((block) => block.kind !== "raw");
}

/** The editor's preview hands over its own blocks; anything else in the list draws nothing. */
function isShownBlock(value: unknown): value is ContentBlock {
  return (
    typeof value === "object" &&
    value !== null &&
    SHOWN_KINDS.has((value as { kind?: unknown }).kind as string)
  );
}

export interface EntryDetailContext {
  lifetime: PageLifetime;
  navigator: Navigator;
  /** The page's own record, popped after a deletion or a refused unlock. */
  record: RouteRecord;
  /** The list that opened the entry already asked the lock. */
  unlocked: boolean;
  /** The theme's main colour, for the confirmation dialog. */
  accentColor: () => string;
}

export class EntryDetailState extends PageState {
  entry: DiaryEntry | null = null;
  blocks: readonly ContentBlock[] = [];
  loading = true;
  title: string | null = null;
  createTime = 0;
  /** Written by the share sheet. */
  shareCode: string | null = null;
  shareUrl: string | null = null;

  private unlocked: boolean;
  /** Set from the delete tap until its confirmation and request are over. */
  private deleting = false;

  constructor(
    private readonly args: EntryDetailArgs,
    private readonly context: EntryDetailContext,
    private readonly api: EntryDetailApi = entryDetailApi,
  ) {
    super(context.lifetime);
    this.unlocked = context.unlocked;
  }

  /** The navigator the page is on; the share sheet opens there. */
  get navigator(): Navigator {
    return this.context.navigator;
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  async initEntryDetail(): Promise<void> {
    if (this.args.labels !== null) {
      this.title = this.args.title;
      this.blocks = this.args.labels.filter(isShownBlock);
    } else {
      await this.loadEntryDetail();
    }
    if (!this.mounted) return;
    this.loading = false;
    this.rebuild();
  }

  async loadEntryDetail(): Promise<void> {
    const id = this.args.subjectId;
    if (id === null) return; // no entry named: nothing to load
    let entry: DiaryEntry;
    try {
      entry = await this.api.fetchEntryDetail(id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.mounted) showErrorToast(error);
      return;
    }
    if (!this.mounted) return;
    // An entry reached by a link (banner, push, web page) has not met the lock yet.
    if (entry.encrypted && !this.unlocked) {
      const { lifetime, navigator, record } = this.context;
      if (!(await unlockEntry(id, lifetime, navigator))) {
        if (this.mounted) navigator.removeRoute(record);
        return;
      }
      if (!this.mounted) return;
      this.unlocked = true;
    }
    this.entry = entry;
    this.title = entry.title;
    this.createTime = entry.create_time;
    this.blocks = parseEntryBlocks(entry.content_text_data ?? "");
  }

  async deleteEntry(): Promise<void> {
    const entry = this.entry;
    if (!entry || this.deleting) return;
    this.deleting = true;
    try {
      await this.confirmAndDelete(entry);
    } finally {
      this.deleting = false;
    }
  }

  private async confirmAndDelete(entry: DiaryEntry): Promise<void> {
    const { navigator, record } = this.context;
    const choice = await showChoiceDialog(
      navigator,
      translate("确认删除？"),
      [translate("取消"), translate("确认")],
      this.context.accentColor(),
    );
    if (choice !== 1 || !this.mounted) return;
    this.loading = true;
    this.rebuild();
    try {
      await this.api.deleteEntry(entry.id);
      showSuccessToast(translate("删除成功"));
      postEvent(new DiaryChangedEvent());
      if (this.mounted) navigator.removeRoute(record);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
    } finally {
      if (this.mounted) {
        this.loading = false;
        this.rebuild();
      }
    }
  }

  async editEntry(): Promise<void> {
    const entry = this.entry;
    if (!entry) return;
    // The lock was asked for this page; the editor need not ask it again.
    const args: RouteArguments = { subjectId: entry.id };
    if (entry.encrypted) args[UNLOCK_GRANT_ARGUMENT] = grantFor(entry.id);
    const result = await openRoute("app://subject_edit", args, this.context.navigator);
    if (result?.needUpdate !== true || !this.mounted) return;
    await this.loadEntryDetail();
    if (this.mounted) this.rebuild();
  }
}
