/*
 * Runs the web pages as a user and a web document would: each is pushed on a real navigator,
 * rendered over a fake platform, and driven by taps, back presses and posted bridge messages.
 * show() sets up the stack and hands back the fake web view; call() posts one message to it and
 * decodes the script call that carries the reply. The tests then look at the DOM, the navigator's
 * stack, the route's result and what the fakes recorded. The fakes and the current user's sign-in
 * flag are shared state, so both are reset before each test.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { currentUser } from "../../account/currentUser";
import { initEnvironment } from "../../core/environment";
import { Navigator, NavigatorView } from "../../core/navigation";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import type { FakeWebView } from "../../platform/webView.fake";
import { overrideAppPage } from "../../test/appPages";
import { pressBack } from "../../ui/controls/testing";
import { webHost } from "../pageUrl";
import { readLiteral } from "../testing/scriptLiteral";
import { H5MapPage } from "./H5MapPage";
import { H5SignInPage } from "./H5SignInPage";
import { HtmlPage } from "./HtmlPage";

let fakes: FakePlatform;

beforeAll(async () => {
  installFakePlatform();
  await initEnvironment("test_channel");
});

beforeEach(() => {
  // New fakes for each test, so that the last web view and the recorded shares belong to this test
  // alone.
  fakes = installFakePlatform();
  // currentUser is a module-wide object; without this, the flag set by one sign-in test would
  // still be true in the next.
  currentUser.signedInToday = false;
});

/** Shows the page above another one; answers the navigator and the page's record. */
function show(content: ReactNode, { below = true } = {}) {
  const navigator = new Navigator();
  if (below) navigator.push({ name: "app://below", content: <div data-testid="page-below" /> });
  const record = navigator.push({ name: "app://under-test", content });
  render(<NavigatorView navigator={navigator} />);
  // Read only after render: WebFrame creates its web view in an effect, so there is none before.
  // With two shows in one test, this is the newer view.
  return { navigator, record, view: fakes.webViews.last! };
}

