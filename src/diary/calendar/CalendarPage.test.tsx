/*
 * Renders the calendar page with a fake month reply of one locked and one open entry, both dated
 * now, and checks the lock flags on their cards and the mark on today's cell.
 */
import { act, screen } from "@testing-library/react";
import { renderPage } from "../../ui/controls/testing";
import { entry } from "../testing";
import { CalendarPage } from "./CalendarPage";

/**
 * The zero timeout lets the resolved fetches and the updates they cause finish inside act.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("CalendarPage", () => {
  it("veils a locked entry of the day and shows an open one plainly", async () => {
    const now = Math.floor(Date.now() / 1000);
    const datas = [
      entry(1, { create_time: now, title: "上锁的日记", encrypted: true }),
      entry(2, { create_time: now, title: "公开的日记" }),
    ];
    renderPage(<CalendarPage api={{ fetchMonth: () => Promise.resolve(datas) }} />);
    await settle();
    const cards = await screen.findAllByTestId("calendar-card");
    expect(cards).toHaveLength(2);
    expect(cards[0].dataset.encrypted).toBe("true");
    expect(
      cards[0].querySelector(".calendar-card-body[aria-hidden='true']")?.textContent,
    ).toContain("上锁的日记");
    expect(cards[1].dataset.encrypted).toBeUndefined();
    expect(screen.getByRole("button", { name: /今/ }).dataset.marked).toBe("true");
  });
});
