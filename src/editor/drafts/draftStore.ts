// The user's draft lists in the per-user store. Every change runs under one lock that spans the
// app's tabs (one web view on the phone, any number of tabs in a browser) and starts from both
// lists as stored right then, so two saves (an insert's save and the leave save of another page, a
// drafts-box deletion, an editor in another tab) never write over each other, and no save made
// before a page has read the lists replaces them with what that page happened to hold.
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

const LOCK_NAME = "diary-draft-lists";
const inTabLock = new Mutex();

interface TabLocks {
  request<T>(name: string, task: () => Promise<T>): Promise<T>;
  request<T>(
    name: string,
    options: { ifAvailable: true },
    task: (lock: unknown) => Promise<T>,
  ): Promise<T>;
}

function tabLocks(): TabLocks | null {
  const locks = (globalThis.navigator as { locks?: TabLocks } | undefined)?.locks;
  return typeof locks?.request === "function" ? locks : null;
}

/** Runs `task` alone among every tab of the app; within one tab where the browser has no locks. */
export function withDraftLock<T>(task: () => Promise<T>): Promise<T> {
  const locks = tabLocks();
  return locks ? locks.request(LOCK_NAME, task) : inTabLock.run(task);
}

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
  return withDraftLock(readNow);
}

/**
 * Reads both lists, lets `change` edit them in place, and stores them (summaries first). `change`
 * may answer false to store nothing. Runs after every change asked for before it. With `owner`,
 * the lists are stored only into that user's store (a closed or another user's store fails).
 */
export function changeDraftLists<T>(
  change: (lists: DraftLists) => T | Promise<T>,
  shouldStore: (result: T) => boolean = () => true,
  owner?: number,
): Promise<T> {
  return withDraftLock(async () => {
    const lists = await readNow();
    const result = await change(lists);
    if (shouldStore(result)) {
      await putUserStoreValue(DRAFT_SUMMARIES_KEY, JSON.stringify(lists.summaries), owner);
      await putUserStoreValue(DRAFT_BODIES_KEY, JSON.stringify(lists.bodies), owner);
    }
    return result;
  });
}

/** Deletes both lists (the drafts box's "清空") and answers what they held. */
export function deleteDraftLists(owner?: number): Promise<DraftLists> {
  return withDraftLock(async () => {
    let lists: DraftLists;
    try {
      lists = await readNow();
    } catch {
      // Unreadable lists are deleted all the same; they name no picture that can be found.
      lists = { summaries: [], bodies: [] };
    }
    await deleteUserStoreValue(DRAFT_SUMMARIES_KEY, owner);
    await deleteUserStoreValue(DRAFT_BODIES_KEY, owner);
    return lists;
  });
}

/** A draft id held by one open editor until `release`. */
export interface DraftIdClaim {
  id: number;
  release(): void;
}

const claimedInTab = new Set<number>();

/**
 * Holds `id` for one editor when no editor of any tab holds it. The claim is a lock named by the
 * id, kept until released (or the tab goes), so two editors opened in the same second in two tabs
 * never share an id; within one tab, or without locks, a set of this tab's ids does the same.
 */
async function tryClaim(id: number): Promise<DraftIdClaim | null> {
  if (claimedInTab.has(id)) return null;
  claimedInTab.add(id);
  const locks = tabLocks();
  if (!locks) return { id, release: () => claimedInTab.delete(id) };
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const got = await new Promise<boolean>((answer) => {
    locks
      .request(`${LOCK_NAME}:id:${id}`, { ifAvailable: true }, async (lock) => {
        answer(lock !== null);
        if (lock !== null) await held;
      })
      .catch(() => answer(false));
  });
  if (!got) {
    claimedInTab.delete(id);
    return null;
  }
  return {
    id,
    release: () => {
      claimedInTab.delete(id);
      release();
    },
  };
}

/**
 * The first id from `from` on that no stored draft uses (`taken`) and no open editor holds, held
 * for the caller.
 */
export async function claimDraftId(
  from: number,
  taken: ReadonlySet<number>,
): Promise<DraftIdClaim> {
  for (let id = from; ; id += 1) {
    if (taken.has(id)) continue;
    const claim = await tryClaim(id);
    if (claim) return claim;
  }
}
