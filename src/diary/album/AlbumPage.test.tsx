/*
 * Drives the album page with a fake API whose answers the test releases by hand, to tell "no
 * pictures so far" from "no pictures at all". Each test waits for the first page request, answers
 * it, lets the page settle and then looks at the screen.
 */
import { act, screen } from "@testing-library/react";
import { renderPage } from "../../ui/controls/testing";
import { entry, FakeDiaryListApi } from "../testing";
import { AlbumPage } from "./AlbumPage";

/**
 * The zero timer fires after the pending promise callbacks, and `act` applies the state updates
 * they cause before the assertions run.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("AlbumPage", () => {
  it("shows the empty state only once the last page has come", async () => {
    const api = new FakeDiaryListApi();
    renderPage(<AlbumPage api={api} />);
    await act(() => vi.waitFor(() => expect(api.pageCalls).toHaveLength(1)));
    // A full page without pictures: nothing to show, but more may come.
    api.answerPage(
      Array.from({ length: 20 }, (_, i) => entry(i + 1)),
      "c2",
    );
    await settle();
    expect(screen.queryByTestId("empty-state")).toBeNull();
    expect(screen.queryAllByTestId("album-day")).toHaveLength(0);
  });

  it("says so when the user has no picture at all", async () => {
    const api = new FakeDiaryListApi();
    renderPage(<AlbumPage api={api} />);
    await act(() => vi.waitFor(() => expect(api.pageCalls).toHaveLength(1)));
    // The entry has no picture and the null cursor ends the paging, so the page can now say the
    // album is empty.
    api.answerPage([entry(1)], null);
    await settle();
    expect(screen.getByTestId("empty-state").textContent).toContain("您的相册目前还没有照片哦~");
  });
});
