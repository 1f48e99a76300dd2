// The editor's rules for its block list, as functions of the list: each answers the change to make
// (or null for none) and the page state applies it, so the rules hold without a page.
import {
  initContentBlock,
  isListBlock,
  newListItem,
  type ContentBlock,
  type ListItem,
} from "../content";
import type { BlockDialogKind } from "../dialogs/blockDialogs";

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

/** The id of the field that takes the focus for a block: its own, or its first item's. */
export function focusIdOf(block: ContentBlock): string | undefined {
  return isListBlock(block) ? block.listItems[0]?.id : block.id;
}

/** Where a new block goes: right after the selected one, else at the end. */
export function insertionIndex(blocks: readonly ContentBlock[], selectedIndex: number | null) {
  return selectedIndex === null ? blocks.length : selectedIndex + 1;
}

export interface ItemChange {
  items: ListItem[];
  /** The item whose field takes the focus. */
  focus: ListItem;
}

/** Enter in a list item: a new empty item after it; null (nothing) when the item is empty. */
export function splitListItem(block: ContentBlock, item: ListItem): ItemChange | null {
  const at = block.listItems.indexOf(item);
  if (at < 0 || item.text === "") return null;
  const next = newListItem("");
  const items = [...block.listItems];
  items.splice(at + 1, 0, next);
  return { items, focus: next };
}

/**
 * Backspace in an empty item of a list of two or more: the item goes and the focus moves to the
 * item before it (after it, for the first). Null: the input deletes as usual.
 */
export function removeEmptyItem(block: ContentBlock, item: ListItem): ItemChange | null {
  const at = block.listItems.indexOf(item);
  if (at < 0 || block.listItems.length < 2 || item.text !== "") return null;
  const focus = block.listItems[at === 0 ? 1 : at - 1];
  return { items: block.listItems.filter((other) => other !== item), focus };
}

export type TidyChange = { listItems: ListItem[] } | { text: string };

/**
 * What leaving a block does to it: lists lose blank items and the blanks around item texts (one
 * empty item stays, so the list can still be selected and deleted); headings and paragraphs lose
 * the blanks around their text. Null when nothing changes.
 */
export function tidiedBlock(block: ContentBlock): TidyChange | null {
  if (isListBlock(block)) {
    const trimmed = block.listItems.map((item) =>
      item.text.trim() === item.text ? item : { ...item, text: item.text.trim() },
    );
    const kept = trimmed.filter((item) => item.text !== "");
    const listItems = kept.length > 0 || trimmed.length === 0 ? kept : [trimmed[0]];
    const same =
      listItems.length === block.listItems.length &&
      listItems.every((item, i) => item === block.listItems[i]);
    return same ? null : { listItems };
  }
  if (block.kind === "heading" || block.kind === "paragraph") {
    const text = block.text.trim();
    return text === block.text ? null : { text };
  }
  return null;
}

/** The nearest shown block before (-1) or after (1) `index`, or null. */
export function neighbourIndex(
  blocks: readonly ContentBlock[],
  index: number,
  step: -1 | 1,
): number | null {
  for (let at = index + step; at >= 0 && at < blocks.length; at += step) {
    if (isVisibleBlock(blocks[at])) return at;
  }
  return null;
}

/** The list with the block at `index` swapped with its shown neighbour, and its new index. */
export function movedBlock(
  blocks: readonly ContentBlock[],
  index: number,
  step: -1 | 1,
): { blocks: ContentBlock[]; index: number } | null {
  const other = neighbourIndex(blocks, index, step);
  if (other === null) return null;
  const moved = [...blocks];
  [moved[index], moved[other]] = [moved[other], moved[index]];
  return { blocks: moved, index: other };
}

/** The block a dialog changes: given only in edit mode, and for weather and separator only of its kind. */
export function editedBlockFor(
  kind: BlockDialogKind,
  edit: boolean,
  selected: ContentBlock | null,
): ContentBlock | null {
  if (!edit) return null;
  if (kind === "weather" || kind === "separator") return selected?.kind === kind ? selected : null;
  if (kind === "location" || kind === "image") return selected;
  return null;
}

/** Whether a dialog's block is worth placing: a place name for a location, else a url. */
export function isDialogResultUsable(kind: BlockDialogKind, result: ContentBlock): boolean {
  return kind === "location" ? result.text !== "" : Boolean(result.url);
}

/** A dialog's block replaces the selected one in edit mode (never an emotion picture), else goes after it. */
export function placeDialogResult(
  blocks: readonly ContentBlock[],
  selectedIndex: number | null,
  kind: BlockDialogKind,
  edit: boolean,
  result: ContentBlock,
): ContentBlock[] {
  const placed = [...blocks];
  if (kind !== "emotion" && edit && selectedIndex !== null) placed[selectedIndex] = result;
  else placed.splice(insertionIndex(blocks, selectedIndex), 0, result);
  return placed;
}

/**
 * A list turned into the other list form: the same item records and the same colour objects, the
 * rest at its defaults. Null when the list already has that form (or the block is no list).
 */
export function switchedListForm(
  block: ContentBlock,
  kind: "orderedList" | "bulletList",
): ContentBlock | null {
  if (!isListBlock(block) || block.kind === kind) return null;
  const switched = initContentBlock(kind);
  switched.listItems = block.listItems;
  switched.textColor = block.textColor;
  switched.backgroundColor = block.backgroundColor;
  return switched;
}
