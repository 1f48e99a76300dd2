// Saving the editor's entry on the server: the form checks, the missing-picture question, the
// upload of every local picture in block order, then the entry itself.
import { endAnalyticsTimer, removeAnalyticsTimer, startAnalyticsTimer } from "../../core/analytics";
import { reportError } from "../../core/errors";
import { DiaryChangedEvent, postEvent } from "../../core/events";
import { translate } from "../../core/i18n";
import { ApiException, apiPost, type ParamValue } from "../../net";
import { showChoiceDialog } from "../../ui/dialogs";
import { showErrorToast, showSuccessToast, showWarnToast } from "../../ui/toast";
import { classifyPictureReference, getPictureCdnBase } from "../../utils/picture";
import { blocksToHtml, type ContentBlock } from "../content";
import type { DiaryEditorState } from "../page/editorState";
import { pictureSignFromUrl } from "./pictureSign";
import { uploadEntryPicture } from "./uploadPicture";

const SAVE_TIMER = "diarySave";

function isMissingPicture(block: ContentBlock): boolean {
  return block.kind === "image" && block.url !== null && block.url.startsWith("assets/");
}

/** The form fields of the save request, in their order; "pk" only for a stored entry. */
export function entrySaveParams(
  blocks: readonly ContentBlock[],
  title: string,
  imageSigns: readonly string[],
  subjectId: number | null,
): Map<string, ParamValue> {
  const params = new Map<string, ParamValue>([
    ["owner_user_id", 0],
    ["content_text_data", blocksToHtml(blocks)],
    ["title", title],
    ["image_signs", imageSigns.join(",")],
    ["is_open", 0],
  ]);
  if (subjectId !== null) params.set("pk", subjectId);
  return params;
}

function endTimer(result: "success" | "fail", isNew: boolean): void {
  endAnalyticsTimer(SAVE_TIMER, { result, new: isNew ? 1 : 0 });
  removeAnalyticsTimer(SAVE_TIMER);
}

/**
 * The toolbar's "保存". A failed upload or request is shown and stops the save with every block
 * as it was, except that pictures uploaded so far keep their server URLs (a second try uploads
 * only the rest).
 */
export async function saveDiaryEntry(editor: DiaryEditorState): Promise<void> {
  if (editor.blocks.length === 0) {
    showWarnToast(translate("文章内容不能为空"));
    return;
  }
  if (editor.title === "") {
    showWarnToast(translate("标题不能为空"));
    return;
  }
  if (editor.saving) return;
  editor.setSaving(true);
  try {
    await saveWhileBusy(editor);
  } finally {
    editor.setSaving(false);
  }
}

async function saveWhileBusy(editor: DiaryEditorState): Promise<void> {
  if (editor.blocks.some(isMissingPicture)) {
    const answer = await showChoiceDialog(
      editor.host.navigator,
      translate("有缺失图片，请补全后保存，若图片未补全，则该图片将被删除"),
      [translate("继续保存"), translate("去补全")],
      editor.accentColor(),
    );
    if (answer !== 0) return;
    const kept = editor.blocks.filter((block) => !isMissingPicture(block));
    editor.blocks.splice(0, editor.blocks.length, ...kept);
    editor.selectedIndex = null;
    editor.rebuild();
    if (editor.blocks.length === 0) {
      showWarnToast(translate("文章内容不能为空"));
      return;
    }
  }

  const subjectId = editor.subjectId;
  const isNew = subjectId === null;
  startAnalyticsTimer(SAVE_TIMER).catch((error: unknown) => {
    console.warn("the save timer could not start", error);
  });

  const imageSigns: string[] = [];
  for (const block of [...editor.blocks]) {
    if (block.kind !== "image" || block.url === null) continue;
    const url = block.url;
    switch (classifyPictureReference(url)) {
      case "service":
        imageSigns.push(pictureSignFromUrl(url));
        break;
      case "store": {
        let sign: string | null;
        try {
          sign = await uploadEntryPicture(url);
        } catch (error) {
          endTimer("fail", isNew);
          throw error;
        }
        if (sign === null) {
          endTimer("fail", isNew);
          return;
        }
        block.url = `${getPictureCdnBase()}/pic/${sign}`;
        editor.touch(block);
        imageSigns.push(sign);
        break;
      }
      case "placeholder":
      case "foreign":
        // Never uploaded: a reference this app did not make is written back as it stands.
        break;
    }
  }
  editor.rebuild();

  const params = entrySaveParams(editor.blocks, editor.title, imageSigns, subjectId);
  try {
    await apiPost(isNew ? "/api/subject/insert/" : "/api/subject/update/", params);
  } catch (error) {
    endTimer("fail", isNew);
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
    return;
  }
  editor.saved = true;
  endTimer("success", isNew);
  try {
    await editor.deleteCurrentDraft();
  } catch (error) {
    // The entry is stored; a draft left behind only shows up again in the drafts box.
    reportError(error);
  }
  postEvent(new DiaryChangedEvent());
  showSuccessToast(translate("保存成功"));
  editor.closeWithResult({ needUpdate: true });
}
