// Keeping one editor's draft: its id, its saves one after another, the save shortly after typing
// stops, and a draft that could not be written because the user's stores were closed (the session
// ended while editing), kept in memory and written once that user's stores are open again.
// Answers what happened; the page shows it.
import { onUserStoresOpened, StoreClosedError, userStoresOwner } from "../../core/storage";
import { platform } from "../../platform";
import { draftIdOf } from "./draftRecords";
import { claimDraftId, type DraftIdClaim, type DraftLists } from "./draftStore";
import { removeDraft, storeDraft, type DraftSource } from "./saveDraft";

/** What a draft save did. */
export type DraftSaveOutcome =
  /** Written to the user's store. */
  | { kind: "stored" }
  /** An empty page (no block, no title): nothing to keep, an earlier draft stays. */
  | { kind: "empty" }
  /** The user's stores are closed: kept in memory and written when they open again. */
  | { kind: "waiting" }
  /** Not written and not kept. */
  | { kind: "failed"; error: unknown };

/** Whether the content is worth a draft: a block or a title. */
export function isDraftContent(source: Pick<DraftSource, "blocks" | "title">): boolean {
  return source.blocks.length > 0 || source.title !== "";
}

/** Where a draft's pictures are copied to; may ask for the storage permission. */
export type StorageDirectorySource = () => Promise<string>;

/** Told what became of a draft that waited for the stores, once it was written or failed. */
export type LaterOutcomeListener = (outcome: DraftSaveOutcome) => void;

interface Waiting {
  owner: number;
  source: DraftSource;
  directory: StorageDirectorySource;
  tell: LaterOutcomeListener;
}

/** Drafts of ended sessions, by owner and draft id; the latest content of each wins. */
const waiting = new Map<string, Waiting>();
let stopListening: (() => void) | null = null;

function waitFor(entry: Waiting): void {
  waiting.set(`${entry.owner}:${entry.source.draftId}`, entry);
  stopListening ??= onUserStoresOpened((userId) => void writeWaiting(userId));
}

async function writeWaiting(userId: number): Promise<void> {
  for (const [key, entry] of [...waiting]) {
    if (entry.owner !== userId) continue;
    waiting.delete(key);
    entry.tell(await write(entry.owner, entry.source, entry.directory, entry.tell));
  }
  if (waiting.size === 0) {
    stopListening?.();
    stopListening = null;
  }
}

/** Whether a draft of the user is still waiting for the stores (tests). */
export function hasWaitingDraft(owner: number, draftId: number): boolean {
  return waiting.has(`${owner}:${draftId}`);
}

async function write(
  owner: number | null,
  source: DraftSource,
  directory: StorageDirectorySource,
  tell: LaterOutcomeListener,
): Promise<DraftSaveOutcome> {
  try {
    await storeDraft(source, await directory(), owner ?? undefined);
    return { kind: "stored" };
  } catch (error) {
    if (error instanceof StoreClosedError && owner !== null) {
      waitFor({ owner, source, directory, tell });
      return { kind: "waiting" };
    }
    return { kind: "failed", error };
  }
}

/** After this long without typing, the content is saved as the draft. */
export const TYPING_PAUSE_MS = 800;

export class DraftKeeper {
  /** The user the draft belongs to: whose stores were open when the editor started. */
  readonly owner: number | null = userStoresOwner();
  draftId: number | null = null;
  private claim: DraftIdClaim | null = null;
  private tail: Promise<unknown> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;

  /** `later`: told what became of a draft that had to wait for the user's stores. */
  constructor(private readonly later: LaterOutcomeListener) {}

  /**
   * Takes the id the page saves under: a reopened draft's own, or for new content the opening
   * second moved on past every stored draft and every draft open in any tab.
   */
  async start(lists: DraftLists, reopened: number | null, now: number): Promise<number> {
    if (reopened !== null) {
      this.draftId = reopened;
      return reopened;
    }
    const taken = new Set<number>();
    for (const element of [...lists.summaries, ...lists.bodies]) {
      const id = draftIdOf(element);
      if (id !== null) taken.add(id);
    }
    const claim = await claimDraftId(now, taken);
    if (this.ended) claim.release();
    else this.claim = claim;
    this.draftId = claim.id;
    return claim.id;
  }

  /**
   * Saves the content as the draft after every save asked for before it. `take` is called when
   * the save's turn comes, so a save that waited stores the content as it is then.
   */
  save(
    take: () => DraftSource | null,
    directory: StorageDirectorySource,
  ): Promise<DraftSaveOutcome> {
    this.cancelScheduled();
    const run = async (): Promise<DraftSaveOutcome> => {
      const source = take();
      if (!source || !isDraftContent(source)) return { kind: "empty" };
      return write(this.owner, source, directory, this.later);
    };
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** Runs `save` once typing has paused; each call moves the time on. */
  schedule(save: () => void): void {
    if (this.ended) return;
    this.cancelScheduled();
    this.timer = setTimeout(() => {
      this.timer = null;
      save();
    }, TYPING_PAUSE_MS);
  }

  cancelScheduled(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Removes the draft from both lists (the entry is on the server); answers how many maps went. */
  remove(subjectId: number | null): Promise<number> {
    const draftId = this.draftId;
    if (draftId === null) return Promise.resolve(0);
    if (this.owner !== null) waiting.delete(`${this.owner}:${draftId}`);
    const run = () => removeDraft(draftId, subjectId, this.owner ?? undefined);
    const result = this.tail.then(run, run);
    this.tail = result.catch(() => undefined);
    return result;
  }

  /** The page is gone: no more scheduled saves; the id is free once the last save is done. */
  end(): void {
    this.ended = true;
    this.cancelScheduled();
    const claim = this.claim;
    this.claim = null;
    if (claim) void this.tail.then(() => claim.release());
  }
}

/**
 * Calls `save` whenever the page is hidden: another tab or app, a reload or a closed tab, the
 * phone's pause. Answers the function that stops listening.
 */
export function onPageHidden(save: () => void): () => void {
  const onVisibility = () => {
    if (document.visibilityState === "hidden") save();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", save);
  const stopLifecycle = platform.lifecycle.onChange((state) => {
    if (state === "paused") save();
  });
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", save);
    stopLifecycle();
  };
}
