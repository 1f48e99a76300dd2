// Test support for the inbox: a scriptable service and message records.
import type { ApiEnvelope } from "../../net";
import type { InboxMessageType } from "./inboxMessage";
import type { MessageApi } from "./messageApi";

/**
 * The two settling functions of a promise, kept so that a test can finish the call later.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The promise executor runs synchronously, so the entry is queued before the caller gets its
 * promise, and queue order equals call order.
 */
function deferred<T>(list: Pending<T>[]): Promise<T> {
  return new Promise<T>((resolve, reject) => list.push({ resolve, reject }));
}

/** A message as the server sends it. */
export function messageJson(
  id: number,
  fields: Partial<Record<string, unknown>> = {},
): Record<string, unknown> {
  // The overrides are spread last and so win over the defaults; an undefined override stays as a
  // present key.
  return {
    id,
    owner_user_id: 100001,
    src_user_id: 100002,
    type: "SOCIAL",
    content: { text: `消息${id}` },
    is_read: 0,
    create_time: 1_700_000_000 + id,
    ...fields,
  };
}

/**
 * Ids run upwards from the first: from 11 with a count of 9 gives 11 to 19.
 */
export const messagesJson = (from: number, count: number, fields = {}) =>
  Array.from({ length: count }, (_, i) => messageJson(from + i, fields));

/** Every call waits until the test answers it, oldest first. */
export class FakeMessageApi implements MessageApi {
  /**
   * The call logs only grow, while the pending queues below shrink as calls are settled.
   */
  readonly pageCalls: { type: InboxMessageType; limit: number; pcursor: string | null }[] = [];
  readonly markCalls: number[][] = [];
  readonly deleteCalls: number[] = [];
  private readonly pages: Pending<ApiEnvelope>[] = [];
  private readonly marks: Pending<void>[] = [];
  private readonly deletes: Pending<void>[] = [];
  /** Mark-read calls answer at once unless a test holds them. */
  holdMarks = false;

  fetchMessagePage(type: InboxMessageType, limit: number, pcursor: string | null) {
    this.pageCalls.push({ type, limit, pcursor });
    return deferred(this.pages);
  }

  markRead(ids: readonly number[]) {
    // Logs a copy, so later changes to the caller's array cannot alter the record.
    this.markCalls.push([...ids]);
    return this.holdMarks ? deferred(this.marks) : Promise.resolve();
  }

  deleteMessage(id: number) {
    this.deleteCalls.push(id);
    return deferred(this.deletes);
  }

  get pendingPages(): number {
    return this.pages.length;
  }

  answerReply(reply: ApiEnvelope): void {
    // A call must be pending: on an empty queue shift gives undefined and this throws a TypeError.
    this.pages.shift()!.resolve(reply);
  }

  answerPage(datas: unknown[], next: string | null = null, ext?: unknown): void {
    const reply: Record<string, unknown> = { st: "ok", res: { datas, prev: null, next } };
    // Without an ext argument the key is left out entirely, as in a reply that carries no senders.
    if (ext !== undefined) reply.ext = ext;
    this.answerReply(reply);
  }

  failPage(error: unknown): void {
    this.pages.shift()!.reject(error);
  }

  failMark(error: unknown): void {
    this.marks.shift()!.reject(error);
  }

  answerDelete(): void {
    this.deletes.shift()!.resolve();
  }

  failDelete(error: unknown): void {
    this.deletes.shift()!.reject(error);
  }
}
