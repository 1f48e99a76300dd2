// The state of the diary editor page: the entry's title, time and blocks, the selection, the
// toolbar's insert actions, opening from a draft or the server, and the draft saves around them.
// The rules live in blockListOps (the block list), draftKeeper (the draft) and saveEntry (the
// server); this state applies their answers and shows what happened.
// Views read it through `subscribe`/`getSnapshot`; typing writes into the blocks without a redraw.
import { reportError } from "../../core/errors";
import { DiaryChangedEvent, postEvent } from "../../core/events";
import { translate } from "../../core/i18n";
import { openRoute, type Navigator, type RouteRecord } from "../../core/navigation";
import { getLocalValue, putLocalValue, StorageKeys, StoreClosedError } from "../../core/storage";
import { storageDirectory } from "../../core/services";
import { currentThemeColor } from "../../core/theme";
import { diaryEntryFromJson, type DiaryEntry } from "../../utils/diaryEntry";
import { ApiException, apiGet } from "../../net";
import { showChoiceDialog } from "../../ui/dialogs";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { MISSING_PICTURE } from "../../ui/viewer";
import { nowSeconds, runAfterFrame } from "../../utils/dates";
import { isPictureStoreKey } from "../../utils/picture";
import {
  blocksFromHtml,
  isListBlock,
  newListItem,
  parseHeadingBlock,
  parseOrderedListBlock,
  parseParagraphBlock,
  parseQuoteBlock,
  type ContentBlock,
  type ListItem,
} from "../content";
import { blockDialogOf, type BlockDialogKind } from "../dialogs/blockDialogs";
import { DraftKeeper, onPageHidden, type DraftSaveOutcome } from "../drafts/draftKeeper";
import { draftHtmlOf, draftIdOf, type DraftList } from "../drafts/draftRecords";
import { readDraftLists, type DraftLists } from "../drafts/draftStore";
import { storedPictureExists } from "../../ui/pictures/pictureStore";
import { isMissingPicture, storeEntry } from "../saving/saveEntry";
import {
  editedBlockFor,
  focusIdOf,
  insertionIndex,
  isDialogResultUsable,
  isTextBlock,
  movedBlock,
  neighbourIndex,
  placeDialogResult,
  removeEmptyItem,
  splitListItem,
  tidiedBlock,
} from "./blockListOps";

export { isTextBlock, isVisibleBlock } from "./blockListOps";
import { entryLockCheck } from "./entryLock";
import { BlockStyleState } from "../style/styleState";

export interface EditorRouteArgs {
  subjectId: number | null;
  draftId: number | null;
}

/** What the state needs of its page. */
export interface EditorHost {
  readonly navigator: Navigator;
  /** Aborted once the page has left the navigator. */
  readonly lifetime: AbortSignal;
  /** The page's own record, closed with the result of a save; null in tests without one. */
  readonly record: RouteRecord | null;
  /**
   * Draws the views now (React's flushSync), so a field made by a key press can take the focus in
   * the same task, before the next key arrives. Without it, views follow at their next render.
   */
  readonly renderNow?: (update: () => void) => void;
}

const MANUAL_PATH = "/html/editor_manual_app/";

export class DiaryEditorState {
  subjectId: number | null;
  /** Always kept trimmed. */
  title = "";
  /** Bumped when the title is set from outside the field (a loaded draft or entry). */
  titleRevision = 0;
  createTime: number | null = null;
  draftList: DraftList = [];
  draftBodyList: DraftList = [];
  saved = false;
  html = "";
  blocks: ContentBlock[] = [];
  selectedIndex: number | null = null;
  saving = false;
  stylePanelOpen = false;
  /** The content has been loaded into `blocks`. */
  contentLoaded = false;
  /**
   * Opening is done: the toolbar and the title work from here on. Until then an insert or a
   * draft save would put blocks before the loaded ones or store a draft without them.
   */
  opened = false;

