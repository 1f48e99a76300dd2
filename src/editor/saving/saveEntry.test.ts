/*
 * Runs whole saves through the editor state, from the form checks and the missing-picture question
 * over the picture uploads to the entry request, and on to what follows a success or a failure.
 * Requests, toasts and the choice dialog are mocked, while drafts, stored pictures and analytics
 * come from the editor fixture. A test opens an editor, pushes blocks straight into
 * `state.blocks`, saves, and then reads the recorded `apiPost` calls in order. The default server
 * answers are installed again before each test, so a test overrides only the responses it cares
 * about.
 */
import type { RecordingAnalyticsChannel } from "../../core/analytics/testing";
import { DiaryChangedEvent, subscribeEvent, unsubscribeEvent } from "../../core/events";
import { ApiException, apiPost, type ParamValue } from "../../net";
import type { FakePlatform } from "../../platform/testing";
import { showChoiceDialog } from "../../ui/dialogs/ChoiceDialog";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { setJpegEncoder } from "../../ui/pictures/compressPicture";
import {
  CDN,
  image,
  makeEditor,
  paragraph,
  setUpEditor,
  storedDraftLists,
  storeDraftLists,
  storePicture,
  tearDownEditor,
} from "../testing/editorFixture";
import type { DiaryEditorState } from "../page/editorState";

const saveDiaryEntry = (state: DiaryEditorState) => state.saveDiaryEntry();

// The factory imports the mock inside itself because vitest hoists `vi.mock` above the static
// imports, where a normally imported name would not be ready yet.
vi.mock("../../ui/toast", async () => (await import("../testing/toastMock")).toastMock());
// Only the request module is replaced. `ApiException` still comes from "../../net", so the
// `instanceof` checks in the saving code work on the errors made here.
vi.mock("../../net/api", () => ({ apiGet: vi.fn(), apiPost: vi.fn() }));
vi.mock("../../ui/dialogs/ChoiceDialog", () => ({
  ChoiceDialog: () => null,
  showChoiceDialog: vi.fn(),
}));

const post = vi.mocked(apiPost);
let fakes: FakePlatform;
let analytics: RecordingAnalyticsChannel;

beforeEach(async () => {
  vi.clearAllMocks();
  ({ fakes, analytics } = await setUpEditor());
  // Puts two fixed bytes in front of the input, so an upload's bytes show that they went through
  // the encoder.
  setJpegEncoder((bytes) => Promise.resolve(new Uint8Array([0xff, 0xd8, ...bytes])));
  // Counted afresh for each test, so the signs s1, s2 do not depend on which tests ran before.
  let uploads = 0;
  post.mockImplementation((path) => {
    if (path === "/api/pic/add/")
      return Promise.resolve({ st: "ok", res: { sign: `s${++uploads}` } });
    // Any other path, such as insert or update, is answered as a success.
    return Promise.resolve({ st: "ok", res: { id: 1 } });
  });
});

afterEach(async () => {
  // The encoder is set for the whole module, so it has to be taken out again before the next test.
  setJpegEncoder(null);
  await tearDownEditor();
});

const calls = () =>
  post.mock.calls.map(([path, params]) => ({ path, params: params as Map<string, ParamValue> }));

/**
 * Keeps just the timer calls, so that other events recorded while the editor opens cannot disturb
 * the exact comparisons.
 */
function timerCalls() {
  return analytics.calls.filter(
    (call) => String(call[0]).startsWith("trackTimer") || call[0] === "removeTimer",
  );
}

/**
 * Gives the entry a title because a save with a blank title is refused before any request; tests
 * about later steps would never reach them.
 */
async function openedEditor(args: { subjectId?: number; draftId?: number } = {}) {
  const editor = makeEditor(args);
  await editor.state.open();
  editor.state.setTitle("一天");
  return editor;
}

