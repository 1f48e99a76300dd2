/*
 * Exercises DiaryEditorState without rendering the page: opening new entries, stored entries and
 * drafts, inserting blocks directly or through a dialog, selecting and moving blocks, and the list
 * keys. The fixture supplies the navigator, storage and platform fakes, while network calls,
 * toasts and the choice dialog are mocked. Most tests open a state first, since changes are
 * ignored until then, and many push their blocks straight into it. Assertions read the state's
 * public fields and sometimes the block objects themselves, because edits change those in place.
 */
import { getLocalValue, deleteLocalValue } from "../../core/storage";
import { ApiException, apiGet } from "../../net";
import type { FakePlatform } from "../../platform/testing";
import { showChoiceDialog } from "../../ui/dialogs/ChoiceDialog";
import { showErrorToast } from "../../ui/toast";
import { nowSeconds } from "../../utils/dates";
import { initContentBlock, parseWeatherBlock, type ContentBlock } from "../content";
import { registerBlockDialog, type BlockDialog } from "../dialogs/blockDialogs";
import {
  heading,
  image,
  list,
  makeEditor,
  paragraph,
  setUpEditor,
  storeDraftLists,
  storePicture,
  tearDownEditor,
} from "../testing/editorFixture";

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one.
vi.mock("../../ui/toast", async () => (await import("../testing/toastMock")).toastMock());
vi.mock("../../net/api", () => ({ apiGet: vi.fn(), apiPost: vi.fn() }));
vi.mock("../../ui/dialogs/ChoiceDialog", () => ({
  ChoiceDialog: () => null,
  showChoiceDialog: vi.fn(),
}));

const get = vi.mocked(apiGet);
/**
 * Replaced before each test by the fakes of that test's setup, so pictures stored by one test are
 * looked up on the right platform.
 */
let fakes: FakePlatform;

beforeEach(async () => {
  vi.clearAllMocks();
  ({ fakes } = await setUpEditor());
});

afterEach(tearDownEditor);

const kinds = (blocks: readonly ContentBlock[]) => blocks.map((block) => block.kind);
const itemTexts = (block: ContentBlock) => block.listItems.map((item) => item.text);

/**
 * The markup parses into two blocks, a heading and a numbered list, which the opening test checks
 * by kind.
 */
const storedEntry = {
  id: 9,
  owner_user_id: 42,
  is_open: 0,
  encrypted: 0,
  title: "旧的一天",
  create_time: 1_700_000_000,
  content_text_data: '<h2 style="color:#333333;text-align:left;">早</h2><ol><li>一</li></ol>',
};

