/*
 * Drives MessageListState through a fake service whose page and deletion calls stay pending until
 * the test settles them, so each case decides when replies land. The usual path is to start a load
 * without awaiting it, answer or fail the oldest pending call, then await the load and check rows,
 * cursor, footer and recorded calls. Error toasts are collected in one list shared by the whole
 * module and emptied before each test. The sender lookup is a plain function and is checked
 * without any of this.
 */
import { ApiException } from "../../net";
import { expectReportedError } from "../../test/consoleGuard";
import { InboxRecordError } from "./inboxMessage";
import {
  APP_LOGO_PATH,
  APP_SENDER_NAME,
  FIRST_CURSOR,
  MessageListState,
  messageSender,
} from "./messageListState";
import { FakeMessageApi, messageJson, messagesJson } from "./testing";

/**
 * vi.mock is moved above the imports, so its factory can run before ordinary constants are
 * initialised; vi.hoisted creates this list early enough for the factory to use.
 */
const toasts = vi.hoisted(() => ({ errors: [] as unknown[] }));
vi.mock("../../ui/toast", async () => {
  const mock = (await import("../../editor/testing/toastMock")).toastMock();
  return { ...mock, showErrorToast: (error: unknown) => toasts.errors.push(error) };
});

/**
 * A zero timeout runs after the promise callbacks already queued, so work that hands the test no
 * promise gets to settle first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(type: "SOCIAL" | "SYSTEM" = "SOCIAL") {
  const api = new FakeMessageApi();
  const lifetime = { mounted: true, signal: new AbortController().signal };
  const state = new MessageListState(type, lifetime, api);
  return { api, lifetime, state };
}

beforeEach(() => {
  toasts.errors.length = 0;
});

describe("paging", () => {
  it("keeps paging after exactly 10 messages, sending that page's next cursor", async () => {
    const { api, state } = setUp();
    const first = state.loadMessages();
    // loadMessages runs synchronously up to its first await, so the request is already recorded
    // here, before any answer.
    expect(api.pageCalls[0]).toEqual({ type: "SOCIAL", limit: 10, pcursor: FIRST_CURSOR });
    api.answerPage(messagesJson(1, 10), "c10");
    await first;
    expect(state).toMatchObject({ noMore: false, pcursor: "c10", loading: false });
    expect(state.refreshController.loadState).toBe("idle");

    const more = state.loadMoreMessages();
    expect(api.pageCalls[1].pcursor).toBe("c10");
    // Nine messages are fewer than PAGE_SIZE, 10, so paging ends even though the reply still
    // carries a next cursor: the length decides, not the cursor.
    api.answerPage(messagesJson(11, 9), "c19");
    await more;
    expect(state.rows.map((m) => m.id)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    expect(state.noMore).toBe(true);
    expect(state.refreshController.loadState).toBe("noMore");
  });

  it.each([
    ["an empty first page", 0],
    ["a first page of 9", 9],
  ])("ends with %s, however the load was started", async (_, count) => {
    const { api, state } = setUp("SYSTEM");
    const first = state.loadMessages();
    api.answerPage(messagesJson(1, count, { type: "SYSTEM" }));
    await first;
    expect(state.noMore).toBe(true);
    expect(state.refreshController.loadState).toBe("noMore");
    // nothing is asked again, neither by the end of the list nor by a load-more
    state.onEndBuilt();
    await state.loadMoreMessages();
    expect(api.pageCalls).toHaveLength(1);
  });

  it("runs one request at a time, and the end of the list asks only while more may come", async () => {
    const { api, state } = setUp();
    const first = state.loadMessages();
    state.onEndBuilt();
    // The loading flag is set before the first await, so both this call and the one from
    // onEndBuilt return without a request.
    void state.loadMessages();
    expect(api.pageCalls).toHaveLength(1);
    api.answerPage(messagesJson(1, 10), "c10");
    await first;
    state.onEndBuilt();
    expect(api.pageCalls).toHaveLength(2);
    api.answerPage([]);
    // onEndBuilt returns no promise to await, so flushing lets the empty page be applied; 0
    // messages is below 10 and ends the list.
    await flush();
    expect(state.noMore).toBe(true);
  });

  it("a pull-down after the last page starts over from the first, keeping the senders", async () => {
    const { api, state } = setUp();
    const user = { "100002": { id: 100002, nickname: "小寒", head_image_sign: "s" } };
    const first = state.loadMessages();
    api.answerPage(messagesJson(1, 3), "c3", { user });
    await first;
    expect(state.noMore).toBe(true);
    const refresh = state.refreshMessages();
    // The rows are cleared before the refresh first awaits, so the list is empty while the new
    // first page is still on its way.
    expect(state.rows).toEqual([]);
    expect(api.pageCalls[1].pcursor).toBe(FIRST_CURSOR);
    // An empty ext adds no user map, so the sender checked below can only come from the map merged
    // on the first load.
    api.answerPage(messagesJson(4, 10), "c13", {});
    await refresh;
    expect(state.rows.map((m) => m.id)).toEqual(messagesJson(4, 10).map((m) => m.id));
    expect(state).toMatchObject({ noMore: false, pcursor: "c13" });
    expect(state.refreshController.loadState).toBe("idle");
    expect(state.page.user?.get(100002)?.nickname).toBe("小寒");
  });

  it("a pull-down supersedes a slow load, whose page is dropped when it arrives", async () => {
    const { api, state } = setUp();
    const slow = state.loadMessages();
    const refresh = state.refreshMessages();
    expect(api.pageCalls).toHaveLength(2);
    // Answers go to the oldest call, so this one reaches the slow load. Its generation is 0 while
    // the refresh has moved on to 1, so its page is dropped, and its finally block leaves the
    // loading flag to the refresh.
    api.answerPage(messagesJson(100, 10), "old");
    await slow;
    api.answerPage(messagesJson(1, 2));
    await refresh;
    expect(state.rows.map((m) => m.id)).toEqual([1, 2]);
    expect(state).toMatchObject({ loading: false, noMore: true });
  });
});

describe("marking read", () => {
  it("sends the unread ids of the page just read, joined by commas", async () => {
    const { api, state } = setUp();
    const first = state.loadMessages();
    const page = [
      messageJson(12, { is_read: 0 }),
      messageJson(13, { is_read: 1 }),
      messageJson(15, { is_read: null }),
      messageJson(20, { is_read: undefined }),
      messageJson(21, { is_read: true }),
    ];
    // Removes the key altogether, so this row covers an absent flag beside the 0 and null ones;
    // all three count as unread.
    delete page[3].is_read;
    api.answerPage(page);
    await first;
    expect(state.unreadIds).toEqual([12, 15, 20]);
    expect(api.markCalls).toEqual([[12, 15, 20]]);
  });

  it("sends nothing when every message was read", async () => {
    const { api, state } = setUp();
    const first = state.loadMessages();
    api.answerPage(messagesJson(1, 4, { is_read: 1 }));
    await first;
    expect(api.markCalls).toEqual([]);
  });

  it("reports a failed mark-read and shows nothing; the rows stay", async () => {
    expectReportedError("mark-read refused");
    const { api, state } = setUp();
    // Must be set before the page is answered, because the mark-read call is made while that page
    // is being applied.
    api.holdMarks = true;
    const first = state.loadMessages();
    api.answerPage(messagesJson(1, 2));
    // The load completes although the mark-read call is still pending, since loadMessages does not
    // await it. The later rejection goes to reportError instead of a toast.
    await first;
    api.failMark(new TypeError("mark-read refused"));
    await flush();
    expect(toasts.errors).toEqual([]);
    expect(state.rows).toHaveLength(2);
  });
});

describe("failures of a page", () => {
  it("shows a request failure, keeps rows and cursor, and lets a later load try again", async () => {
    const { api, state } = setUp();
    const first = state.loadMessages();
    api.answerPage(messagesJson(1, 10), "c10");
    await first;
    const failing = state.loadMessages();
    const failure = new ApiException(1000, "网络连接失败");
    api.failPage(failure);
    await failing;
    expect(toasts.errors).toEqual([failure]);
    // Rows and cursor are written only after a reply has been read, so a failed request leaves
    // both as the first page set them.
    expect(state).toMatchObject({ loading: false, noMore: false, pcursor: "c10" });
    expect(state.rows).toHaveLength(10);
    // This request is left unanswered; recording it at all proves that the failure cleared the
    // loading flag.
    void state.loadMessages();
    expect(api.pageCalls.at(-1)?.pcursor).toBe("c10");
  });

  it.each([
    ["res that is not a map", { st: "ok", res: [] }],
    ["ext that is not a map", { st: "ok", res: { datas: [] }, ext: "x" }],
  ])("gives %s to the caller with loading cleared and no toast", async (_, reply) => {
    const { api, state } = setUp();
    const first = state.loadMessages();
    api.answerReply(reply);
    // InboxRecordError is not an ApiException, so loadMessages rethrows it instead of showing a
    // toast, while its finally block still clears loading.
    await expect(first).rejects.toBeInstanceOf(InboxRecordError);
    expect(state.loading).toBe(false);
    expect(toasts.errors).toEqual([]);
  });

  it("reads a personal reply without ext, and takes notices' res alone", async () => {
    const personal = setUp("SOCIAL");
    const a = personal.state.loadMessages();
    personal.api.answerPage(messagesJson(1, 1));
    await a;
    // The parsed page has a null user map, but merging always builds a new Map, so the state holds
    // an empty map, not null.
    expect(personal.state.page.user).toEqual(new Map());
    const notices = setUp("SYSTEM");
    const b = notices.state.loadMessages();
    // Were ext laid over res here, the string would replace the datas list and the page would be
    // refused; a SYSTEM reply returns res before ext is looked at.
    notices.api.answerPage(messagesJson(1, 1, { type: "SYSTEM" }), null, { datas: "ignored" });
    await b;
    expect(notices.state.rows).toHaveLength(1);
  });

  it("lays ext over res: ext's keys win", async () => {
    const { api, state } = setUp();
    const first = state.loadMessages();
    // The merge is shallow: ext's datas replaces the list of 1 to 3 whole, leaving only id 9, and
    // its user map likewise replaces the one in res.
    api.answerReply({
      st: "ok",
      res: { datas: messagesJson(1, 3), user: { "100002": { id: 100002, nickname: "旧" } } },
      ext: { datas: messagesJson(9, 1), user: { "100002": { id: 100002, nickname: "新" } } },
    });
    await first;
    expect(state.rows.map((m) => m.id)).toEqual([9]);
    expect(state.page.user?.get(100002)?.nickname).toBe("新");
  });
});

describe("deleting", () => {
  // Loads rows 1 to 3 and waits for them, so a deletion case starts with no page request pending.
  async function withRows() {
    const setup = setUp();
    const first = setup.state.loadMessages();
    setup.api.answerPage(messagesJson(1, 3));
    await first;
    return setup;
  }

  it.each([
    ["取消", 0],
    ["a dismissed dialog", null],
  ])("does nothing after %s", async (_, answer) => {
    const { api, state } = await withRows();
    await state.confirmDeleteMessage(2, () => Promise.resolve(answer));
    expect(api.deleteCalls).toEqual([]);
    expect(state.rows).toHaveLength(3);
  });

  it("removes the row only once the server has answered", async () => {
    const { api, state } = await withRows();
    const deleting = state.confirmDeleteMessage(2, () => Promise.resolve(1));
    // The deletion is sent only after the answer to the question resolves; without this wait there
    // would be no pending call to answer.
    await flush();
    expect(api.deleteCalls).toEqual([2]);
    expect(state.rows.map((m) => m.id)).toEqual([1, 2, 3]);
    api.answerDelete();
    await deleting;
    expect(state.rows.map((m) => m.id)).toEqual([1, 3]);
  });

  it("passes a failed deletion to the caller and keeps the row", async () => {
    const { api, state } = await withRows();
    const deleting = state.confirmDeleteMessage(2, () => Promise.resolve(1));
    await flush();
    api.failDelete(new ApiException(1000, "网络连接失败"));
    // The row is filtered out after the awaited deletion, so a rejection skips that step and
    // passes straight through to the caller.
    await expect(deleting).rejects.toBeInstanceOf(ApiException);
    expect(state.rows).toHaveLength(3);
    expect(toasts.errors).toEqual([]);
  });
});

describe("messageSender", () => {
  // The cast to never lets a raw record stand where an InboxMessage is expected. Sender 5 matches
  // the key used by the profile maps below.
  const message = { ...messageJson(1), src_user_id: 5 } as never;
  const profile = (nickname: string | null, headImageSign: string | null) =>
    new Map([[5, { id: 5, nickname, headImageSign } as never]]);

  // An empty nickname counts as missing: it is turned into null first, because ?? alone would keep
  // the empty string.
  it.each([
    ["no entry", null, { avatar: APP_LOGO_PATH, name: APP_SENDER_NAME }],
    ["an empty map", new Map(), { avatar: APP_LOGO_PATH, name: APP_SENDER_NAME }],
    ["nickname and picture", profile("小寒", "sign5"), { avatar: "sign5", name: "小寒" }],
    ["a picture only", profile(null, "sign5"), { avatar: "sign5", name: APP_SENDER_NAME }],
    ["an empty nickname", profile("", "sign5"), { avatar: "sign5", name: APP_SENDER_NAME }],
    ["a nickname only", profile("小寒", null), { avatar: APP_LOGO_PATH, name: "小寒" }],
  ])("with %s", (_, users, sender) => {
    expect(messageSender(message, users)).toEqual(sender);
  });
});