describe("saveDiaryEntry", () => {
  it("uploads the local pictures in block order and sends every picture sign in that order", async () => {
    const [a, b] = [await storePicture(fakes, "a.png"), await storePicture(fakes, "b.png")];
    const { state } = await openedEditor();
    // Mixes the cases on purpose: a picture already on the server, a local one, text, and another
    // local one.
    state.blocks.push(image(`${CDN}/pic/abc?w=3`), image(a), paragraph("字"), image(b));
    await saveDiaryEntry(state);

    const sent = calls();
    // Each upload is awaited before the next, and the entry goes last because it needs the signs
    // the uploads return.
    expect(sent.map((call) => call.path)).toEqual([
      "/api/pic/add/",
      "/api/pic/add/",
      "/api/subject/insert/",
    ]);
    const upload = sent[0].params;
    expect([...upload.keys()]).toEqual(["owner_user_id", "image", "tip"]);
    expect(upload.get("tip")).toBe("album");
    expect(upload.get("image")).toEqual({
      name: "tmp.jpeg",
      type: "application/octet-stream",
      bytes: new Uint8Array([0xff, 0xd8, 1, 2, 3]),
    });
    // "abc" is cut out of the existing URL, without its "?w=3"; s1 and s2 are the upload answers.
    // The order is that of the blocks, not uploads first.
    expect(sent[2].params.get("image_signs")).toBe("abc,s1,s2");
    expect(state.blocks.map((block) => block.url)).toEqual([
      `${CDN}/pic/abc?w=3`,
      `${CDN}/pic/s1`,
      null,
      `${CDN}/pic/s2`,
    ]);
    // The HTML is built after the block URLs were replaced, so it names the server picture and not
    // the local key.
    expect(sent[2].params.get("content_text_data")).toContain(`<img src="${CDN}/pic/s2">`);
  });

  it.each([
    ["a new entry", {}, "/api/subject/insert/", undefined, 1],
    ["a stored entry", { subjectId: 7 }, "/api/subject/update/", 7, 0],
  ])("saves %s to its endpoint", async (_case, args, path, pk, isNew) => {
    // `open()` is not called here; the opened flag and the draft id are set by hand, so the only
    // request recorded is the save itself.
    const { state } = makeEditor(args);
    state.draftId = 5;
    state.opened = true;
    state.setTitle("一天");
    state.blocks.push(paragraph("字"));
    await saveDiaryEntry(state);

    const [call] = calls();
    expect(call.path).toBe(path);
    // A Map keeps insertion order, so this fixes the order of the form fields, with "pk" last and
    // absent for a new entry. The values are compared separately below.
    expect([...call.params.keys()]).toEqual([
      "owner_user_id",
      "content_text_data",
      "title",
      "image_signs",
      "is_open",
      ...(pk === undefined ? [] : ["pk"]),
    ]);
    expect(Object.fromEntries(call.params)).toMatchObject({
      owner_user_id: 0,
      content_text_data: '<p style="color:#333333;text-align:left;">字</p>',
      title: "一天",
      image_signs: "",
      is_open: 0,
      ...(pk === undefined ? {} : { pk }),
    });
    // Ending the timer does not remove it, so both calls are expected, in this order. `new` is
    // sent as 1 or 0, not as a boolean.
    expect(timerCalls()).toEqual([
      ["trackTimerStart", "diarySave"],
      ["trackTimerEnd", "diarySave", { result: "success", new: isNew }],
      ["removeTimer", "diarySave"],
    ]);
  });

  it("ends a save by removing the draft, telling the diary and closing with needUpdate", async () => {
    // A draft of some other entry is stored first, to prove that the save removes its own draft
    // and leaves this one alone.
    await storeDraftLists(
      [{ title: "别的", subjectId: null, draftId: 3, createTime: 3 }],
      [{ subjectId: null, draftId: 3, html: "" }],
    );
    const editor = await openedEditor();
    const { state, record } = editor;
    state.blocks.push(paragraph("字"));
    await state.saveDraft(true, false);
    // Two summaries now, the foreign draft and this editor's own; without this check the removal
    // below could pass with nothing to remove.
    expect((await storedDraftLists()).summaries).toHaveLength(2);
    const heard = vi.fn();
    subscribeEvent(DiaryChangedEvent, heard);

    await saveDiaryEntry(state);
    // Polls, since the event may arrive after the save's promise has settled.
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    unsubscribeEvent(heard);
    expect(state.saved).toBe(true);
    // A draft has a summary and a body in separate lists, and it must disappear from both.
    expect((await storedDraftLists()).summaries).toEqual([expect.objectContaining({ draftId: 3 })]);
    expect((await storedDraftLists()).bodies).toEqual([expect.objectContaining({ draftId: 3 })]);
    expect(showSuccessToast).toHaveBeenCalledWith("保存成功");
    expect(await record.result).toEqual({ needUpdate: true });
    // Leaving after the save keeps no draft.
    expect((await storedDraftLists()).summaries).toHaveLength(1);
  });

  it("stops at a failed upload with the error, keeping what was typed and the pictures already up", async () => {
    const [a, b] = [await storePicture(fakes, "a.png"), await storePicture(fakes, "b.png")];
    const editor = await openedEditor();
    const { state } = editor;
    state.blocks.push(image(a), paragraph("没丢"), image(b));
    const failure = new ApiException(1061, "图片太大，请换一张");
    // The two one-time answers are used up in order: the first upload succeeds, the second is
    // rejected. Later calls fall back to the default answers.
    post.mockResolvedValueOnce({ st: "ok", res: { sign: "s1" } }).mockRejectedValueOnce(failure);

    await saveDiaryEntry(state);
    // No insert follows the failed upload, so the server never gets an entry that lacks a picture.
    expect(calls().map((call) => call.path)).toEqual(["/api/pic/add/", "/api/pic/add/"]);
    expect(showErrorToast).toHaveBeenCalledWith(failure);
    expect(state.saving).toBe(false);
    expect(state.saved).toBe(false);
    // A picture shows its URL and a paragraph, whose `url` is null, its text. The first picture
    // already has its server URL, while the last still has its local key.
    expect(state.blocks.map((block) => block.url ?? block.text)).toEqual([
      `${CDN}/pic/s1`,
      "没丢",
      b,
    ]);
    expect(timerCalls().slice(-2)).toEqual([
      ["trackTimerEnd", "diarySave", { result: "fail", new: 1 }],
      ["removeTimer", "diarySave"],
    ]);
    expect(editor.record.active).toBe(true);

    // A second try uploads only the rest.
    post.mockClear();
    // The first picture now counts as a service picture and only adds its sign, so one upload
    // remains. That upload is answered with "s1" again, because the one-time answers did not
    // advance the counter; the test compares paths only.
    await saveDiaryEntry(state);
    expect(calls().map((call) => call.path)).toEqual(["/api/pic/add/", "/api/subject/insert/"]);
  });

  it("keeps the page and its draft when the entry request fails", async () => {
    const editor = await openedEditor();
    editor.state.blocks.push(paragraph("字"));
    const failure = new ApiException(500, "服务器错误");
    // Without pictures the entry request is the first post, so the rejection hits it and not an
    // upload.
    post.mockRejectedValueOnce(failure);
    await saveDiaryEntry(editor.state);
    expect(showErrorToast).toHaveBeenCalledWith(failure);
    expect(editor.state.saving).toBe(false);
    // Leaving after a failed save must still store a draft, in contrast to leaving after a
    // successful one.
    editor.leave();
    await vi.waitFor(async () => expect((await storedDraftLists()).summaries).toHaveLength(1));
  });

  it.each([
    ["no blocks", [], "一天", "文章内容不能为空"],
    ["an empty title", [paragraph("字")], "  ", "标题不能为空"],
  ])("warns about %s and sends nothing", async (_case, blocks, title, warning) => {
    const { state } = await openedEditor();
    // Replaces the title set by `openedEditor`. Each case breaks one rule only, and the title of
    // two spaces shows that blanks count as empty.
    state.setTitle(title);
    state.blocks.push(...blocks);
    await saveDiaryEntry(state);
    expect(showWarnToast).toHaveBeenCalledWith(warning);
    expect(post).not.toHaveBeenCalled();
  });

  it("ignores a second tap while a save runs", async () => {
    const { state } = await openedEditor();
    state.blocks.push(paragraph("字"));
    let finish: (value: Awaited<ReturnType<typeof apiPost>>) => void = () => undefined;
    // The promise callback runs at once, so `finish` is already the real resolver here, and the
    // request stays open until the test calls it.
    post.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    const first = saveDiaryEntry(state);
    // Waits until the first save has really reached its request; the second call then meets a
    // running save and must return without posting.
    await vi.waitFor(() => expect(post).toHaveBeenCalledTimes(1));
    await saveDiaryEntry(state);
    expect(post).toHaveBeenCalledTimes(1);
    finish({ st: "ok", res: {} });
    await first;
  });

  describe("with a missing picture", () => {
    // The "assets/" prefix is what `isMissingPicture` looks for.
    const missing = "assets/images/missing-pic.png";

    it("asks first, and '去补全' or closing the question changes nothing", async () => {
      const { state } = await openedEditor();
      state.blocks.push(image(missing), paragraph("字"));
      // The dialog answers with the index of the tapped choice, so 1 is '去补全', and null means it
      // was closed. Both rounds use the same editor, which also shows that a declined save can be
      // started again.
      for (const answer of [1, null]) {
        vi.mocked(showChoiceDialog).mockResolvedValueOnce(answer);
        await saveDiaryEntry(state);
      }
      expect(showChoiceDialog).toHaveBeenCalledWith(
        expect.anything(),
        "有缺失图片，请补全后保存，若图片未补全，则该图片将被删除",
        ["继续保存", "去补全"],
        expect.any(String),
      );
      expect(state.blocks).toHaveLength(2);
      expect(state.saving).toBe(false);
      expect(post).not.toHaveBeenCalled();
    });

    it("drops the missing pictures on '继续保存' and saves the rest", async () => {
      const { state } = await openedEditor();
      state.blocks.push(image(missing), paragraph("字"));
      vi.mocked(showChoiceDialog).mockResolvedValueOnce(0);
      await saveDiaryEntry(state);
      // The block is removed from the editor itself, not just left out of the request.
      expect(state.blocks.map((block) => block.kind)).toEqual(["paragraph"]);
      expect(calls().map((call) => call.path)).toEqual(["/api/subject/insert/"]);
    });

    // The check for empty content has to count what remains after the missing pictures are
    // dropped: one block before, none after.
    it("warns when nothing is left", async () => {
      const { state } = await openedEditor();
      state.blocks.push(image(missing));
      vi.mocked(showChoiceDialog).mockResolvedValueOnce(0);
      await saveDiaryEntry(state);
      expect(showWarnToast).toHaveBeenCalledWith("文章内容不能为空");
      expect(post).not.toHaveBeenCalled();
    });
  });

  it("writes a picture reference it did not make back as it stands, without uploading it", async () => {
    const { state } = await openedEditor();
    state.blocks.push(image("/sdcard/DCIM/a.jpg"), paragraph("字"));
    await saveDiaryEntry(state);
    const [call] = calls();
    expect(call.path).toBe("/api/subject/insert/");
    // The path stays in the HTML but contributes no sign, since `storeEntry` skips references of
    // this kind in its upload loop.
    expect(call.params.get("content_text_data")).toContain('<img src="/sdcard/DCIM/a.jpg">');
    expect(call.params.get("image_signs")).toBe("");
  });
});