describe("opening", () => {
  // The draft id comes from the clock, so it is bounded from both sides. The extra second above
  // leaves room for an id that is one past the current second.
  it("starts a new entry without a request, its draft id the opening second", async () => {
    const before = nowSeconds();
    const { state } = makeEditor();
    await state.open();
    expect(get).not.toHaveBeenCalled();
    expect(state.opened).toBe(true);
    expect(state.subjectId).toBeNull();
    expect(state.createTime).toBeNull();
    expect(state.draftId).toBeGreaterThanOrEqual(before);
    expect(state.draftId).toBeLessThanOrEqual(nowSeconds() + 1);
  });

  it("fetches a stored entry once and uses a fresh draft id even when it has a draft", async () => {
    // A draft of the same entry is stored on purpose: opening by subject id must show the server's
    // title and blocks and must not take over draft id 5.
    await storeDraftLists(
      [{ title: "草稿", subjectId: 9, draftId: 5, createTime: 5 }],
      [{ subjectId: 9, draftId: 5, html: "<p>草稿</p>" }],
    );
    get.mockResolvedValueOnce({ st: "ok", res: storedEntry });
    const { state } = makeEditor({ subjectId: 9 });
    await state.open();
    expect(get.mock.calls).toEqual([["/api/subject/get_detail/", { pk: 9 }]]);
    expect(state.draftId).not.toBe(5);
    expect(state.title).toBe("旧的一天");
    expect(state.createTime).toBe(1_700_000_000);
    expect(kinds(state.blocks)).toEqual(["heading", "orderedList"]);
  });

  // The failure is handled inside open(), which still resolves; the toast and the closed state are
  // the only signs of it.
  it("stays closed for changes when the stored entry cannot be fetched", async () => {
    const failure = new ApiException(1000, "网络错误");
    get.mockRejectedValueOnce(failure);
    const editor = makeEditor({ subjectId: 9 });
    await editor.state.open();
    expect(showErrorToast).toHaveBeenCalledWith(failure);
    expect(editor.state.opened).toBe(false);
    // Insertions check opened, so this call is dropped and no block appears on a page that has no
    // entry behind it.
    editor.state.insertParagraphBlock();
    expect(editor.state.blocks).toEqual([]);
  });

  // Each row gives the route arguments and the subject id expected after opening. Draft 6 has a
  // summary whose subject id is null, and that null overrides the 9 in the arguments. Draft 8 has
  // no summary at all, so the 9 stays.
  it.each([
    ["a draft of a stored entry, subject id from the summary", { draftId: 5 }, 9],
    [
      "both arguments: the draft wins, its null subject id included",
      { draftId: 6, subjectId: 9 },
      null,
    ],
    [
      "both arguments without a summary: the page's subject id stays",
      { draftId: 8, subjectId: 9 },
      9,
    ],
  ])("reopens %s", async (_case, args, subjectId) => {
    await storeDraftLists(
      [
        { title: "改", subjectId: 9, draftId: 5, createTime: 1_700_000_100 },
        { title: "新", subjectId: null, draftId: 6, createTime: 1_700_000_200 },
      ],
      [
        { subjectId: 9, draftId: 5, html: "<p>改</p>" },
        { subjectId: null, draftId: 6, html: "<p>新</p>" },
      ],
    );
    const { state } = makeEditor(args);
    await state.open();
    // A draft id keeps the opening local, even when a subject id came with it.
    expect(get).not.toHaveBeenCalled();
    expect(state.draftId).toBe(args.draftId);
    expect(state.subjectId).toBe(subjectId);
  });

  it("takes title, time and content from a reopened draft; a missing body gives no blocks", async () => {
    await storeDraftLists(
      [
        { title: "改", subjectId: 9, draftId: 5, createTime: 1_700_000_100 },
        { title: "没正文", subjectId: null, draftId: 6, createTime: 1_700_000_200 },
      ],
      [{ subjectId: 9, draftId: 5, html: "<p>改</p>" }],
    );
    const withBody = makeEditor({ draftId: 5 });
    await withBody.state.open();
    expect(withBody.state.title).toBe("改");
    expect(withBody.state.createTime).toBe(1_700_000_100);
    expect(withBody.state.blocks.map((block) => block.text)).toEqual(["改"]);

    // Draft 6 has a summary but no body, so the title still loads and the block list is simply
    // empty.
    const withoutBody = makeEditor({ draftId: 6 });
    await withoutBody.state.open();
    expect(withoutBody.state.title).toBe("没正文");
    expect(withoutBody.state.blocks).toEqual([]);
  });

  it("shows a gone store picture as missing and gives an item-less list one empty item", async () => {
    // The first picture exists in the fake store and keeps its address. The second points into the
    // store at a file that is not there, so it gets the placeholder. The third is not a store
    // address and is left alone.
    const kept = await storePicture(fakes, "kept.png");
    await storeDraftLists(
      [{ title: "t", subjectId: null, draftId: 5, createTime: 5 }],
      [
        {
          subjectId: null,
          draftId: 5,
          html:
            `<div class="image-box"><img src="${kept}"></div>` +
            '<div class="image-box"><img src="picstore:/draftPics/gone.png"></div>' +
            '<div class="image-box"><img src="/sdcard/a.jpg"></div>' +
            "<ul><li></li></ul>",
        },
      ],
    );
    const { state } = makeEditor({ draftId: 5 });
    await state.open();
    expect(state.blocks.map((block) => block.url)).toEqual([
      kept,
      "assets/images/missing-pic.png",
      "/sdcard/a.jpg",
      null,
    ]);
    // An empty list item in the markup leaves the list without usable items; one empty item is
    // supplied so that there is a field to type in.
    expect(itemTexts(state.blocks[3])).toEqual([""]);
  });

  it("asks about the manual on the first opening only, whatever the answer", async () => {
    // The question depends on this stored flag, so it has to be absent for the first opening to
    // ask.
    await deleteLocalValue("SHOW_MANUAL");
    // Answer 0 is the first choice, declining the manual; the flag is written all the same, and
    // the second opening stays quiet.
    vi.mocked(showChoiceDialog).mockResolvedValue(0);
    await makeEditor().state.open();
    await makeEditor().state.open();
    expect(showChoiceDialog).toHaveBeenCalledTimes(1);
    // The slice skips the first argument and compares just the message and the two choices.
    expect(vi.mocked(showChoiceDialog).mock.calls[0].slice(1, 3)).toEqual([
      "底部菜单可左右滑动，功能很多，是否先看看使用手册？",
      ["不需要", "去看看"],
    ]);
    expect(await getLocalValue("SHOW_MANUAL")).toEqual({ data: 1 });
  });
});

