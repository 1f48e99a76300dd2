/*
 * Checks the block list rules as plain functions, without a page or an editor state. Each case
 * builds blocks with the fixture helpers, calls one rule and compares the returned change, where
 * null stands for no change. Several checks use toBe on purpose, because callers rely on getting
 * the same item or colour object back and not an equal copy.
 */
import { initContentBlock, parseWeatherBlock, type ContentBlock } from "../content";
import { heading, image, list, paragraph } from "../testing/editorFixture";
import {
  editedBlockFor,
  insertionIndex,
  isDialogResultUsable,
  movedBlock,
  placeDialogResult,
  removeEmptyItem,
  splitListItem,
  switchedListForm,
  tidiedBlock,
} from "./blockListOps";

const texts = (block: ContentBlock) => block.listItems.map((item) => item.text);

describe("list items", () => {
  it("splits after a typed item, focusing the new one; nothing for an empty item", () => {
    const block = list("一", "二");
    const change = splitListItem(block, block.listItems[0])!;
    expect(change.items.map((item) => item.text)).toEqual(["一", "", "二"]);
    // Identity matters: the item to focus must be the very record placed in the list, since its id
    // names the field.
    expect(change.focus).toBe(change.items[1]);
    // The rule returns a new array and leaves the block's own items as they were.
    expect(texts(block)).toEqual(["一", "二"]);
    expect(splitListItem(list(""), list("").listItems[0])).toBeNull();
  });

  // Columns are the case name, the item texts, the index of the item under Backspace, the texts
  // left and the text of the focused item. Null in the last two means the rule declines.
  it.each([
    ["the empty last item, focusing the one before", ["一", ""], 1, ["一"], "一"],
    ["the empty first item, focusing the one after", ["", "二"], 0, ["二"], "二"],
    ["nothing when the item has text", ["一", "二"], 1, null, null],
    ["nothing for the only item", [""], 0, null, null],
  ])("Backspace removes %s", (_, items, at, left, focus) => {
    const block = list(...items);
    const change = removeEmptyItem(block, block.listItems[at]);
    // The && lets a null change through as null, so one assertion serves both the removing and the
    // declining rows.
    expect(change && change.items.map((item) => item.text)).toEqual(left);
    expect(change?.focus.text ?? null).toBe(focus);
  });
});

describe("leaving a block", () => {
  it.each([
    ["a heading loses its blanks", heading("  题 \n"), { text: "题" }],
    ["a paragraph loses its blanks", paragraph(" 段 "), { text: "段" }],
    ["a tidy paragraph is unchanged", paragraph("段"), null],
    ["a quote keeps its blanks", { ...paragraph(" 引 "), kind: "quote" as const }, null],
  ])("%s", (_, block, change) => {
    expect(tidiedBlock(block)).toEqual(change);
  });

  it("drops blank list items and trims the others, keeping one item of an all-blank list", () => {
    const change = tidiedBlock(list("词", "  ", " 两边 "));
    expect(change && "listItems" in change && change.listItems.map((i) => i.text)).toEqual([
      "词",
      "两边",
    ]);
    // Both items trim to nothing, so the first is kept for the list to stay selectable. Comparing
    // ids shows it is the original first item and not a fresh one.
    const blank = list(" ", "");
    const kept = tidiedBlock(blank);
    expect(kept && "listItems" in kept && kept.listItems.map((i) => i.id)).toEqual([
      blank.listItems[0].id,
    ]);
    expect(tidiedBlock(list("词"))).toBeNull();
  });
});

describe("placing blocks", () => {
  const raw = initContentBlock("raw");

  it("moves past raw content and never past the ends", () => {
    const [a, b] = [paragraph("a"), paragraph("b")];
    // From index 0 the search skips the raw block at 1 and finds b at 2. Those two swap, raw stays
    // at 1, and the moved block's new index is 2.
    expect(movedBlock([a, raw, b], 0, 1)).toEqual({ blocks: [b, raw, a], index: 2 });
    expect(movedBlock([a, raw, b], 0, -1)).toBeNull();
    expect(movedBlock([a, raw], 0, 1)).toBeNull();
  });

  it("inserts after the selection or at the end", () => {
    // Only the length and the selection count here, so any block will do as filler: three blocks
    // give 3 without a selection, and selection 0 gives 1.
    expect(insertionIndex([raw, raw, raw], null)).toBe(3);
    expect(insertionIndex([raw, raw, raw], 0)).toBe(1);
  });

  it("gives dialogs the edited block and places their result by kind", () => {
    const weather = parseWeatherBlock("");
    const picture = image("https://cdn.test/pic/a");
    // Weather hands over the selected block only if it is a weather block too, while image takes
    // the selection as it is. Without edit mode, or for an emotion picture, the dialog starts from
    // nothing.
    expect(editedBlockFor("weather", true, weather)).toBe(weather);
    expect(editedBlockFor("weather", true, picture)).toBeNull();
    expect(editedBlockFor("image", true, picture)).toBe(picture);
    expect(editedBlockFor("image", false, picture)).toBeNull();
    expect(editedBlockFor("emotion", true, picture)).toBeNull();

    const result = image("https://cdn.test/pic/b");
    const blocks = [paragraph("a"), picture];
    expect(placeDialogResult(blocks, 1, "image", true, result)).toEqual([blocks[0], result]);
    // The edit flag is true here, yet an emotion picture never replaces: it lands at index 1,
    // behind the selected paragraph.
    expect(placeDialogResult(blocks, 0, "emotion", true, result)).toEqual([
      blocks[0],
      result,
      picture,
    ]);
    expect(placeDialogResult(blocks, null, "separator", false, result)).toEqual([
      ...blocks,
      result,
    ]);
    expect(isDialogResultUsable("image", image(""))).toBe(false);
    expect(isDialogResultUsable("location", { ...paragraph(""), kind: "location" })).toBe(false);
  });
});

describe("list form", () => {
  it("a numbered list turned into bullets keeps its items and colour objects; back again restores it", () => {
    const numbered = list("一", "二");
    const bullets = switchedListForm(numbered, "bulletList")!;
    expect(bullets.kind).toBe("bulletList");
    expect(bullets.listItems).toBe(numbered.listItems);
    expect(bullets.textColor).toBe(numbered.textColor);
    expect(bullets.backgroundColor).toBe(numbered.backgroundColor);
    // The new form is a new block with its own id, although items and colours are shared with the
    // old one.
    expect(bullets.id).not.toBe(numbered.id);
    expect(switchedListForm(bullets, "orderedList")!.listItems.map((item) => item.text)).toEqual([
      "一",
      "二",
    ]);
  });

  it("the current form, or a block that is no list, changes nothing", () => {
    expect(switchedListForm(list("一"), "orderedList")).toBeNull();
    expect(switchedListForm(paragraph("一"), "bulletList")).toBeNull();
  });
});
