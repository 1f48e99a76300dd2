/*
 * Saves drafts through an editor from the fixture and compares both stored lists, summaries and
 * bodies, with what they should hold. Most tests first store a draft of another entry, or pictures
 * in the fake file system, then fill the editor's blocks, save and read the lists back. The last
 * group lets saves run before, during or right after the opening of the page, where a save built
 * on the page's own idea of the lists would lose other drafts.
 */
import { expectReportedError } from "../../test/consoleGuard";
import type { FakePlatform } from "../../platform/testing";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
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

vi.mock("../../ui/toast", async () => (await import("../testing/toastMock")).toastMock());

let fakes: FakePlatform;

beforeEach(async () => {
  vi.clearAllMocks();
  ({ fakes } = await setUpEditor());
});

afterEach(tearDownEditor);

/**
 * A bystander: tests store it beforehand and compare it whole afterwards, so a save that drops,
 * moves or rewrites another draft shows up.
 */
const otherDraft = {
  summary: { title: "别的", subjectId: null, draftId: 11, createTime: 11 },
  body: { subjectId: null, draftId: 11, html: "<p>别的</p>" },
};

/** An opened editor holding the given blocks. */
async function editorWith(...blocks: ReturnType<typeof paragraph>[]) {
  const editor = makeEditor();
  await editor.state.open();
  editor.state.blocks.push(...blocks);
  return editor;
}

