// The state of the diary editor page: the entry's title, time and blocks, the selection, the
// toolbar's insert actions, opening from a draft or the server, and the draft saves around them.
// Views read it through `subscribe`/`getSnapshot`; typing writes into the blocks without a redraw.
import { reportError } from "../../core/errors";
import { translate } from "../../core/i18n";
import { openRoute, type Navigator, type RouteRecord } from "../../core/navigation";
import { getLocalValue, putLocalValue, StorageKeys } from "../../core/storage";
import { storageDirectory } from "../../core/services";
import { currentThemeColor } from "../../core/theme";
import { diaryEntryFromJson } from "../../utils/diaryEntry";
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
import { draftHtmlOf, draftIdOf, type DraftList } from "../drafts/draftRecords";
import { readDraftLists, type DraftLists } from "../drafts/draftStore";
import { removeDraft, storeDraft } from "../drafts/saveDraft";
import { storedPictureExists } from "../pictures/pictureStore";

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
}

const TEXT_KINDS: ReadonlySet<ContentBlock["kind"]> = new Set([
  "heading",
  "paragraph",
  "quote",
  "orderedList",
  "bulletList",
]);

export function isTextBlock(block: ContentBlock): boolean {
  return TEXT_KINDS.has(block.kind);
}

/** Raw content is kept and written back but never shown, so it takes no place in the list. */
export function isVisibleBlock(block: ContentBlock): boolean {
  return block.kind !== "raw";
}

const MANUAL_PATH = "/html/editor_manual_app/";

let lastDraftId = 0;

/**
 * The opening second, moved on past any id already in use: two pages opened within one second, or
 * a draft kept from the same second, must never share an id.
 */
function newDraftId(lists: DraftLists): number {
  const taken = new Set([...lists.summaries, ...lists.bodies].map(draftIdOf));
  let id = Math.max(nowSeconds(), lastDraftId + 1);
  while (taken.has(id)) id += 1;
  lastDraftId = id;
  return id;
}

export class DiaryEditorState {
  subjectId: number | null;
  /** Always kept trimmed. */
  title = "";
  /** Bumped when the title is set from outside the field (a loaded draft or entry). */
  titleRevision = 0;
  createTime: number | null = null;
  draftList: DraftList = [];
  draftBodyList: DraftList = [];
  draftId: number | null = null;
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

  private readonly dialogLists = new Map<BlockDialogKind, readonly unknown[]>();
  private readonly dialogBusy = new Set<BlockDialogKind>();
  private readonly revisions = new WeakMap<ContentBlock, number>();
  private readonly focusTargets = new Map<string, HTMLElement>();
  /** The element around the block views: the focus scope of the blocks. */
  private scopeElement: HTMLElement | null = null;
  private titleElement: HTMLElement | null = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();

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
    if (this.args.draftId === null) {
      this.draftId = newDraftId(lists);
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
    this.draftId = draftId;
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
    this.placeAfterSelection(block);
    this.rebuild();
    this.focusBlockAfterFrame(block);
  }

  private placeAfterSelection(block: ContentBlock): void {
    const at = this.selectedIndex === null ? this.blocks.length : this.selectedIndex + 1;
    this.blocks.splice(at, 0, block);
  }

  private focusBlockAfterFrame(block: ContentBlock): void {
    const id = isListBlock(block) ? block.listItems[0]?.id : block.id;
    if (id !== undefined) runAfterFrame(() => this.requestFocus(id));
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
    let edited: ContentBlock | null = null;
    if (kind === "weather" || kind === "separator") {
      edited = edit && selected?.kind === kind ? selected : null;
    } else if (kind === "location" || kind === "image") {
      edited = edit ? selected : null;
    }
    const result = await dialog.open(this.host.navigator, edited, list);
    if (!this.shown || !result) return;
    if (kind === "location" ? result.text === "" : !result.url) return;
    if (kind !== "emotion" && edit && this.selectedIndex !== null) {
      this.blocks[this.selectedIndex] = result;
    } else {
      this.placeAfterSelection(result);
    }
    this.rebuild();
    this.focusBlockAfterFrame(result);
    void this.saveDraft(true, false);
  }

  // Typing

  setTitle(text: string): void {
    this.title = text.trim();
  }

  setBlockText(block: ContentBlock, text: string): void {
    block.text = text;
  }

  setItemText(item: ListItem, text: string): void {
    item.text = text;
  }

  /** Enter in a list item: a new empty item after it, unless the item itself is empty. */
  listEnter(block: ContentBlock, item: ListItem): boolean {
    const at = block.listItems.indexOf(item);
    if (at < 0 || item.text === "") return true;
    const next = newListItem("");
    block.listItems.splice(at + 1, 0, next);
    this.touch(block);
    this.rebuild();
    runAfterFrame(() => this.requestFocus(next.id));
    return true;
  }