  /** The style panel's own state, kept while the panel is closed. */
  readonly style = new BlockStyleState({
    styledBlock: () => this.styledBlock(),
    styleChanged: (block) => {
      this.touch(block);
      this.rebuild();
      this.changed();
    },
    replaceStyledBlock: (next) => {
      if (this.selectedIndex === null) return;
      this.blocks[this.selectedIndex] = next;
      this.rebuild();
      this.changed();
    },
    rebuild: () => this.rebuild(),
  });

  private readonly dialogLists = new Map<BlockDialogKind, readonly unknown[]>();
  private readonly dialogBusy = new Set<BlockDialogKind>();
  private readonly revisions = new WeakMap<ContentBlock, number>();
  private readonly focusTargets = new Map<string, HTMLElement>();
  /** The element around the block views: the focus scope of the blocks. */
  private scopeElement: HTMLElement | null = null;
  private titleElement: HTMLElement | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly keeper = new DraftKeeper((outcome) =>
    this.showDraftOutcome(outcome, true, true),
  );
  /** What the last unstored save said, until a save is stored: quiet saves do not say it again. */
  private lastProblem: DraftSaveOutcome["kind"] | null = null;

  constructor(
    readonly args: EditorRouteArgs,
    readonly host: EditorHost,
  ) {
    this.subjectId = args.subjectId;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.version;

  /** The id under which this page saves its draft; set once opening has read the lists. */
  get draftId(): number | null {
    return this.keeper.draftId;
  }

  set draftId(id: number | null) {
    this.keeper.draftId = id;
  }

  get shown(): boolean {
    return !this.host.lifetime.aborted;
  }

  rebuild(): void {
    if (!this.shown) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Changes whenever the state changed a block's texts or items from outside its fields. */
  revisionOf(block: ContentBlock): number {
    return this.revisions.get(block) ?? 0;
  }

  touch(block: ContentBlock): void {
    this.revisions.set(block, this.revisionOf(block) + 1);
  }

  accentColor(): string {
    return currentThemeColor().primary;
  }

  // Opening

  async open(): Promise<void> {
    if (!(await this.askForManualOnce())) return;
    let lists: DraftLists;
    try {
      lists = await readDraftLists();
    } catch (error) {
      // Unreadable lists are left as they are; saves refuse to replace them.
      reportError(error);
      lists = { summaries: [], bodies: [] };
    }
    if (!this.shown) return;
    this.draftList = lists.summaries;
    this.draftBodyList = lists.bodies;
    await this.keeper.start(lists, this.args.draftId, nowSeconds());
    if (!this.shown) return;
    if (this.args.draftId === null) {
      // An entry that could not be fetched must not be saved over with an empty page.
      if (this.subjectId !== null && !(await this.fetchEntryForEdit())) return;
    } else {
      this.openDraft(this.args.draftId);
    }
    await this.loadBlocksFromHtml();
    if (!this.shown) return;
    this.opened = true;
    this.rebuild();
  }

  private async askForManualOnce(): Promise<boolean> {
    const key = StorageKeys.SHOW_MANUAL.key;
    const seen = await getLocalValue(key);
    if (!this.shown) return false;
    if (seen !== null) return true;
    await putLocalValue(key, { data: 1 });
    const answer = await showChoiceDialog(
      this.host.navigator,
      translate("底部菜单可左右滑动，功能很多，是否先看看使用手册？"),
      [translate("不需要"), translate("去看看")],
      this.accentColor(),
    );
    if (!this.shown) return false;
    if (answer === 1) this.openManualPage();
    return true;
  }

  private openDraft(draftId: number): void {
    const summary = this.draftList.find((element) => draftIdOf(element) === draftId) as
      Record<string, unknown> | undefined;
    if (summary) {
      this.title = typeof summary.title === "string" ? summary.title.trim() : "";
      this.titleRevision += 1;
      this.createTime = typeof summary.createTime === "number" ? summary.createTime : null;
      this.subjectId = typeof summary.subjectId === "number" ? summary.subjectId : null;
    }
    const body = this.draftBodyList.find((element) => draftIdOf(element) === draftId);
    if (body) this.html = draftHtmlOf(body);
    this.rebuild();
  }

  /** Answers whether the entry was loaded; a failure is shown and leaves the page empty. */
  async fetchEntryForEdit(): Promise<boolean> {
    try {
      const reply = await apiGet("/api/subject/get_detail/", { pk: this.subjectId });
      if (!this.shown) return false;
      const entry = diaryEntryFromJson(reply.res);
      if (!(await this.mayEdit(entry))) return false;
      this.title = entry.title.trim();
      this.titleRevision += 1;
      this.createTime = entry.create_time;
      this.html = entry.content_text_data ?? "";
      return true;
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      showErrorToast(error);
      return false;
    }
  }

  /**
   * An encrypted entry is put on the page only after its lock was asked, here or by the page that
   * opened the editor; a refused lock closes the editor.
   */
  private async mayEdit(entry: DiaryEntry): Promise<boolean> {
    const { navigator, record, lifetime } = this.host;
    const pageLifetime = {
      signal: lifetime,
      get mounted() {
        return !lifetime.aborted;
      },
    };
    const allowed = await entryLockCheck()(entry, record?.arguments ?? {}, pageLifetime, navigator);
    if (!allowed && this.shown && record) navigator.removeRoute(record);
    return allowed && this.shown;
  }

  /**
   * Appends the blocks of `html`. A store picture whose file is gone shows as the missing picture;
   * a list without items gets an empty one, so it can be selected and typed into.
   */
  async loadBlocksFromHtml(): Promise<void> {
    const loaded = blocksFromHtml(this.html);
    for (const block of loaded) {
      if (block.kind === "image" && block.url !== null && isPictureStoreKey(block.url)) {
        if (!(await storedPictureExists(block.url))) block.url = MISSING_PICTURE;
      }
      if (isListBlock(block) && block.listItems.length === 0) block.listItems.push(newListItem(""));
    }
    this.blocks.push(...loaded);
    this.contentLoaded = true;
    this.rebuild();
  }

  // Inserting

  readonly insertHeadingBlock = (): void => this.insertEmptyBlock(parseHeadingBlock(""));
  readonly insertParagraphBlock = (): void => this.insertEmptyBlock(parseParagraphBlock(""));
  readonly insertQuoteBlock = (): void => this.insertEmptyBlock(parseQuoteBlock(""));
  readonly insertListBlock = (): void => this.insertEmptyBlock(parseOrderedListBlock(""));

  private insertEmptyBlock(block: ContentBlock): void {
    if (!this.opened) return;
    // Taken before the insert: the draft holds the content as it was.
    void this.saveDraft(true, false);
    this.blocks.splice(insertionIndex(this.blocks, this.selectedIndex), 0, block);
    this.rebuildAndFocus(focusIdOf(block));
    this.changed();
  }

  /**
   * Redraws and moves the focus to the field `id` in the same task, so a keystroke right after a
   * tap or an Enter lands in the new field; where views draw later, the focus follows a frame on.
   */
  private rebuildAndFocus(id: string | undefined): void {
    const renderNow = this.host.renderNow;
    if (renderNow) renderNow(() => this.rebuild());
    else this.rebuild();
    if (id === undefined || this.requestFocus(id)) return;
    runAfterFrame(() => this.requestFocus(id));
  }

  /** Whether the toolbar action of a dialog kind can run (its dialog exists). */
  canInsertByDialog(kind: BlockDialogKind): boolean {
    return this.opened && blockDialogOf(kind) !== undefined;
  }

  readonly insertImageBlock = (edit: boolean): Promise<void> => this.insertByDialog("image", edit);
  readonly insertEmotionPicture = (): Promise<void> => this.insertByDialog("emotion", false);
  readonly insertSeparatorBlock = (edit: boolean): Promise<void> =>
    this.insertByDialog("separator", edit);
  readonly insertLocationBlock = (edit: boolean): Promise<void> =>
    this.insertByDialog("location", edit);
  readonly insertWeatherBlock = (edit: boolean): Promise<void> =>
    this.insertByDialog("weather", edit);

  /** Opens a block dialog and places its block: in place of the edited one, or after the selection. */
  async insertByDialog(kind: BlockDialogKind, edit: boolean): Promise<void> {
    const dialog = blockDialogOf(kind);
    if (!this.opened || !dialog) return;
    let list = this.dialogLists.get(kind) ?? [];
    if (dialog.loadList && list.length === 0) {
      if (this.dialogBusy.has(kind)) return;
      this.dialogBusy.add(kind);
      try {
        list = await dialog.loadList();
        if (list.length > 0) this.dialogLists.set(kind, list);
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        showErrorToast(error);
      } finally {
        this.dialogBusy.delete(kind);
      }
      if (list.length === 0) return;
    }
    if (!this.shown) return;
    const selected = this.selectedIndex === null ? null : (this.blocks[this.selectedIndex] ?? null);
    const edited = editedBlockFor(kind, edit, selected);
    const result = await dialog.open(this.host.navigator, edited, list);
    if (!this.shown || !result || !isDialogResultUsable(kind, result)) return;
    const placed = placeDialogResult(this.blocks, this.selectedIndex, kind, edit, result);
    // A block put in the place of the one it edits keeps that one's id: its revision moves on, so
    // the view drawn under that id shows the new block.
    const replaced = this.blocks.find((block) => block.id === result.id && block !== result);
    if (replaced) this.revisions.set(result, this.revisionOf(replaced) + 1);
    this.blocks.splice(0, this.blocks.length, ...placed);
    this.rebuildAndFocus(focusIdOf(result));
    void this.saveDraft(true, false);
  }

  // Typing

  setTitle(text: string): void {
    this.title = text.trim();
    this.changed();
  }

  setBlockText(block: ContentBlock, text: string): void {
    block.text = text;
    this.changed();
  }

  setItemText(item: ListItem, text: string): void {
    item.text = text;
    this.changed();
  }

  /** Enter in a list item: a new empty item after it, unless the item itself is empty. */
  listEnter(block: ContentBlock, item: ListItem): boolean {
    const change = splitListItem(block, item);
    if (!change) return true;
    block.listItems = change.items;
    this.touch(block);
    this.rebuildAndFocus(change.focus.id);
    this.changed();
    return true;
  }

  /**
   * Backspace in an empty item of a list of two or more: the focus goes to the item before it (after
   * it for the first), and the item goes. Otherwise the input deletes as usual.
   */
  listBackspace(block: ContentBlock, item: ListItem): boolean {
    const change = removeEmptyItem(block, item);
    if (!change) return false;
    this.requestFocus(change.focus.id);
    block.listItems = change.items;
    this.touch(block);
    this.rebuild();
    this.changed();
    return true;
  }

  // Selection and the per-block bar

  selectBlock(index: number | null): void {
    if (this.stylePanelOpen) {
      this.stylePanelOpen = false;
      this.rebuild();
    }
    if (index === this.selectedIndex) return;
    if (index !== null && (index < 0 || index >= this.blocks.length)) return;
    if (this.selectedIndex !== null) {
      const left = this.blocks[this.selectedIndex];
      if (left) this.tidyBlock(left);
    }
    this.selectedIndex = index;
    this.rebuild();
  }

  selectBlockOf(block: ContentBlock): void {
    const index = this.blocks.indexOf(block);
    if (index >= 0) this.selectBlock(index);
  }

  /** What leaving a block does to it (see `tidiedBlock`). */
  private tidyBlock(block: ContentBlock): void {
    const change = tidiedBlock(block);
    if (!change) return;
    Object.assign(block, change);
    this.touch(block);
  }

  /** Whether the block at `index` has a shown block before it (move up) or after it (move down). */
  canMove(index: number, step: -1 | 1): boolean {
    return neighbourIndex(this.blocks, index, step) !== null;
  }

  readonly moveBlockUp = (): void => this.moveBlock(-1);
  readonly moveBlockDown = (): void => this.moveBlock(1);

  private moveBlock(step: -1 | 1): void {
    const index = this.selectedIndex;
    if (index === null) return;
    const moved = movedBlock(this.blocks, index, step);
    if (!moved) return;
    this.blocks.splice(0, this.blocks.length, ...moved.blocks);
    this.selectedIndex = moved.index;
    this.dropBlockFocus();
    this.rebuild();
    this.changed();
  }

  readonly deleteBlock = (): void => {
    const index = this.selectedIndex;
    if (index === null) return;
    this.dropBlockFocus();
    this.blocks.splice(index, 1);
    this.selectedIndex = null;
    this.rebuild();
    this.changed();
  };

  /**
   * "样式" closes the keyboard and opens the style panel; "键盘" gives the text its focus back,
   * which selects the block again and so closes the panel.
   */
  readonly toggleStylePanel = (): void => {
    const index = this.selectedIndex;
    if (index === null) return;
    const block = this.blocks[index];
    if (!block || !isTextBlock(block)) return;
    if (!this.stylePanelOpen) {
      this.dropBlockFocus();
      this.stylePanelOpen = true;
      this.rebuild();
      return;
    }
    const id = focusIdOf(block);
    if (id === undefined || !this.requestFocus(id)) {
      this.stylePanelOpen = false;
      this.rebuild();
    }
  };

  /** The block the style panel edits: the selected text block, else null. */
  styledBlock(): ContentBlock | null {
    const block = this.selectedIndex === null ? null : this.blocks[this.selectedIndex];
    return block && isTextBlock(block) ? block : null;
  }

  /** The page's background tap: no focus, no selection. */
  readonly clearBlockSelection = (): void => {
    this.dropBlockFocus();
    this.titleElement?.blur();
    this.selectedIndex = null;
    this.rebuild();
  };

  // Focus

  readonly setScopeElement = (element: HTMLElement | null): void => {
    this.scopeElement = element;
  };

  readonly setTitleElement = (element: HTMLElement | null): void => {
    this.titleElement = element;
  };

  /** The title's "done": the keyboard closes. */
  readonly finishTitle = (): void => {
    this.titleElement?.blur();
    this.rebuild();
  };

  registerFocusTarget(id: string, element: HTMLElement | null): void {
    if (element) this.focusTargets.set(id, element);
    else this.focusTargets.delete(id);
  }

  /** Focuses the view of a block or list item; false when it is not on the page. */
  requestFocus(id: string): boolean {
    const element = this.focusTargets.get(id);
    if (!element?.isConnected) return false;
    // A tapped picture is on screen already; scrolling it to the edge would hide its bar.
    element.focus({ preventScroll: !(element instanceof HTMLTextAreaElement) });
    return true;
  }

  hasFocus(id: string): boolean {
    const element = this.focusTargets.get(id);
    return element !== undefined && element === document.activeElement;
  }

  /** Takes the focus away from the blocks, which closes the keyboard. */
  dropBlockFocus(): void {
    const active = typeof document === "undefined" ? null : document.activeElement;
    if (active instanceof HTMLElement && this.scopeElement?.contains(active)) active.blur();
  }

  // Preview and manual

  readonly previewDiaryEntry = (): void => {
    void openRoute(
      "app://subject_detail",
      { labels: [...this.blocks], createTime: this.createTime, title: this.title },
      this.host.navigator,
    );
  };

  readonly openEditorManual = (): void => {
    void this.saveDraft(true, false);
    this.openManualPage();
  };

  private openManualPage(): void {
    void openRoute(MANUAL_PATH, { title: translate("编辑器使用指南") }, this.host.navigator);
  }

  // Drafts

  /** Something changed: the draft is saved once typing pauses. */
  private changed(): void {
    if (this.opened) this.keeper.schedule(() => void this.saveDraft(true, false));
  }

  /**
   * Stores the content as the page's draft: a block or a title make one, an empty page does not.
   * `quiet` keeps the warning for an empty page back; `showToast` shows "成功保存为草稿", only for
   * a draft that was stored. Failures are shown, never thrown.
   */
  saveDraft(quiet: boolean, showToast = true): Promise<DraftSaveOutcome> {
    const draftId = this.draftId;
    const source =
      draftId === null
        ? null
        : { blocks: [...this.blocks], title: this.title, subjectId: this.subjectId, draftId };
    return this.keeper
      .save(() => source, storageDirectory)
      .then((outcome) => {
        this.showDraftOutcome(outcome, quiet, showToast);
        return outcome;
      });
  }

  private showDraftOutcome(outcome: DraftSaveOutcome, quiet: boolean, showToast: boolean): void {
    if (outcome.kind === "empty") {
      if (!quiet) showWarnToast(translate("文章内容不能为空"));
      return;
    }
    if (outcome.kind === "stored") {
      this.lastProblem = null;
      if (showToast) showSuccessToast(translate("成功保存为草稿"));
      return;
    }
    // A save nobody asked for (around inserts, a pause in typing) does not repeat the same news.
    const repeated = this.lastProblem === outcome.kind && quiet && !showToast;
    this.lastProblem = outcome.kind;
    if (repeated) return;
    if (outcome.kind === "waiting") showWarnToast(translate("登录已结束，草稿将在重新登录后保存"));
    else showDraftFailure(outcome.error);
  }

  readonly saveDraftFromToolbar = (): Promise<DraftSaveOutcome> => this.saveDraft(false);

  deleteCurrentDraft(): Promise<number> {
    return this.keeper.remove(this.subjectId);
  }

  /**
   * Saves the draft when the page is hidden (another tab or app, a reload, the phone's pause), so
   * what was typed outlives the web view; answers the function that stops listening.
   */
  keepDraftWhenHidden(): () => void {
    return onPageHidden(() => {
      if (this.opened && !this.saved) void this.saveDraft(true, false);
    });
  }

  /** The page's end: content not on the server is kept as a draft. */
  dispose(): void {
    if (!this.saved) void this.saveDraft(true, true);
    this.keeper.end();
    this.style.dispose();
  }

  // Saving

  setSaving(saving: boolean): void {
    this.saving = saving;
    this.rebuild();
  }

  /**
   * The toolbar's "保存": the form checks and the missing-picture question, then the pictures and
   * the entry (saveEntry). Once stored, the draft goes and the page closes with its result.
   */
  readonly saveDiaryEntry = async (): Promise<void> => {
    if (this.blocks.length === 0) {
      showWarnToast(translate("文章内容不能为空"));
      return;
    }
    if (this.title === "") {
      showWarnToast(translate("标题不能为空"));
      return;
    }
    if (this.saving) return;
    this.setSaving(true);
    const urls = new Map(this.blocks.map((block) => [block, block.url]));
    try {
      await this.saveWhileBusy();
    } finally {
      // Uploaded pictures show their server URLs, whatever ended the save.
      for (const [block, url] of urls) if (block.url !== url) this.touch(block);
      this.setSaving(false);
    }
  };

  private async saveWhileBusy(): Promise<void> {
    if (this.blocks.some(isMissingPicture)) {
      const answer = await showChoiceDialog(
        this.host.navigator,
        translate("有缺失图片，请补全后保存，若图片未补全，则该图片将被删除"),
        [translate("继续保存"), translate("去补全")],
        this.accentColor(),
      );
      if (answer !== 0) return;
      const kept = this.blocks.filter((block) => !isMissingPicture(block));
      this.blocks.splice(0, this.blocks.length, ...kept);
      this.selectedIndex = null;
      this.rebuild();
      if (this.blocks.length === 0) {
        showWarnToast(translate("文章内容不能为空"));
        return;
      }
    }
    if (!(await storeEntry(this.blocks, this.title, this.subjectId))) return;
    this.saved = true;
    try {
      await this.deleteCurrentDraft();
    } catch (error) {
      // The entry is stored; a draft left behind only shows up again in the drafts box.
      reportError(error);
    }
    postEvent(new DiaryChangedEvent());
    showSuccessToast(translate("保存成功"));
    this.closeWithResult({ needUpdate: true });
  }

  /** Closes the page with the result of a save, when it is still shown. */
  closeWithResult(result: Record<string, unknown>): void {
    const record = this.host.record;
    if (record?.active) this.host.navigator.removeRoute(record, result);
  }
}

/** A draft neither stored nor kept: a store's own failure shows its text; others say so plainly. */
function showDraftFailure(error: unknown): void {
  if (error instanceof StoreClosedError) showErrorToast(translate("草稿未能保存"));
  else showErrorToast(error);
}