describe("saveDraft", () => {
  it("stores the summary and body, and a second save replaces them in place", async () => {
    await storeDraftLists([otherDraft.summary], [otherDraft.body]);
    const { state } = await editorWith(paragraph("今天"));
    state.setTitle(" 标题 ");
    await state.saveDraft(false);
    state.blocks.push(paragraph("明天"));
    await state.saveDraft(true, false);

    const { summaries, bodies } = await storedDraftLists();
    // The new draft stands behind the stored one and appears once after two saves, so the second
    // save found its own entry instead of appending. The title is stored trimmed.
    expect(summaries).toEqual([
      otherDraft.summary,
      { title: "标题", subjectId: null, draftId: state.draftId, createTime: expect.any(Number) },
    ]);
    expect(bodies).toEqual([
      otherDraft.body,
      {
        subjectId: null,
        draftId: state.draftId,
        html:
          '<p style="color:#333333;text-align:left;">今天</p>' +
          '<p style="color:#333333;text-align:left;">明天</p>',
      },
    ]);
    // toEqual does not look at key order, and the order is part of the stored record, so it is
    // checked separately.
    expect(Object.keys(summaries[1] as object)).toEqual([
      "title",
      "subjectId",
      "draftId",
      "createTime",
    ]);
    // Two saves but one message: the second save was a quiet one.
    expect(showSuccessToast).toHaveBeenCalledTimes(1);
    expect(showSuccessToast).toHaveBeenCalledWith("成功保存为草稿");
  });

  it("stores nothing for an empty page, warning only when not quiet", async () => {
    await storeDraftLists([otherDraft.summary], [otherDraft.body]);
    const { state } = await editorWith();
    await state.saveDraft(true);
    expect(showWarnToast).not.toHaveBeenCalled();
    await state.saveDraft(false);
    expect(showWarnToast).toHaveBeenCalledWith("文章内容不能为空");
    expect(await storedDraftLists()).toEqual({
      summaries: [otherDraft.summary],
      bodies: [otherDraft.body],
    });
  });

  it("keeps two new entries' drafts apart, even when both pages opened in the same second", async () => {
    const first = await editorWith(paragraph("一"));
    const second = await editorWith(paragraph("二"));
    // Both editors live in one tab. If both open in second t, the first holds t and the second is
    // moved on to t + 1.
    expect(second.state.draftId).not.toBe(first.state.draftId);
    // The saves are asked for together but change the lists one after the other, so the second
    // starts from lists that already hold the first draft.
    await Promise.all([first.state.saveDraft(true, false), second.state.saveDraft(true, false)]);
    const { summaries, bodies } = await storedDraftLists();
    expect(summaries.map((s) => (s as { draftId: number }).draftId)).toEqual([
      first.state.draftId,
      second.state.draftId,
    ]);
    expect(bodies).toHaveLength(2);
  });

  it("takes over an earlier draft of the same stored entry, summary and body alike", async () => {
    const earlier = {
      summary: { title: "旧", subjectId: 7, draftId: 5, createTime: 5 },
      body: { subjectId: 7, draftId: 5, html: "<p>旧</p>" },
    };
    await storeDraftLists([otherDraft.summary, earlier.summary], [otherDraft.body, earlier.body]);
    const { state } = makeEditor({ subjectId: 7 });
    // The id is set by hand on a page that was never opened. As 900 differs from the stored 5,
    // only the subject id 7 can link this save to the earlier draft.
    state.draftId = 900;
    state.blocks.push(paragraph("新"));
    await state.saveDraft(true, false);
    const { summaries, bodies } = await storedDraftLists();
    expect(summaries).toEqual([
      otherDraft.summary,
      expect.objectContaining({ subjectId: 7, draftId: 900 }),
    ]);
    expect(bodies).toEqual([
      otherDraft.body,
      expect.objectContaining({ subjectId: 7, draftId: 900 }),
    ]);
  });

  it("copies each local picture once into draftPics and names the first picture", async () => {
    const keys = await Promise.all(["a.png", "b.png", "c.png"].map((n) => storePicture(fakes, n)));
    // The server picture comes first on purpose: it supplies the summary's sign and is not copied,
    // so the copies start at block 1 and imagePath names the first of them.
    const server = image(`${CDN}/pic/sign1?w=2`);
    const { state } = await editorWith(server, ...keys.map(image));
    await state.saveDraft(true, false);
    const copies = state.blocks.slice(1).map((block) => block.url!);
    // The three copies are made within one save, so their names must differ even when made at
    // nearly the same moment.
    expect(new Set(copies).size).toBe(3);
    for (const copy of copies) expect(copy).toMatch(/^picstore:\/draftPics\/\d+\.png$/);
    // Cutting ten characters removes "picstore:/", so "picstore:/draftPics/5.png" is read from
    // "/storage/draftPics/5.png".
    expect(await fakes.files.readBytes(`/storage/${copies[0].slice(10)}`)).toEqual(
      new Uint8Array([1, 2, 3]),
    );

    // The blocks now point at the copies, and saving again must leave them as they are: the same
    // urls and still three files in the folder.
    await state.saveDraft(true, false);
    expect(state.blocks.slice(1).map((block) => block.url)).toEqual(copies);
    expect(await fakes.files.list("/storage/draftPics")).toHaveLength(3);
    const [summary] = (await storedDraftLists()).summaries;
    expect(summary).toMatchObject({ imageSign: "sign1", imagePath: copies[0] });
    expect((await storedDraftLists()).bodies[0]).toMatchObject({
      html: expect.stringContaining(`<img src="${copies[2]}">`),
    });
  });

  it("stores the draft with a picture that cannot be copied as missing, keeping it in the editor", async () => {
    const gone = "picstore:/tmp/gone.png";
    const { state } = await editorWith(image(gone), paragraph("字"));
    await state.saveDraft(true, false);
    // The placeholder goes into the stored lists only; the block keeps its own url, so saving does
    // not alter what the editor holds.
    expect(state.blocks[0].url).toBe(gone);
    const { summaries, bodies } = await storedDraftLists();
    expect(summaries[0]).toMatchObject({ imagePath: "assets/images/missing-pic.png" });
    expect(bodies[0]).toMatchObject({
      html: expect.stringContaining('<img src="assets/images/missing-pic.png">'),
    });
  });

  it("shows a refused storage permission and stores nothing", async () => {
    fakes.permissions.answers.set("storage", "denied");
    // Asked before: no settings dialog, a plain refusal.
    fakes.permissions.rationale.set("storage", true);
    const { state } = await editorWith(paragraph("字"));
    await state.saveDraft(false);
    expect(showErrorToast).toHaveBeenCalledWith(
      expect.objectContaining({ message: "获取存储权限失败" }),
    );
    // The directory is asked for before anything is stored, so a refusal there ends the save with
    // both lists untouched.
    expect(await storedDraftLists()).toEqual({ summaries: [], bodies: [] });
  });

  it("never writes over a stored list it cannot read", async () => {
    expectReportedError("the stored draft list KEY_DRAFT_LIST cannot be read");
    const { putUserStoreValue } = await import("../../core/storage");
    // This is not JSON, so decoding throws while the lists are being read, before any change is
    // made or written. Treating it as an empty list would replace the user's text with the new
    // draft alone.
    await putUserStoreValue("KEY_DRAFT_LIST", "[{broken");
    const { state } = await editorWith(paragraph("字"));
    await state.saveDraft(true, false);
    expect(showErrorToast).toHaveBeenCalled();
    // The value is read raw, which shows that the broken text itself survived.
    const { getUserStoreValue } = await import("../../core/storage");
    expect(await getUserStoreValue("KEY_DRAFT_LIST")).toBe("[{broken");
  });
});

