/*
 * Tests the wrapper that loads a page's chunk on demand, from loading frame to page or to an error
 * with a retry button. Fake imports that fail a set number of times, or on command, replace the
 * real chunk. Counting their calls shows when a load is shared and when it is started anew, for
 * rendering and prefetching alike.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { lazyPage } from "./lazyPage";

function Loaded({ word }: { word: string }) {
  return <p>loaded {word}</p>;
}

/** An import that fails the first `failures` times. */
function flakyImport(failures: number) {
  // The counter belongs to this one fake and drops on each call: with 1, the first call sees 1 and
  // rejects, the second sees 0 and resolves.
  return vi.fn(() =>
    failures-- > 0
      ? Promise.reject(new TypeError("Failed to fetch dynamically imported module"))
      : Promise.resolve(Loaded),
  );
}

describe("lazyPage", () => {
  it("shows the loading frame, then the page with its props", async () => {
    const page = lazyPage(flakyImport(0));
    render(<page.Page word="one" />);
    // Even an import that succeeds at once settles only after the first render, so the loading
    // frame is there to be found.
    expect(screen.getByTestId("page-loading")).toBeTruthy();
    expect(await screen.findByText("loaded one")).toBeTruthy();
  });

  it("says when the chunk cannot be fetched, and retry fetches it again", async () => {
    const importPage = flakyImport(1);
    const page = lazyPage(importPage);
    // The load fails on purpose here, so error output is muted.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<page.Page word="two" />);
    expect((await screen.findByRole("alert")).textContent).toBe("页面加载失败，请检查网络后重试");
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("loaded two")).toBeTruthy();
    // One call for the failed load and one for the retry, so the rejected promise was not reused.
    expect(importPage).toHaveBeenCalledTimes(2);
  });

  it("keeps a failed prefetch quiet: opening the page fetches it again", async () => {
    const importPage = flakyImport(1);
    const page = lazyPage(importPage);
    // This await also checks that prefetch itself does not reject when the import does; a
    // rejection would fail the test here.
    await act(() => page.prefetch());
    render(<page.Page word="three" />);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(await screen.findByText("loaded three")).toBeTruthy();
    expect(importPage).toHaveBeenCalledTimes(2);
  });

  it("says so when the prefetch a shown page joined fails, and retry fetches it again", async () => {
    // Replaced by the reject function of the first import's promise, so the test decides when that
    // load fails.
    let refuse: (error: Error) => void = () => undefined;
    const importPage = vi
      .fn<() => Promise<typeof Loaded>>()
      .mockImplementationOnce(() => new Promise((_resolve, reject) => (refuse = reject)))
      .mockResolvedValue(Loaded);
    const page = lazyPage(importPage);
    const prefetched = page.prefetch();
    // Rendered while the prefetch is still pending, so the page waits on the same load instead of
    // starting a second.
    render(<page.Page word="five" />);
    expect(screen.getByTestId("page-loading")).toBeTruthy();
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Rejecting and then awaiting the prefetch inside act lets the error view render before the
    // immediate lookup below.
    await act(async () => {
      refuse(new TypeError("Failed to fetch dynamically imported module"));
      await prefetched;
    });
    expect(screen.getByRole("alert").textContent).toBe("页面加载失败，请检查网络后重试");
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("loaded five")).toBeTruthy();
    // The prefetch and the page shared the first call; the retry made the second.
    expect(importPage).toHaveBeenCalledTimes(2);
  });

  it("shows the page's own loading frame instead of the title bar and spinner", async () => {
    const page = lazyPage(flakyImport(0), {
      titleBar: false,
      background: "#efeff4",
      loading: () => <div data-testid="own-frame" />,
    });
    render(<page.Page word="six" />);
    // The frame is looked up before anything is awaited, since it gives way once the page has
    // loaded.
    const frame = screen.getByTestId("page-loading");
    expect(frame.style.background).toBe("#efeff4");
    expect(screen.getByTestId("own-frame")).toBeTruthy();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(await screen.findByText("loaded six")).toBeTruthy();
  });

  it("fetches a chunk once however often it is asked for", async () => {
    const importPage = flakyImport(0);
    const page = lazyPage(importPage);
    await Promise.all([page.prefetch(), page.prefetch()]);
    render(<page.Page word="four" />);
    // An immediate lookup, not a waiting one: a chunk that is already loaded must show its page on
    // the first render.
    expect(screen.getByText("loaded four")).toBeTruthy();
    expect(importPage).toHaveBeenCalledTimes(1);
  });
});
