// Storing the editor's entry on the server: the upload of every local picture in block order, then
// the entry itself. The page does the form checks and the missing-picture question before.
import { endAnalyticsTimer, removeAnalyticsTimer, startAnalyticsTimer } from "../../core/analytics";
import { ApiException, apiPost, type ParamValue } from "../../net";
import { showErrorToast } from "../../ui/toast";
import { classifyPictureReference, getPictureCdnBase } from "../../utils/picture";
import { blocksToHtml, type ContentBlock } from "../content";
import { pictureSignFromUrl } from "./pictureSign";
import { uploadEntryPicture } from "./uploadPicture";

const SAVE_TIMER = "diarySave";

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

export function isMissingPicture(block: ContentBlock): boolean {
  return block.kind === "image" && block.url !== null && block.url.startsWith("assets/");
}

/**
 * Uploads every local picture in block order, then stores the entry (new without `subjectId`).
 * Answers whether the server took it. A failed upload or request is shown and answers false;
 * pictures uploaded so far keep their server URLs in their blocks, so a second try uploads only the
 * rest.
 */
export async function storeEntry(
  blocks: readonly ContentBlock[],
  title: string,
  subjectId: number | null,
): Promise<boolean> {
  const isNew = subjectId === null;
  startAnalyticsTimer(SAVE_TIMER).catch((error: unknown) => {
    console.warn("the save timer could not start", error);
  });

  const imageSigns: string[] = [];
  for (const block of [...blocks]) {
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
          return false;
        }
        block.url = `${getPictureCdnBase()}/pic/${sign}`;
        imageSigns.push(sign);
        break;
      }
      case "placeholder":
      case "foreign":
        // Never uploaded: a reference this app did not make is written back as it stands.
        break;
    }
  }

  const params = entrySaveParams(blocks, title, imageSigns, subjectId);
  try {
    await apiPost(isNew ? "/api/subject/insert/" : "/api/subject/update/", params);
  } catch (error) {
    endTimer("fail", isNew);
    if (!(error instanceof ApiException)) throw error;
    showErrorToast(error);
    return false;
  }
  endTimer("success", isNew);
  return true;
}
