// The user's draft lists in the per-user store. Every change runs under one lock and starts from
// both lists as stored right then, so two saves (an insert's save and the leave save of another
// page, a drafts-box deletion) never write over each other, and no save made before a page has
// read the lists replaces them with what that page happened to hold.
import { Mutex } from "../../core/services";
import {
  deleteUserStoreValue,
  getUserStoreValue,
  putUserStoreValue,
  StorageKeys,
} from "../../core/storage";
import { decodeDraftList, type DraftList } from "./draftRecords";

export const DRAFT_SUMMARIES_KEY = StorageKeys.KEY_DRAFT_LIST.key;
export const DRAFT_BODIES_KEY = StorageKeys.KEY_DRAFT_DETAIL_LIST.key;

export interface DraftLists {
  summaries: DraftList;
  bodies: DraftList;
}

const draftLock = new Mutex();

async function readNow(): Promise<DraftLists> {
  const summaries = decodeDraftList(
    DRAFT_SUMMARIES_KEY,
    await getUserStoreValue(DRAFT_SUMMARIES_KEY),
  );
  const bodies = decodeDraftList(DRAFT_BODIES_KEY, await getUserStoreValue(DRAFT_BODIES_KEY));
  return { summaries, bodies };
}

/** Both lists as stored, after any change already asked for. Throws when one cannot be read. */
export function readDraftLists(): Promise<DraftLists> {
  return draftLock.run(readNow);
}

/**
 * Reads both lists, lets `change` edit them in place, and stores them (summaries first). `change`
 * may answer false to store nothing. Runs after every change asked for before it.
 */
export function changeDraftLists<T>(
  change: (lists: DraftLists) => T | Promise<T>,
  shouldStore: (result: T) => boolean = () => true,
): Promise<T> {
  return draftLock.run(async () => {
    const lists = await readNow();
    const result = await change(lists);
    if (shouldStore(result)) {
      await putUserStoreValue(DRAFT_SUMMARIES_KEY, JSON.stringify(lists.summaries));
      await putUserStoreValue(DRAFT_BODIES_KEY, JSON.stringify(lists.bodies));
    }
    return result;
  });
}

/** Deletes both lists (the drafts box's "清空"). */
export function deleteDraftLists(): Promise<void> {
  return draftLock.run(async () => {
    await deleteUserStoreValue(DRAFT_SUMMARIES_KEY);
    await deleteUserStoreValue(DRAFT_BODIES_KEY);
  });
}
