/*
 * Drives the drafts page through a navigator and checks both what it shows and what is left in
 * storage. Tests that need drafts store them before rendering, since the page reads the lists on
 * mount, then tap buttons whose confirmation a mocked dialog answers: 1 confirms, anything else
 * cancels. Stores and fake files come from the editor fixture, set up before and torn down after
 * each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { getUserStoreValue, openUserStores } from "../../core/storage";
import { Navigator, NavigatorView, setRouteGuardUser } from "../../core/navigation";
import { showChoiceDialog } from "../../ui/dialogs/ChoiceDialog";
import type { FakePlatform } from "../../platform/testing";
import {
  image as imageBlock,
  setUpEditor,
  storedDraftLists,
  storeDraftLists,
  tearDownEditor,
} from "../../editor/testing/editorFixture";
import { blocksToHtml } from "../../editor/content";
import { DraftsPage } from "./DraftsPage";
import { installAppPages } from "../../test/appPages";

installAppPages();

// Calls to vi.mock are hoisted above the imports, so the factory has to fetch its helper with a
// dynamic import.
vi.mock("../../ui/toast", async () => (await import("../../editor/testing/toastMock")).toastMock());
vi.mock("../../net/api", () => ({ apiGet: vi.fn(), apiPost: vi.fn() }));
// Unless a test queues an answer, the mock returns undefined, which the drafts box takes as a
// refusal.
vi.mock("../../ui/dialogs/ChoiceDialog", () => ({
  ChoiceDialog: () => null,
  showChoiceDialog: vi.fn(),
}));

let fakes: FakePlatform;

beforeEach(async () => {
  // Forgets the calls of earlier tests; the call count and the calls[1] lookup below rely on
  // starting from zero.
  vi.clearAllMocks();
  ({ fakes } = await setUpEditor());
});

afterEach(async () => {
  setRouteGuardUser(() => ({ id: 0, role: null }));
  await tearDownEditor();
});

/**
 * Summary and body share the draft id, because deletion matches the two lists by id and not by
 * position.
 */
const draft = (id: number, title: string) => ({
  summary: { title, subjectId: null, draftId: id, createTime: 1_700_000_000 + id },
  body: { subjectId: null, draftId: id, html: `<p>${title}</p>` },
});
const three = [draft(1, "一"), draft(2, "二"), draft(3, "三")];

function showDrafts() {
  const navigator = new Navigator();
  navigator.push({ name: "app://home", content: <p>home</p> });
  navigator.push({ name: "app://drafts", content: <DraftsPage /> });
  render(<NavigatorView navigator={navigator} />);
  return navigator;
}

const cardTitles = () =>
  screen
    .queryAllByTestId("draft-card")
    .map((card) => card.querySelector(".draft-card-title")?.textContent);

describe("DraftsPage", () => {
  it("shows the empty state without the clear action when there are no drafts", async () => {
    showDrafts();
    expect(await screen.findByText("您目前还没有任何日记哦，快去记录一下吧～")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "清空" })).toBeNull();
  });

  it("lists the drafts in their order and deletes the second of three after the confirmation", async () => {
    await storeDraftLists(
      three.map((d) => d.summary),
      three.map((d) => d.body),
    );
    showDrafts();
    await waitFor(() => expect(cardTitles()).toEqual(["一", "二", "三"]));

    const deleteButtons = () => screen.getAllByRole("button", { name: "删除" });
    vi.mocked(showChoiceDialog).mockResolvedValueOnce(0);
    fireEvent.click(deleteButtons()[1]);
    await waitFor(() => expect(showChoiceDialog).toHaveBeenCalledTimes(1));
    expect(cardTitles()).toHaveLength(3);

    // Index 1 holds draft 2, so its id takes one summary and one body out, leaving drafts 1 and 3
    // in both lists.
    vi.mocked(showChoiceDialog).mockResolvedValueOnce(1);
    fireEvent.click(deleteButtons()[1]);
    await waitFor(() => expect(cardTitles()).toEqual(["一", "三"]));
    // The slice keeps the question and the button labels, leaving out the navigator before them
    // and the colour after.
    expect(vi.mocked(showChoiceDialog).mock.calls[1].slice(1, 3)).toEqual([
      "删除后将不可恢复，确认删除？",
      ["取消", "确认"],
    ]);
    expect(await storedDraftLists()).toEqual({
      summaries: [three[0].summary, three[2].summary],
      bodies: [three[0].body, three[2].body],
    });
  });

  it("clears both lists and this user's draft pictures, not another account's", async () => {
    const picture = (name: string) => `picstore:/draftPics/${name}`;
    const image = (name: string) => blocksToHtml([imageBlock(picture(name))]);
    // Another account on the same phone keeps its drafts' copies in the same folder.
    await openUserStores(43);
    await storeDraftLists(
      [{ ...three[1].summary, imagePath: picture("7.png") }],
      [{ ...three[1].body, html: image("7.png") }],
    );
    // User 42's store is opened last, so the page reads and clears that account's lists while 43's
    // stay stored.
    await openUserStores(42);
    // 2.png is named only in the body, so its deletion proves that bodies are searched as well as
    // the summary's imagePath.
    await storeDraftLists(
      [{ ...three[0].summary, imagePath: picture("1.png") }],
      [{ ...three[0].body, html: image("1.png") + image("2.png") }],
    );
    await fakes.files.mkdir("/storage/draftPics", { recursive: true });
    for (const name of ["1.png", "2.png", "7.png"]) {
      await fakes.files.write(`/storage/draftPics/${name}`, new Uint8Array([1]));
    }
    showDrafts();
    vi.mocked(showChoiceDialog).mockResolvedValueOnce(1);
    fireEvent.click(await screen.findByRole("button", { name: "清空" }));
    await screen.findByText("您目前还没有任何日记哦，快去记录一下吧～");
    expect(await getUserStoreValue("KEY_DRAFT_LIST")).toBeNull();
    expect(await getUserStoreValue("KEY_DRAFT_DETAIL_LIST")).toBeNull();
    await waitFor(async () =>
      expect(await fakes.files.exists("/storage/draftPics/1.png")).toBe(false),
    );
    expect(await fakes.files.exists("/storage/draftPics/2.png")).toBe(false);
    expect(await fakes.files.exists("/storage/draftPics/7.png")).toBe(true);
  });

  it("opens a draft in the editor and reads the lists again on return", async () => {
    setRouteGuardUser(() => ({ id: 42, role: "N" }));
    await storeDraftLists([three[0].summary], [three[0].body]);
    const navigator = showDrafts();
    fireEvent.click(await screen.findByTestId("draft-card"));
    // Read straight after the tap without waiting, so the editor's route has to be pushed within
    // the click itself.
    const editor = navigator.getStack().at(-1)!;
    expect(editor.name).toBe("app://subject_edit");
    expect(editor.arguments.draftId).toBe(1);
    // The lists are emptied while the page still holds one card; only the reload after the editor
    // closes can bring up the empty state.
    await storeDraftLists([], []);
    act(() => void navigator.pop());
    await screen.findByText("您目前还没有任何日记哦，快去记录一下吧～");
    expect(within(document.body).queryAllByTestId("draft-card")).toHaveLength(0);
  });
});