/** Posts a page call and answers its reply's result. */
async function call(view: FakeWebView, func: string, kwargs: Record<string, unknown> = {}) {
  // The count so far serves twice: as a unique id and as the index of the coming reply. After two
  // calls the id is "c2" and the reply is calls[2], so calls must be made one at a time.
  const before = view.document.calls.length;
  await act(async () => {
    view.post(JSON.stringify({ func, uuid: `c${before}`, kwargs }));
    // A timer turn lets the handler's promises settle inside act, so the reply and any redraw are
    // there when it ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  const reply = view.document.calls[before];
  if (!reply) return undefined;
  // Two layers to undo: the second argument is the inside of a quoted script literal, and the text
  // it yields is JSON.
  return (JSON.parse(readLiteral(reply.args[1])) as { res: unknown }).res;
}

describe("the sign-in page", () => {
  it("marks the day signed in and closes itself alone with the flag on the system back", async () => {
    const { navigator, record, view } = show(<H5SignInPage />);
    expect(view.loads[0]).toEqual({ kind: "url", content: `${webHost()}/html/h5sign_in/` });
    expect(await call(view, "get_theme_color")).toMatch(/^Color\(0xff[0-9a-f]{6}\)$/);
    expect(await call(view, "confirm_sign_in")).toBe("ok");
    expect(currentUser.signedInToday).toBe(true);
    await pressBack(navigator);
    expect(await record.result).toEqual({ isSignInToday: true });
    // One back press takes away one page: the page removed itself, and the press did not go on to
    // pop the page below.
    expect(navigator.stack.map((r) => r.name)).toEqual(["app://below"]);
  });

  it("gives false when left without signing in, and nothing by its title bar's back", async () => {
    const first = show(<H5SignInPage />);
    await pressBack(first.navigator);
    expect(await first.record.result).toEqual({ isSignInToday: false });
    // The first navigator is still rendered, so the click below takes the last matching button in
    // the document, which is the second one's.
    const second = show(<H5SignInPage />);
    await userEvent.click(screen.getAllByRole("button", { name: "返回" }).at(-1)!);
    // No result at all, as opposed to the false that the system back gives.
    expect(await second.record.result).toBeUndefined();
  });
});

describe("the map page", () => {
  it("answers its position and shows the confirm button only for a chosen location", async () => {
    const { view } = show(<H5MapPage lng={116.39145} lat={39.907325} isLocationChosen={false} />);
    expect(await call(view, "get_position")).toEqual({
      position: [116.39145, 39.907325],
      isLocationChosen: false,
    });
    expect(screen.queryByRole("button", { name: "确认" })).toBeNull();
  });

  it("closes with what set_result_and_exit hands it", async () => {
    const { record, view } = show(<H5MapPage lng={1.5} lat={2.5} isLocationChosen />);
    expect(screen.getByRole("button", { name: "确认" })).toBeTruthy();
    await call(view, "set_result_and_exit", { addr: "外滩", location: [121.49, 31.24] });
    expect(await record.result).toEqual({ addr: "外滩", location: [121.49, 31.24] });
  });
});

describe("config", () => {
  it("lays a transparent bar over the page, and offers the share link in the options", async () => {
    const { view } = show(<HtmlPage url="/html/manual_app/" />);
    expect(view.loads[0].content).toBe(`${webHost()}/html/manual_app/?_lang=zh_CN`);
    expect(
      await call(view, "config", {
        "transparent-appbar": true,
        "appbar-color": "#f00",
        "share-link": "/html/manual_app/",
      }),
    ).toEqual({ "status-bar-height": 0 });
    expect(document.querySelector(".web-page-overlay .html-toolbar")).not.toBeNull();
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    expect(screen.getByRole("button", { name: "分享" })).toBeTruthy();
    await userEvent.click(screen.getByRole("button", { name: "刷新" }));
    // The refresh item also closes the sheet, which is why the options can be opened afresh
    // further down.
    expect(view.cacheClears).toBe(1);

    // Leaving out "transparent-appbar" puts it back to false, so the bar moves from the overlay to
    // a direct child of the page.
    await call(view, "config", { "appbar-color": "#f00" });
    const bar = document.querySelector<HTMLElement>(".web-page > .html-toolbar")!;
    // Either spelling will do, since a DOM may give the colour back as hex or as rgb().
    expect(bar.style.background).toMatch(/#ff0000|rgb\(255, 0, 0\)/);
    // An empty config resets the bar but keeps the share link, so "分享" must still be offered.
    await call(view, "config", {});
    await userEvent.click(screen.getByRole("button", { name: "更多" }));
    // The title changes while the sheet is open; the share must carry the new one, because the
    // item reads bridge.title when tapped.
    await call(view, "set_title", { title: "使用指南" });
    await userEvent.click(screen.getByRole("button", { name: "分享" }));
    expect(fakes.shareSheet.texts).toEqual([
      { text: `${webHost()}/html/manual_app/`, subject: "使用指南" },
    ]);
    expect(screen.queryByRole("button", { name: "分享" })).toBeNull();
  });
});

describe("the generic page's back", () => {
  it("goes to the page below, or to the home page when it is the only one", async () => {
    const { navigator } = show(<HtmlPage url="/html/manual_app/" />);
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(navigator.stack.map((r) => r.name)).toEqual(["app://below"]);
  });

  it("opens the home page in its place when nothing is below", async () => {
    // Nobody is signed in here, so the guard sends the home page's opening on to the login page.
    overrideAppPage("app://login", () => <p>login</p>);
    // With a single route there is nothing to go back to, so the page is replaced and the stack
    // still holds one entry.
    const { navigator } = show(<HtmlPage url="/html/manual_app/" />, { below: false });
    await userEvent.click(screen.getByRole("button", { name: "返回" }));
    expect(navigator.stack.map((r) => r.name)).toEqual(["app://login"]);
  });
});