/**
 * Opens a new entry and pushes the blocks in afterwards, since the insert methods would create
 * empty blocks of their own. Pushing bypasses the state's methods, so nothing is selected or
 * tidied.
 */
async function openedWith(...blocks: ContentBlock[]) {
  const editor = makeEditor();
  await editor.state.open();
  editor.state.blocks.push(...blocks);
  return editor.state;
}

describe("inserting", () => {
  it.each([
    ["段落 after the second of five", 1, 2],
    ["段落 at the end without a selection", null, 5],
  ])("puts %s", async (_case, selected, at) => {
    const state = await openedWith(...["a", "b", "c", "d", "e"].map(paragraph));
    // Set directly instead of through selectBlock, which also accepts null but would tidy the
    // block being left and close the style panel.
    state.selectedIndex = selected;
    state.insertParagraphBlock();
    expect(state.blocks).toHaveLength(6);
    expect(state.blocks[at]).toMatchObject({ kind: "paragraph", text: "" });
    // Inserting does not move the selection: with index 1 selected the new paragraph sits at 2 and
    // 1 stays selected.
    expect(state.selectedIndex).toBe(selected);
  });

  it("makes a list a numbered list with one empty item", async () => {
    const state = await openedWith();
    state.insertListBlock();
    expect(state.blocks[0]).toMatchObject({ kind: "orderedList" });
    expect(itemTexts(state.blocks[0])).toEqual([""]);
  });

  it("does nothing before opening is done", () => {
    // open() is never called here, so both insertions must be ignored.
    const { state } = makeEditor();
    state.insertHeadingBlock();
    state.insertQuoteBlock();
    expect(state.blocks).toEqual([]);
  });

  describe("through a dialog", () => {
    // Holds the block handed to the dialog at each opening, in order; null records an opening for
    // a new block.
    let opened: (ContentBlock | null)[];
    let answer: ContentBlock | null;
    let loadList: ReturnType<typeof vi.fn<() => Promise<readonly unknown[]>>>;

    // Builds a weather block with the given url. A null url makes a result that is not worth
    // placing.
    const weather = (url: string | null) => {
      const block = parseWeatherBlock("");
      block.url = url;
      return block;
    };

    beforeEach(() => {
      opened = [];
      answer = null;
      // A fresh mock for each test keeps the call counts apart; the list content is irrelevant
      // beyond its being loaded.
      loadList = vi.fn(() => Promise.resolve<readonly unknown[]>(["sunny"]));
      const dialog: BlockDialog = {
        loadList,
        // answer is read when the dialog opens, so a test can set it between two insertions.
        open: (_navigator, edited) => {
          opened.push(edited);
          return Promise.resolve(answer);
        },
      };
      registerBlockDialog("weather", dialog);
    });

    // Registering null takes the dialog away again, so the weather kind does not stay available
    // for later tests.
    afterEach(() => registerBlockDialog("weather", null));

    it("replaces a selected weather block it edits, and inserts after it from the toolbar", async () => {
      const old = weather("https://cdn.test/w1.svg");
      const state = await openedWith(paragraph("a"), old, paragraph("b"));
      state.selectedIndex = 1;
      answer = weather("https://cdn.test/w2.svg");
      // In edit mode the selected block at index 1 goes to the dialog, and the answer takes its
      // place, so the list still has three blocks.
      await state.insertWeatherBlock(true);
      expect(opened).toEqual([old]);
      expect(state.blocks.map((block) => block.url)).toEqual([
        null,
        "https://cdn.test/w2.svg",
        null,
      ]);

      answer = weather("https://cdn.test/w3.svg");
      // In insert mode the same selection is only a position: the dialog gets null, and w3 lands
      // at index 2, behind w2.
      await state.insertWeatherBlock(false);
      expect(opened[1]).toBeNull();
      expect(state.blocks.map((block) => block.url)).toEqual([
        null,
        "https://cdn.test/w2.svg",
        "https://cdn.test/w3.svg",
        null,
      ]);
      // The loaded list is kept after a success, so the second tap opens the dialog without
      // loading again.
      expect(loadList).toHaveBeenCalledTimes(1);
    });

    it("a block that takes the edited one's id moves its revision on, so its view redraws", async () => {
      const old = weather("https://cdn.test/w1.svg");
      const state = await openedWith(old);
      state.selectedIndex = 0;
      const before = state.revisionOf(old);
      // Same id but a different object: a view keyed by id would be reused, so the revision has to
      // grow for it to show the new picture.
      answer = { ...weather("https://cdn.test/w2.svg"), id: old.id };
      await state.insertWeatherBlock(true);
      // The answer itself is placed, not a copy of it.
      expect(state.blocks[0]).toBe(answer);
      expect(state.revisionOf(state.blocks[0])).toBeGreaterThan(before);
    });

    it("changes nothing for a dialog closed without a block or with one without a picture", async () => {
      const state = await openedWith(paragraph("a"));
      // Null is a dialog closed without choosing; the weather block without a url fails the
      // usability check. Either way the paragraph stays alone.
      for (const result of [null, weather(null)]) {
        answer = result;
        await state.insertWeatherBlock(false);
      }
      expect(kinds(state.blocks)).toEqual(["paragraph"]);
    });

    it("a list of the wrong shape fails the load: no dialog, and the next tap loads again", async () => {
      const state = await openedWith();
      loadList.mockRejectedValueOnce(new TypeError("列表数据格式错误"));
      // Unlike a failed request, a TypeError is not handled by the insertion and rejects to the
      // caller, which in the toolbar is the runner that shows it.
      await expect(state.insertWeatherBlock(false)).rejects.toThrow(TypeError);
      expect(opened).toEqual([]);
      answer = weather("https://cdn.test/w1.svg");
      await state.insertWeatherBlock(false);
      // The failed load was not remembered: the first call rejected and the second one succeeded,
      // so the count is 2 and the dialog opened once.
      expect(loadList).toHaveBeenCalledTimes(2);
      expect(opened).toEqual([null]);
    });

    it("shows a failed list fetch, opens nothing, and fetches again on the next tap", async () => {
      const state = await openedWith();
      const failure = new ApiException(1000, "网络错误");
      loadList.mockRejectedValueOnce(failure);
      // An ApiException is shown by the state itself, so this call resolves and needs no rejects
      // check.
      await state.insertWeatherBlock(false);
      expect(showErrorToast).toHaveBeenCalledWith(failure);
      expect(opened).toEqual([]);
      answer = weather("https://cdn.test/w1.svg");
      await state.insertWeatherBlock(false);
      expect(loadList).toHaveBeenCalledTimes(2);
      expect(kinds(state.blocks)).toEqual(["weather"]);
    });
  });
});

