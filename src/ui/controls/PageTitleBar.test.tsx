/*
 * Renders the title bar as a page on a test navigator and checks which leading view it chooses,
 * how it colours the back icon and what it puts at the end. The back button depends on showBack,
 * on a missing `leading` and on the navigator being able to pop, so tests vary one of these at a
 * time. The background rule is tested apart, as a plain function of the colour list.
 */
import { fireEvent, screen } from "@testing-library/react";
import { PageTitleBar, titleBarBackground } from "./PageTitleBar";
import { renderPage } from "./testing";

/**
 * Queries rather than gets, so that a missing button comes back as null and can be asserted.
 */
const backButton = () => screen.queryByRole("button", { name: "返回" });

describe("PageTitleBar", () => {
  it("pops its page without a result when the back button is tapped", async () => {
    const { navigator } = renderPage(<PageTitleBar title="标题" />);
    // Taken before the click, since after the pop `top` is another record and this page's result
    // could no longer be reached.
    const record = navigator.top!;
    fireEvent.click(backButton()!);
    // One page lies below the rendered one, so the stack goes from two to one.
    expect(navigator.stack).toHaveLength(1);
    await expect(record.result).resolves.toBeUndefined();
  });

  it("shows no back button on the first page of the stack, even with showBack", () => {
    // With onTop false there is no page below, so canPop is false and outweighs showBack.
    renderPage(<PageTitleBar title="首页" showBack />, { onTop: false });
    expect(backButton()).toBeNull();
  });

  it("hides the back button when showBack is false", () => {
    renderPage(<PageTitleBar showBack={false} />);
    expect(backButton()).toBeNull();
  });

  it("puts a given leading view in place of the back button", () => {
    renderPage(<PageTitleBar leading={<span data-testid="lead" />} />);
    expect(screen.getByTestId("lead")).toBeTruthy();
    expect(backButton()).toBeNull();
  });

  it("draws the back icon white unless a colour is given", () => {
    const { unmount } = renderPage(<PageTitleBar />);
    expect(
      backButton()!.querySelector<HTMLElement>("[data-icon='go-back']")!.style.backgroundColor,
    ).toBe("#fff");
    // Without this both bars would be on screen, and a role query for a single button throws on
    // two matches.
    unmount();
    renderPage(<PageTitleBar backColor="#3E4857" />);
    expect(
      backButton()!.querySelector<HTMLElement>("[data-icon='go-back']")!.style.backgroundColor,
    ).toBe("#3E4857");
  });

  it('shows the title, "" when absent, and the trailing actions at the end', () => {
    renderPage(
      <PageTitleBar
        title="我的日记"
        actions={
          <>
            <button type="button">草稿箱</button>
            <button type="button">更多</button>
          </>
        }
      />,
    );
    const bar = screen.getByRole("banner");
    expect(screen.getByRole("heading").textContent).toBe("我的日记");
    // The actions container is the header's third and last child, after the leading view and the
    // heading.
    const actions = bar.lastElementChild!;
    expect([...actions.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "草稿箱",
      "更多",
    ]);
  });

  it("shows an empty title when none is given", () => {
    renderPage(<PageTitleBar />);
    expect(screen.getByRole("heading").textContent).toBe("");
  });

  // Each row is a colour list and its background: none falls back to the theme, one is solid, and
  // from three colours on only the first two enter the gradient.
  it.each([
    [[], "var(--theme-primary, #739CE8)"],
    [["#ffffff"], "#ffffff"],
    [["#ABC4F1", "#739CE8"], "linear-gradient(to bottom, #ABC4F1, #739CE8)"],
    [["#111111", "#222222", "#333333"], "linear-gradient(to bottom, #111111, #222222)"],
  ])("paints %j as %s", (colors, background) => {
    expect(titleBarBackground(colors)).toBe(background);
  });
});
