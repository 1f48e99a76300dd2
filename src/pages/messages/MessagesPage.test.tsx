/*
 * Drives the inbox page through a fake message service whose page loads and deletions stay open
 * until the test answers or fails them. A test usually opens the inbox, waits for the first page
 * request, answers it, lets the updates settle and then reads the rows. Between them the tests
 * cover lazy loading of the tabs, sender lookup, the empty state, deletion with its confirmation,
 * failures and the timing of a long press. The last one works on fake timers and so avoids the
 * helpers that wait on real ones.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { showErrorToast } from "../../ui/toast";
import { renderPage } from "../../ui/controls/testing";
import { ApiException } from "../../net";
import { expectReportedError } from "../../test/consoleGuard";
import { MessagesPage } from "./MessagesPage";
import { FakeMessageApi, messageJson, messagesJson } from "./testing";

vi.mock("../../ui/toast", async () => (await import("../../editor/testing/toastMock")).toastMock());

/**
 * One turn of the timer queue lets pending promise callbacks run, and `act` applies the React
 * updates they cause. Use it after each answer and before looking at the rows.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Returns once the first request has been made but not answered, so the caller decides what the
 * inbox contains.
 */
async function openInbox() {
  const api = new FakeMessageApi();
  renderPage(<MessagesPage api={api} />);
  await asked(api, 1);
  return api;
}

/** The tab's first load waits for its first frame. */
const asked = (api: FakeMessageApi, count: number) =>
  act(() => vi.waitFor(() => expect(api.pageCalls).toHaveLength(count)));

/**
 * Finds rows by test id, which also matches those in a hidden tab panel. Once both tabs are built,
 * search within one panel instead. No rows gives an empty array, not an error.
 */
const rows = () => screen.queryAllByTestId("message-row");
/**
 * Takes the context-menu route to a long press, which needs no waiting; the timed route has its
 * own test below.
 */
const longPress = (row: HTMLElement) =>
  fireEvent.contextMenu(within(row).getByTestId("message-card"));

