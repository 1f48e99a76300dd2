import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { lazyPage } from "./lazyPage";

function Loaded({ word }: { word: string }) {
  return <p>loaded {word}</p>;
}

/** An import that fails the first `failures` times. */
function flakyImport(failures: number) {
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
    expect(screen.getByTestId("page-loading")).toBeTruthy();
    expect(await screen.findByText("loaded one")).toBeTruthy();
  });

  it("says when the chunk cannot be fetched, and retry fetches it again", async () => {
    const importPage = flakyImport(1);
    const page = lazyPage(importPage);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(<page.Page word="two" />);
    expect((await screen.findByRole("alert")).textContent).toBe("页面加载失败，请检查网络后重试");
    await userEvent.click(screen.getByRole("button", { name: "重试" }));
    expect(await screen.findByText("loaded two")).toBeTruthy();
    expect(importPage).toHaveBeenCalledTimes(2);
  });

  it("keeps a failed prefetch quiet: opening the page fetches it again", async () => {
    const importPage = flakyImport(1);
    const page = lazyPage(importPage);
    await act(() => page.prefetch());
    render(<page.Page word="three" />);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(await screen.findByText("loaded three")).toBeTruthy();
    expect(importPage).toHaveBeenCalledTimes(2);
  });

  it("fetches a chunk once however often it is asked for", async () => {
    const importPage = flakyImport(0);
    const page = lazyPage(importPage);
    await Promise.all([page.prefetch(), page.prefetch()]);
    render(<page.Page word="four" />);
    expect(screen.getByText("loaded four")).toBeTruthy();
    expect(importPage).toHaveBeenCalledTimes(1);
  });
});
