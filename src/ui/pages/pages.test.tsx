/*
 * Renders the unknown-route page and the notice page through `renderPage` and checks what they
 * show and where their buttons lead. The harness puts the page under test above one other entry,
 * so the navigator's stack tells whether a click went back, stayed or started over. The notice
 * tests register a sign-out handler, click, and then settle its promise to see what navigation
 * follows.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { expectReportedError } from "../../test/consoleGuard";
import { renderPage } from "../controls/testing";
import { NoticePage } from "./NoticePage";
import { setNoticeSignOut } from "./noticeSignOut";
import { UnknownPage } from "./UnknownPage";
import { packagedPictureUrl } from "../../utils/picture";

describe("UnknownPage", () => {
  it("shows its picture and text but never the route name", () => {
    renderPage(<UnknownPage route="app://nowhere" />);
    expect(screen.getByText("暂无内容哦，先看点其他的吧～")).toBeTruthy();
    const picture = document.querySelector("main img")!;
    expect(picture.getAttribute("src")).toBe(packagedPictureUrl("assets/images/unknown-page.webp"));
    expect(document.body.textContent).not.toContain("app://nowhere");
    expect(screen.getByRole("heading").textContent).toBe("");
  });

  it("goes back with the usual back button", () => {
    const { navigator } = renderPage(<UnknownPage route="x" />);
    fireEvent.click(screen.getByRole("button", { name: "返回" }));
    // Two entries before the click, one after: the page under test has been popped.
    expect(navigator.stack).toHaveLength(1);
  });

  it("paints its title bar from shade 100 to shade 500 of the theme", () => {
    renderPage(<UnknownPage route="x" />);
    expect(screen.getByRole("banner").style.background).toContain("#ABC4F1");
  });
});

describe("NoticePage", () => {
  // The handler sits in a module variable and would outlive its test; null brings back the
  // default, a promise that is already resolved.
  afterEach(() => setNoticeSignOut(null));

  it("shows the title and its content unchanged", () => {
    renderPage(<NoticePage content="权限不足，请重新登录" />);
    expect(screen.getByRole("heading").textContent).toBe("系统提示");
    expect(screen.getByRole("button", { name: "权限不足，请重新登录" })).toBeTruthy();
  });

  it("signs out, then starts over at the login page with nothing below it", async () => {
    // No network here: the login page reports that as it starts.
    expectReportedError("The environment is not initialised");
    const steps: string[] = [];
    let finish!: () => void;
    // The promise stays pending until `finish()` is called, which holds the page in the middle of
    // signing out.
    setNoticeSignOut(() => {
      steps.push("sign out");
      return new Promise<void>((done) => (finish = done));
    });
    const { navigator } = renderPage(<NoticePage content="权限不足，请重新登录" />);
    fireEvent.click(screen.getByRole("button", { name: "权限不足，请重新登录" }));
    expect(steps).toEqual(["sign out"]);
    expect(navigator.top!.name).toBe("app://under-test"); // waits for the sign-out
    finish();
    // `finish()` settles the promise, but the code waiting on it runs in later microtasks; the
    // awaited `act` lets them run before the stack is read.
    await act(() => Promise.resolve());
    // Comparing the whole stack shows that both the notice and the entry below it are gone, so
    // going back cannot reach them.
    expect(navigator.stack.map((r) => r.name)).toEqual(["app://login"]);
  });

  it("stays where it is when the page went away during the sign-out", async () => {
    let finish!: () => void;
    setNoticeSignOut(() => new Promise<void>((done) => (finish = done)));
    const { navigator } = renderPage(<NoticePage content="权限不足" />);
    fireEvent.click(screen.getByRole("button", { name: "权限不足" }));
    // The page is closed while its sign-out is still pending.
    act(() => {
      navigator.pop();
    });
    finish();
    await act(() => Promise.resolve());
    expect(navigator.stack.map((r) => r.name)).toEqual(["app://below"]);
  });

  it("stays on the page when signing out fails", async () => {
    // Silences console.error while the rejected sign-out is handled; `mockRestore` puts it back.
    const reported = vi.spyOn(console, "error").mockImplementation(() => undefined);
    setNoticeSignOut(() => Promise.reject(new Error("store closed")));
    const { navigator } = renderPage(<NoticePage content="权限不足" />);
    fireEvent.click(screen.getByRole("button", { name: "权限不足" }));
    await act(() => Promise.resolve());
    expect(navigator.top!.name).toBe("app://under-test");
    reported.mockRestore();
  });
});