describe("MessagesPage", () => {
  it("loads the personal tab at once and the notices only when first shown, keeping both", async () => {
    const api = await openInbox();
    expect(screen.getByText("我的消息")).toBeTruthy();
    expect(api.pageCalls.map((c) => c.type)).toEqual(["SOCIAL"]);
    api.answerPage(messagesJson(1, 2));
    await settle();
    expect(rows()).toHaveLength(2);

    // Gives a wrongly eager notices tab another turn in which to send its request before the check
    // that none was made.
    await settle();
    expect(api.pageCalls.map((c) => c.type)).toEqual(["SOCIAL"]);
    await userEvent.click(screen.getByRole("tab", { name: "通知" }));
    await asked(api, 2);
    expect(api.pageCalls.map((c) => c.type)).toEqual(["SOCIAL", "SYSTEM"]);
    api.answerPage(messagesJson(50, 1, { type: "SYSTEM", src_user_id: 100002 }));
    await settle();
    const notices = screen.getByRole("tabpanel", { name: "通知" });
    expect(within(notices).getByTestId("message-sender").textContent).toBe("Taviro日记");

    await userEvent.click(screen.getByRole("tab", { name: "个人消息" }));
    expect(
      within(screen.getByRole("tabpanel", { name: "个人消息" })).getAllByTestId("message-row"),
    ).toHaveLength(2);
    // Going back to the first tab made no third request: its two rows were kept, not loaded again.
    expect(api.pageCalls).toHaveLength(2);
  });

  it("shows senders from ext's user map and message texts as text", async () => {
    const api = await openInbox();
    api.answerPage(
      [
        messageJson(1, { src_user_id: 100002, content: { text: "<b>不是粗体</b>" } }),
        messageJson(2, { src_user_id: 999 }),
      ],
      null,
      { user: { "100002": { id: 100002, nickname: "小寒", head_image_sign: "a".repeat(32) } } },
    );
    await settle();
    const [first, second] = rows();
    // The markup appears literally, tags included, and the next check makes sure no bold element
    // was created from it.
    expect(within(first).getByText("<b>不是粗体</b>")).toBeTruthy();
    expect(first.querySelector("b")).toBeNull();
    expect(within(first).getByTestId("message-sender").textContent).toBe("小寒");
    expect(first.querySelector("img")?.getAttribute("src")).toContain("a".repeat(32));
    // Sender 999 is not in the user map, so the row falls back to the app's own name and logo.
    expect(within(second).getByTestId("message-sender").textContent).toBe("Taviro日记");
    expect(second.querySelector("img")?.getAttribute("src")).toContain(
      "/static/home/img/kolmo-logo.png",
    );
    expect(screen.getByText("- END -")).toBeTruthy();
  });

  it("shows the empty state with nothing under it when the first page is empty", async () => {
    const api = await openInbox();
    api.answerPage([]);
    await settle();
    expect(screen.getByText("您目前还没有收到任何消息哦")).toBeTruthy();
    expect(screen.queryByText("- END -")).toBeNull();
    expect(screen.queryByText("上拉加载")).toBeNull();
  });

  it("deletes after a long press on the card and 确认, and keeps the row after 取消", async () => {
    const api = await openInbox();
    api.answerPage(messagesJson(1, 2));
    await settle();
    // Plain clicks on the row and on the avatar must not open the dialog; only a long press on the
    // card does.
    await userEvent.click(rows()[0]);
    await userEvent.click(rows()[0].querySelector(".message-avatar")!);
    expect(screen.queryByRole("dialog")).toBeNull();

    longPress(rows()[0]);
    await settle();
    await userEvent.click(
      within(screen.getByRole("dialog", { name: "确认删除？" })).getByText("取消"),
    );
    await settle();
    expect(rows()).toHaveLength(2);
    expect(api.deleteCalls).toEqual([]);

    // The cancelled dialog must not stop a later long press on the same row from asking again.
    longPress(rows()[0]);
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "确认" }));
    await settle();
    expect(api.deleteCalls).toEqual([1]);
    // The row is still there while the deletion is under way. It goes only after the service has
    // answered, so a refusal has nothing to restore.
    expect(rows()).toHaveLength(2);
    api.answerDelete();
    await settle();
    expect(rows()).toHaveLength(1);
  });

  it("reports a failed deletion without a toast and keeps the row", async () => {
    expectReportedError("delete refused");
    const api = await openInbox();
    api.answerPage(messagesJson(1, 1));
    await settle();
    longPress(rows()[0]);
    await settle();
    await userEvent.click(screen.getByRole("button", { name: "确认" }));
    await settle();
    // A `TypeError` is no service error, so it belongs in the error report and not in a toast.
    api.failDelete(new TypeError("delete refused"));
    await settle();
    expect(rows()).toHaveLength(1);
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  it("shows a failed page request's text", async () => {
    const api = await openInbox();
    const failure = new ApiException(1000, "网络连接失败，请检查网络");
    api.failPage(failure);
    await settle();
    expect(showErrorToast).toHaveBeenCalledWith(failure);
  });

  it("a press held on the card is a long press", async () => {
    // Only the two timeout functions are faked. From here on time moves by
    // `advanceTimersByTimeAsync` alone, so `settle` would hang.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const api = new FakeMessageApi();
      renderPage(<MessagesPage api={api} />);
      await act(() => vi.advanceTimersByTimeAsync(20));
      api.answerPage(messagesJson(1, 1));
      await act(() => vi.advanceTimersByTimeAsync(20));
      const card = within(rows()[0]).getByTestId("message-card");
      fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
      // 300 ms is too short for a long press. The 600 ms after the release then show that letting
      // go cancelled it and did not merely delay it.
      await act(() => vi.advanceTimersByTimeAsync(300));
      fireEvent.pointerUp(card);
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(screen.queryByRole("dialog")).toBeNull();
      fireEvent.pointerDown(card, { button: 0, clientX: 10, clientY: 10 });
      // The same press held for 600 ms does open the dialog, so the threshold lies above 300 ms
      // and at or below 600.
      await act(() => vi.advanceTimersByTimeAsync(600));
      expect(screen.getByRole("dialog", { name: "确认删除？" })).toBeTruthy();
      // The browser's own long-press menu of the same touch asks nothing more.
      fireEvent.contextMenu(card);
      await act(() => vi.advanceTimersByTimeAsync(20));
      expect(screen.getAllByRole("dialog")).toHaveLength(1);
    } finally {
      // In `finally`, so that a failed check cannot leave the timers faked for whatever runs next.
      vi.useRealTimers();
    }
  });
});