  /**
   * Backspace in an empty item of a list of two or more: the focus goes to the item before it (after
   * it for the first), and the item goes. Otherwise the input deletes as usual.
   */
  listBackspace(block: ContentBlock, item: ListItem): boolean {
    const at = block.listItems.indexOf(item);
    if (at < 0 || block.listItems.length < 2 || item.text !== "") return false;
    this.requestFocus(block.listItems[at === 0 ? 1 : at - 1].id);
    block.listItems.splice(at, 1);
    this.touch(block);
    this.rebuild();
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

  /**
   * What leaving a block does to it: lists lose blank items and the blanks around item texts
   * (one empty item stays, so the list can still be selected and deleted); headings and
   * paragraphs lose the blanks around their text.
   */
  private tidyBlock(block: ContentBlock): void {
    if (isListBlock(block)) {
      for (const item of block.listItems) item.text = item.text.trim();
      const kept = block.listItems.filter((item) => item.text !== "");
      const first = block.listItems[0];
      block.listItems = kept.length > 0 || !first ? kept : [first];
      this.touch(block);
    } else if (block.kind === "heading" || block.kind === "paragraph") {
      const trimmed = block.text.trim();
      if (trimmed !== block.text) {
        block.text = trimmed;
        this.touch(block);
      }
    }
  }

  private neighbourOf(index: number, step: -1 | 1): number | null {
    for (let at = index + step; at >= 0 && at < this.blocks.length; at += step) {
      if (isVisibleBlock(this.blocks[at])) return at;
    }
    return null;
  }

  /** Whether the block at `index` has a shown block before it (move up) or after it (move down). */
  canMove(index: number, step: -1 | 1): boolean {
    return this.neighbourOf(index, step) !== null;
  }

  readonly moveBlockUp = (): void => this.moveBlock(-1);
  readonly moveBlockDown = (): void => this.moveBlock(1);

  private moveBlock(step: -1 | 1): void {
    const index = this.selectedIndex;
    if (index === null) return;
    const other = this.neighbourOf(index, step);
    if (other === null) return;
    [this.blocks[index], this.blocks[other]] = [this.blocks[other], this.blocks[index]];
    this.selectedIndex = other;
    this.dropBlockFocus();
    this.rebuild();
  }

  readonly deleteBlock = (): void => {
    const index = this.selectedIndex;
    if (index === null) return;
    this.dropBlockFocus();
    this.blocks.splice(index, 1);
    this.selectedIndex = null;
    this.rebuild();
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
    const id = isListBlock(block) ? block.listItems[0]?.id : block.id;
    if (id === undefined || !this.requestFocus(id)) {
      this.stylePanelOpen = false;
      this.rebuild();
    }
  };

  /** The page's background tap: no focus, no selection. */
  readonly clearBlockSelection = (): void => {
    this.dropBlockFocus();
    this.titleElement?.blur();
    this.selectedIndex = null;
    this.rebuild();
  };

  // Focus

  setScopeElement(element: HTMLElement | null): void {
    this.scopeElement = element;
  }

  setTitleElement(element: HTMLElement | null): void {
    this.titleElement = element;
  }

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

  /**
   * Stores the content as the page's draft. `quiet` keeps the warning for an empty page back;
   * `showToast` shows "成功保存为草稿". Failures are shown, never thrown.
   */
  async saveDraft(quiet: boolean, showToast = true): Promise<void> {
    const blocks = [...this.blocks];
    const draftId = this.draftId;
    if (blocks.length === 0 || draftId === null) {
      if (!quiet) showWarnToast(translate("文章内容不能为空"));
      return;
    }
    const source = { blocks, title: this.title, subjectId: this.subjectId, draftId };
    try {
      const directory = await storageDirectory();
      await storeDraft(source, directory);
    } catch (error) {
      // A storage failure is shown as its text; anything else is also reported.
      showErrorToast(error);
      return;
    }
    if (showToast) showSuccessToast(translate("成功保存为草稿"));
  }

  readonly saveDraftFromToolbar = (): Promise<void> => this.saveDraft(false);

  deleteCurrentDraft(): Promise<number> {
    if (this.draftId === null) return Promise.resolve(0);
    return removeDraft(this.draftId, this.subjectId);
  }

  /** The page's end: content not on the server is kept as a draft. */
  dispose(): void {
    if (!this.saved) void this.saveDraft(true, true);
  }

  // Saving

  setSaving(saving: boolean): void {
    this.saving = saving;
    this.rebuild();
  }

  /** Closes the page with the result of a save, when it is still shown. */
  closeWithResult(result: Record<string, unknown>): void {
    const record = this.host.record;
    if (record?.active) this.host.navigator.removeRoute(record, result);
  }
}
