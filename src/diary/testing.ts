// Test support for the diary views and states: entries, and service fakes whose replies the test
// hands out one at a time.
import type { DiaryListApi } from "./entry/diaryApi";
import type { EntryDetailApi } from "./entry/entryDetailApi";
import type { DiaryEntry, DiaryPage } from "../utils/diaryEntry";

export function entry(id: number, change: Partial<DiaryEntry> = {}): DiaryEntry {
  return {
    id,
    owner_user_id: 100001,
    title: `日记 ${id}`,
    content_text_data: null,
    image_signs: [],
    cover_image_sign: null,
    tags: [],
    location: null,
    is_open: false,
    encrypted: false,
    modify_time: 0,
    create_time: 1700000000 - id * 3600,
    ...change,
  };
}

export function entries(first: number, count: number): DiaryEntry[] {
  return Array.from({ length: count }, (_, i) => entry(first + i));
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** A call the test has not answered yet. */
export interface PendingCall<A, T> extends Pending<T> {
  args: A;
}

function deferred<A, T>(args: A, calls: PendingCall<A, T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject }));
}

/** The timeline's service; every request waits until the test answers it. */
export class FakeDiaryListApi implements DiaryListApi {
  readonly pinnedCalls: PendingCall<null, DiaryEntry[]>[] = [];
  readonly pageCalls: PendingCall<{ limit: number; pcursor: string | null }, DiaryPage>[] = [];

  fetchPinnedEntries(): Promise<DiaryEntry[]> {
    return deferred(null, this.pinnedCalls);
  }

  fetchDiaryPage(limit: number, pcursor: string | null): Promise<DiaryPage> {
    return deferred({ limit, pcursor }, this.pageCalls);
  }

  /** Flag changes, answered at once unless `flagFailure` is set. */
  readonly flagCalls: string[] = [];
  flagFailure: Error | null = null;

  setPinned(id: number, pinned: boolean): Promise<void> {
    this.flagCalls.push(`pin ${id} ${pinned}`);
    return this.flagFailure ? Promise.reject(this.flagFailure) : Promise.resolve();
  }

  setEncrypted(id: number, encrypted: boolean): Promise<void> {
    this.flagCalls.push(`encrypt ${id} ${encrypted}`);
    return this.flagFailure ? Promise.reject(this.flagFailure) : Promise.resolve();
  }

  /** Answers the oldest open page request. */
  answerPage(datas: DiaryEntry[], next: string | null = "next"): void {
    const call = this.pageCalls.shift();
    if (!call) throw new Error("no page request is waiting");
    call.resolve({ datas, prev: null, next });
  }

  answerPinned(pinned: DiaryEntry[] = []): void {
    const call = this.pinnedCalls.shift();
    if (!call) throw new Error("no pinned request is waiting");
    call.resolve(pinned);
  }
}

/** The detail page's service, answering at once from what the test set. */
export class FakeEntryDetailApi implements EntryDetailApi {
  detail: DiaryEntry | Error = entry(1);
  deleteFailure: Error | null = null;
  readonly fetched: number[] = [];
  readonly deleted: number[] = [];

  fetchEntryDetail(id: number): Promise<DiaryEntry> {
    this.fetched.push(id);
    return this.detail instanceof Error
      ? Promise.reject(this.detail)
      : Promise.resolve(this.detail);
  }

  deleteEntry(id: number): Promise<void> {
    this.deleted.push(id);
    return this.deleteFailure ? Promise.reject(this.deleteFailure) : Promise.resolve();
  }
}