describe("selection", () => {
  it("tidies the block it leaves: headings and paragraphs trimmed, quotes kept, lists without blanks", async () => {
    const quote = initContentBlock("quote");
    quote.text = "  引  ";
    const state = await openedWith(
      heading(" 题\n"),
      paragraph(" 段 "),
      quote,
      list("词", "   ", " 字 "),
    );
    // Tidying happens on leaving, so each step cleans the block before it: selecting 1 trims the
    // heading at 0, and the final null leaves the list at 3.
    for (const index of [0, 1, 2, 3, null]) state.selectBlock(index);
    expect(state.blocks.slice(0, 3).map((block) => block.text)).toEqual(["题", "段", "  引  "]);
    expect(itemTexts(state.blocks[3])).toEqual(["词", "字"]);
  });

  it("keeps one empty item of a list whose items are all blank", async () => {
    const blank = list(" ", "");
    const state = await openedWith(blank, paragraph("p"));
    state.selectBlock(0);
    state.selectBlock(1);
    // Read from the original block object: tidying writes the new items into the block instead of
    // replacing it in the list.
    expect(itemTexts(blank)).toEqual([""]);
  });

  it("ignores an index outside the list, and closes the style panel even for the same block", async () => {
    const state = await openedWith(paragraph("a"));
    // With a single block, 0 is the only valid index, and a rejected index leaves the selection at
    // null.
    state.selectBlock(3);
    expect(state.selectedIndex).toBeNull();
    state.selectBlock(0);
    state.toggleStylePanel();
    expect(state.stylePanelOpen).toBe(true);
    // Selecting the block that is already selected changes no index but still closes the panel.
    state.selectBlock(0);
    expect(state.stylePanelOpen).toBe(false);
    expect(state.selectedIndex).toBe(0);
  });

  it("moves the selected block, never past the first or last shown block", async () => {
    const state = await openedWith(paragraph("a"), paragraph("b"), paragraph("c"));
    state.selectBlock(0);
    // The first block has a shown neighbour below but none above, so the upward move that follows
    // changes nothing.
    expect([state.canMove(0, -1), state.canMove(0, 1)]).toEqual([false, true]);
    state.moveBlockUp();
    expect(state.blocks.map((block) => block.text)).toEqual(["a", "b", "c"]);
    // Two moves take a from index 0 to 1 and then to 2, and the selection follows it, so the
    // second call moves the same block again.
    state.moveBlockDown();
    state.moveBlockDown();
    expect(state.blocks.map((block) => block.text)).toEqual(["b", "c", "a"]);
    expect(state.selectedIndex).toBe(2);
    expect([state.canMove(2, -1), state.canMove(2, 1)]).toEqual([true, false]);
    // Already last, so the call is ignored and the index stays at 2.
    state.moveBlockDown();
    expect(state.selectedIndex).toBe(2);
  });

  it("moves past raw content, which is never shown, and deletes with no block left selected", async () => {
    const state = await openedWith(paragraph("a"), paragraph("b"));
    const { rawBlock } = await import("../content");
    // Placed between a and b, so the list is a, raw, b and b is now at index 2.
    state.blocks.splice(1, 0, rawBlock("<h1>别处写的</h1>"));
    state.selectBlock(2);
    expect(state.canMove(2, 1)).toBe(false);
    // The search upward skips raw at 1 and swaps b with a at 0, giving b, raw, a. Raw keeps its
    // place and the selection moves to 0.
    state.moveBlockUp();
    expect(kinds(state.blocks)).toEqual(["paragraph", "raw", "paragraph"]);
    expect(state.blocks[0].text).toBe("b");
    expect(state.canMove(0, -1)).toBe(false);
    // Removes b at the selected index 0. The selection is cleared instead of passing to the block
    // now at 0, which is the raw one and has no view.
    state.deleteBlock();
    expect(state.selectedIndex).toBeNull();
    expect(kinds(state.blocks)).toEqual(["raw", "paragraph"]);
  });

  it("offers the style panel for text blocks only", async () => {
    const state = await openedWith(image("https://cdn.test/pic/a"));
    state.selectBlock(0);
    // An image has no text to style, so the toggle is ignored even though the block is selected.
    state.toggleStylePanel();
    expect(state.stylePanelOpen).toBe(false);
  });
});

