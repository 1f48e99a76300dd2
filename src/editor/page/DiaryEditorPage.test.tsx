/*
 * Renders the whole editor page inside a navigator and works it as a user would, by focus, clicks
 * and typed edits. `showEditor` stores a draft first when it is given HTML, then opens the page
 * and waits until it is ready. The checks read the DOM, except the last test, which leaves the
 * page and reads the draft back from the stores. Toasts and the network are mocked; timers are
 * real, so results that arrive later are awaited with `waitFor`.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Navigator, NavigatorView } from "../../core/navigation";
import {
  setUpEditor,
  storedDraftLists,
  storeDraftLists,
  tearDownEditor,
} from "../testing/editorFixture";
import { DiaryEditorPage } from "./DiaryEditorPage";

vi.mock("../../ui/toast", async () => (await import("../testing/toastMock")).toastMock());
vi.mock("../../net/api", () => ({ apiGet: vi.fn(), apiPost: vi.fn() }));

beforeEach(async () => {
  await setUpEditor();
});

afterEach(tearDownEditor);

/**
 * The editor's own form of a plain paragraph, used both as stored input and as the expected output
 * of a save.
 */
const P = (text: string) => `<p style="color:#333333;text-align:left;">${text}</p>`;

async function showEditor(html: string | null, title = "一天") {
  if (html !== null) {
    // The list row and the body carry the same draft id 5, which is also the id the page is opened
    // with.
    await storeDraftLists(
      [{ title, subjectId: null, draftId: 5, createTime: 1_700_000_000 }],
      [{ subjectId: null, draftId: 5, html }],
    );
  }
  const navigator = new Navigator();
  navigator.push({ name: "app://home", content: <p>home</p> });
  const record = navigator.push({
    name: "app://subject_edit",
    content: <DiaryEditorPage subjectId={null} draftId={html === null ? null : 5} />,
  });
  render(<NavigatorView navigator={navigator} />);
  // Waiting for the save button to be enabled keeps a test from acting on a page that is still
  // loading.
  await waitFor(() =>
    expect(screen.getByRole<HTMLButtonElement>("button", { name: "保存" }).disabled).toBe(false),
  );
  return { navigator, record };
}

/**
 * Queried anew on each call, since moves and deletions change which element stands at an index.
 */
const blocks = () => screen.getAllByTestId("editor-block");
const shownBarButtons = (block: HTMLElement) =>
  [...block.querySelectorAll(".block-bar-button[data-shown]")].map((b) => b.textContent);

/** What a soft keyboard sends: a `beforeinput` edit, then, unless refused, the edit itself. */
function softKey(field: HTMLTextAreaElement, inputType: string, data: string | null = null) {
  // It must be cancelable, or the page's `preventDefault` would have no effect and no edit could
  // be refused.
  const event = new InputEvent("beforeinput", { inputType, data, bubbles: true, cancelable: true });
  act(() => void field.dispatchEvent(event));
  // Refused: the field keeps its text, as in a browser, and whatever happens next is the page's
  // own doing.
  if (event.defaultPrevented) return false;
  // Edits act at the end of the text: a deletion drops the last character, and a break without
  // data adds a newline.
  const value =
    inputType === "deleteContentBackward" ? field.value.slice(0, -1) : field.value + (data ?? "\n");
  fireEvent.change(field, { target: { value } });
  return true;
}

