/*
 * Drives the whole tab through a fake list API whose pinned and page answers each test releases by
 * hand, so the screen can be checked between the two. After each answer the test waits for the
 * resulting renders before it asserts.
 */
import { act, screen } from "@testing-library/react";
import { currentUser } from "../../account/currentUser";
import { renderPage } from "../../ui/controls/testing";
import { entry, FakeDiaryListApi } from "../testing";
import { DiaryListTab } from "./DiaryListTab";

/**
 * The zero timeout resolves only after promise callbacks already queued have run, and act applies
 * the state updates they cause.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

beforeEach(() => {
  currentUser.user = { ...currentUser.user, id: 100001 };
});

describe("DiaryListTab", () => {
  it("shows the empty state once an empty first page arrived, and no rows before", async () => {
    const api = new FakeDiaryListApi();
    renderPage(<DiaryListTab api={api} />, { onTop: false });
    expect(screen.getByText("我的日记")).toBeTruthy();
    expect(screen.getByRole("button", { name: "草稿箱" })).toBeTruthy();
    expect(screen.getByPlaceholderText("搜索我的日记")).toBeTruthy();
    api.answerPinned();
    await settle();
    expect(screen.queryByTestId("empty-state")).toBeNull();
    api.answerPage([], null);
    await settle();
    expect(screen.getByText("您目前还没有任何日记哦，快去记录一下吧～")).toBeTruthy();
  });

  it("shows the pinned card above the rows", async () => {
    const api = new FakeDiaryListApi();
    renderPage(<DiaryListTab api={api} />, { onTop: false });
    api.answerPinned([
      entry(3, { title: "置顶的那篇", tags: ["节日"], location: "浙江省杭州市西湖区苏堤" }),
    ]);
    await settle();
    api.answerPage([entry(3), entry(4)]);
    await settle();
    // A pinned entry is drawn twice, in the list header and as a floating copy that stays mounted
    // while hidden; the selector skips the copy.
    const pinned = document.querySelector(".pinned-entry-card:not([data-floating-copy])")!;
    expect(pinned.textContent).toContain("置顶的那篇");
    expect(pinned.textContent).toContain("节日");
    expect(pinned.textContent).toContain("浙江省杭州市");
    expect(pinned.textContent).not.toContain("西湖区");
    expect(screen.queryByTestId("empty-state")).toBeNull();
  });
});