describe("list items", () => {
  // Columns are the case name, the starting texts, the item index, the key, the texts afterwards
  // and whether the key was consumed. The as const keeps each row a tuple with literal types, so
  // the key can be compared as one of two names.
  it.each([
    [
      "Enter on a typed item adds an empty item after it",
      ["一", "二"],
      0,
      "enter",
      ["一", "", "二"],
      true,
    ],
    [
      "Enter on an empty item does nothing, and is still consumed",
      ["一", ""],
      1,
      "enter",
      ["一", ""],
      true,
    ],
    ["Backspace on an empty item of two removes it", ["", "二"], 0, "backspace", ["二"], true],
    ["Backspace on an empty last item removes it", ["一", ""], 1, "backspace", ["一"], true],
    ["Backspace on the only empty item is left to the input", [""], 0, "backspace", [""], false],
    [
      "Backspace on a typed item is left to the input",
      ["一", "二"],
      1,
      "backspace",
      ["一", "二"],
      false,
    ],
  ] as const)("%s", async (_case, texts, at, key, after, consumed) => {
    const block = list(...texts);
    const state = await openedWith(block);
    // Taken from the block itself, because the list rules find the item by identity and ignore one
    // that merely has the same text.
    const item = block.listItems[at];
    const answer =
      key === "enter" ? state.listEnter(block, item) : state.listBackspace(block, item);
    // True means the state has dealt with the key, even when nothing changed, as with Enter on an
    // empty item; false leaves the deletion to the input.
    expect(answer).toBe(consumed);
    // The block held by the test shows the result, so the state applies an item change to the
    // existing block and its id survives.
    expect(itemTexts(block)).toEqual(after);
  });
});