describe("DiaryEditorPage", () => {
  it("opens a new entry with its title bar, time line, paragraph tile and the twelve tools", async () => {
    await showEditor(null);
    expect(screen.getByRole("heading", { name: "创建中" })).toBeTruthy();
    expect(screen.getByText("刚刚")).toBeTruthy();
    expect(screen.getByPlaceholderText("点击修改标题")).toBeTruthy();
    expect(screen.getByRole<HTMLButtonElement>("button", { name: /添加段落/ }).disabled).toBe(
      false,
    );
    const tools = [...document.querySelectorAll<HTMLButtonElement>(".editor-tool")];
    expect(tools.map((tool) => [tool.textContent, tool.disabled])).toEqual([
      ["保存", false],
      ["标题", false],
      ["段落", false],
      ["图片", false],
      ["表情包", false],
      ["引文", false],
      ["列表", false],
      ["分隔符", false],
      ["位置", false],
      ["天气日历", false],
      ["存为草稿", false],
      ["帮助文档", false],
    ]);
  });

  it("shows the bar over the selected block without the moves that lead nowhere", async () => {
    await showEditor(P("一") + P("二") + P("三"));
    const fieldOf = (index: number) => within(blocks()[index]).getByRole("textbox");
    // Focusing a block's field is what selects the block; the first one has nothing above it, so
    // its bar lacks the upward move.
    act(() => fieldOf(0).focus());
    expect(shownBarButtons(blocks()[0])).toEqual(["下移", "删除", "样式"]);
    expect(shownBarButtons(blocks()[1])).toEqual([]);
    act(() => fieldOf(2).focus());
    expect(shownBarButtons(blocks()[2])).toEqual(["上移", "删除", "样式"]);
    expect(shownBarButtons(blocks()[0])).toEqual([]);

    fireEvent.click(within(blocks()[2]).getByRole("button", { name: "上移" }));
    expect(
      blocks()
        .map((block) => within(block).getByRole("textbox"))
        .map((f) => (f as HTMLTextAreaElement).value),
    ).toEqual(["一", "三", "二"]);
    // The selection followed the block to the middle, where both moves are possible.
    expect(shownBarButtons(blocks()[1])).toEqual(["上移", "下移", "删除", "样式"]);
    fireEvent.click(within(blocks()[1]).getByRole("button", { name: "删除" }));
    expect(blocks()).toHaveLength(2);
    // Deleting the selected block leaves none selected, rather than passing the selection to a
    // neighbour.
    expect(document.querySelectorAll(".block-frame[data-selected]")).toHaveLength(0);
  });

  it("shows a single block's bar with delete and style only", async () => {
    await showEditor(P("一"));
    act(() => within(blocks()[0]).getByRole("textbox").focus());
    expect(shownBarButtons(blocks()[0])).toEqual(["删除", "样式"]);
  });

  it("follows a soft keyboard's line breaks and deletions in a list", async () => {
    await showEditor("<ol><li>一</li></ol>");
    const items = () => within(blocks()[0]).getAllByRole<HTMLTextAreaElement>("textbox");
    act(() => items()[0].focus());

    // The line break is refused because the page adds a new item itself instead of putting a
    // newline into this one.
    expect(softKey(items()[0], "insertLineBreak")).toBe(false);
    await waitFor(() => expect(items()).toHaveLength(2));
    await waitFor(() => expect(document.activeElement).toBe(items()[1]));
    expect(items()[1].closest(".block-text-row")?.textContent).toContain(" 2. ");

    expect(softKey(items()[1], "insertText", "二")).toBe(true);
    expect(items()[1].value).toBe("二");
    // With a character left the deletion is an ordinary edit; only in an empty item does it remove
    // the item.
    expect(softKey(items()[1], "deleteContentBackward")).toBe(true);
    expect(items()[1].value).toBe("");
    // An empty item: the line break adds nothing, the deletion removes the item.
    expect(softKey(items()[1], "insertParagraph")).toBe(false);
    expect(items()).toHaveLength(2);
    expect(softKey(items()[1], "deleteContentBackward")).toBe(false);
    expect(items()).toHaveLength(1);
    // Focus returns to the item before the removed one, so typing can go on there.
    expect(document.activeElement).toBe(items()[0]);
  });

  it("ends a heading's editing on a line break instead of typing it", async () => {
    await showEditor('<h2 style="color:#333333;text-align:left;">题</h2>');
    const field = within(blocks()[0]).getByRole<HTMLTextAreaElement>("textbox");
    act(() => field.focus());
    expect(softKey(field, "insertLineBreak")).toBe(false);
    expect(field.value).toBe("题");
    // The refused break also takes the focus away, which is how the editing ends.
    expect(document.activeElement).not.toBe(field);
  });

  it("clears the selection on a background tap", async () => {
    await showEditor(P("一"));
    act(() => within(blocks()[0]).getByRole("textbox").focus());
    expect(document.querySelectorAll(".block-frame[data-selected]")).toHaveLength(1);
    fireEvent.click(document.querySelector(".editor-scroll")!);
    expect(document.querySelectorAll(".block-frame[data-selected]")).toHaveLength(0);
  });

  it("keeps what was typed as a draft when the page is left", async () => {
    const { navigator } = await showEditor(null);
    // A string name has to match in full, so this finds the tool and not the tile whose label
    // merely contains the word.
    fireEvent.click(screen.getByRole("button", { name: "段落" }));
    const field = await waitFor(() => within(blocks()[0]).getByRole("textbox"));
    fireEvent.change(field, { target: { value: "写了一半" } });
    // Nothing was saved by hand, so the stored draft can only come from leaving the page.
    act(() => void navigator.pop());
    // The save runs through the stores' own tasks, slow on a busy machine.
    await waitFor(
      async () =>
        expect((await storedDraftLists()).bodies).toEqual([
          expect.objectContaining({ html: P("写了一半") }),
        ]),
      { timeout: 10_000 },
    );
  });
});
