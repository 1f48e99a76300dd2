// Storing the editor's content as a local draft, and removing it once the entry is on the server.
import { nowSeconds } from "../../utils/dates";
import { classifyPictureReference } from "../../utils/picture";
import { MISSING_PICTURE } from "../../ui/viewer";
import { blocksToHtml, type ContentBlock } from "../content";
import { pictureSignFromUrl } from "../saving/pictureSign";
import { copyToDraftPictures, isInStorageDirectory } from "../../ui/pictures/pictureStore";
import {
  draftMatches,
  putInPlace,
  type DraftBody,
  type DraftList,
  type DraftSummary,
} from "./draftRecords";
import { changeDraftLists } from "./draftStore";

/** What one draft save stores, taken from the editor when the save was asked for. */
export interface DraftSource {
  blocks: readonly ContentBlock[];
  title: string;
  subjectId: number | null;
  draftId: number;
}

/**
 * Copies the local pictures that are not in the storage directory yet into "draftPics" (the blocks
 * then point at the copies), and stores the summary and body in place of the draft's earlier ones,
 * or at the end. A picture that cannot be copied goes into the draft as the missing picture, and
 * its block keeps its picture.
 */
export async function storeDraft(
  source: DraftSource,
  storageDirectory: string,
  owner?: number,
): Promise<void> {
  let imageSign: string | undefined;
  let imagePath: string | undefined;
  const written: ContentBlock[] = [];
  for (const block of source.blocks) {
    if (block.kind !== "image" || !block.url) {
      written.push(block);
      continue;
    }
    const url = block.url;
    switch (classifyPictureReference(url)) {
      case "service":
        imageSign ??= pictureSignFromUrl(url);
        written.push(block);
        break;
      case "placeholder":
        imagePath ??= url;
        written.push(block);
        break;
      case "store":
        if (isInStorageDirectory(url)) {
          imagePath ??= url;
          written.push(block);
          break;
        }
        try {
          const copy = await copyToDraftPictures(url, storageDirectory);
          // The block may have been given another picture while the copy ran.
          if (block.url === url) block.url = copy;
          imagePath ??= copy;
          written.push({ ...block, url: copy });
        } catch (error) {
          console.warn("a picture could not be copied for the draft", error);
          imagePath ??= MISSING_PICTURE;
          written.push({ ...block, url: MISSING_PICTURE });
        }
        break;
      case "foreign":
        // Never read: written back as it stands.
        written.push(block);
        break;
    }
  }
  const summary: DraftSummary = {
    title: source.title,
    subjectId: source.subjectId,
    draftId: source.draftId,
    createTime: nowSeconds(),
  };
  if (imageSign !== undefined) summary.imageSign = imageSign;
  if (imagePath !== undefined) summary.imagePath = imagePath;
  const body: DraftBody = {
    subjectId: source.subjectId,
    draftId: source.draftId,
    html: blocksToHtml(written),
  };
  const matches = (element: unknown) => draftMatches(element, source.draftId, source.subjectId);
  await changeDraftLists(
    ({ summaries, bodies }) => {
      putInPlace(summaries, summary, matches);
      putInPlace(bodies, body, matches);
    },
    () => true,
    owner,
  );
}

/**
 * Removes every summary and body of the editor's draft; answers how many maps went. With `owner`,
 * only from that user's store.
 */
export function removeDraft(
  draftId: number,
  subjectId: number | null,
  owner?: number,
): Promise<number> {
  const matches = (element: unknown) => draftMatches(element, draftId, subjectId);
  const keep = (list: DraftList) => {
    const before = list.length;
    const kept = list.filter((element) => !matches(element));
    list.splice(0, list.length, ...kept);
    return before - kept.length;
  };
  return changeDraftLists(
    ({ summaries, bodies }) => keep(summaries) + keep(bodies),
    (removed) => removed > 0,
    owner,
  );
}