describe("draft saves racing the opening of the page", () => {
  it("keep the other drafts when a save runs before the page has read the lists", async () => {
    await storeDraftLists([otherDraft.summary], [otherDraft.body]);
    const { state } = makeEditor();
    // Never opened: the page holds no lists at all.
    state.draftId = 77;
    state.blocks.push(paragraph("早"));
    // Nothing was loaded into this page, so the other draft can survive only because the save
    // reads the stored lists itself, under the draft lock.
    await state.saveDraft(true, false);
    const { summaries, bodies } = await storedDraftLists();
    expect(summaries).toEqual([otherDraft.summary, expect.objectContaining({ draftId: 77 })]);
    expect(bodies).toEqual([otherDraft.body, expect.objectContaining({ draftId: 77 })]);
  });

  it("leave every draft as it was when the page is left while opening a draft", async () => {
    await storeDraftLists(
      [otherDraft.summary, { title: "我的", subjectId: null, draftId: 12, createTime: 12 }],
      [otherDraft.body, { subjectId: null, draftId: 12, html: "<p>我的</p>" }],
    );
    const before = await storedDraftLists();
    const editor = makeEditor({ draftId: 12 });
    // Not awaited, so the insert and the leave below happen while the draft is still being opened.
    // A save of that half-opened page would replace draft 12 with a lone new paragraph.
    const opening = editor.state.open();
    editor.state.insertParagraphBlock();
    editor.leave();
    await opening;
    await editor.state.saveDraft(true);
    expect(await storedDraftLists()).toEqual(before);
  });

  it("keep the other drafts when an insert and a leave follow the opening at once", async () => {
    await storeDraftLists([otherDraft.summary], [otherDraft.body]);
    const editor = makeEditor({ draftId: 11 });
    await editor.state.open();
    editor.state.insertParagraphBlock();
    // The reopened draft fills block 0, so the inserted paragraph is block 1. Its text is set
    // after the insert, and the stored content must still include it.
    editor.state.blocks[1].text = "加一段";
    editor.leave();
    // The leave's save is queued behind the insert's; wait for both.
    await vi.waitFor(async () => {
      expect((await storedDraftLists()).bodies[0]).toMatchObject({
        html: expect.stringContaining("加一段"),
      });
    });
    const { summaries, bodies } = await storedDraftLists();
    expect(summaries).toHaveLength(1);
    // Draft 11 is replaced, not added a second time. Its plain paragraph comes back with a style
    // because the html is written anew from the blocks.
    expect(bodies).toEqual([
      {
        subjectId: null,
        draftId: 11,
        html:
          '<p style="color:#333333;text-align:left;">别的</p>' +
          '<p style="color:#333333;text-align:left;">加一段</p>',
      },
    ]);
  });
});
