/*
 * Mounts a Navigator through NavigatorView in a test DOM and checks what the user meets: which
 * layers are covered, how dialogs and refused back actions behave, and what the placeholder pages
 * offer. The tests push their first record before rendering, so the view starts with a filled
 * stack. Stack changes made by code afterwards run inside act, so React has flushed the new layers
 * before the next expectation. The second group opens routes by URL instead of pushing hand-made
 * content, which is why the app's pages are installed at load.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { expectReportedError } from "../../test/consoleGuard";
import { useEffect, useState } from "react";
import { setRouteGuardUser } from "./guard";
import { Navigator } from "./navigator";
import { NavigatorView } from "./NavigatorView";
import { usePageLifetime, useRoute, useWillPop } from "./pageContext";
import { generateRoute, openDialogRoute, openRoute } from "./routing";
import { installAppPages } from "../../test/appPages";

installAppPages();

/**
 * The count lives in component state alone, so a remount would show 0 again. The number in the
 * button's text therefore tells whether the page stayed mounted.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function RouteName() {
  const record = useRoute();
  return <p>on {record.name}</p>;
}

/**
 * Finds the wrapper that RouteLayer puts around a record's content. The covered attributes sit on
 * that element, and a click aimed straight at it is what onBarrier takes for a barrier tap.
 */
const layerOf = (element: HTMLElement) => element.closest(".nav-layer")!;

function showing(navigator: Navigator) {
  return render(<NavigatorView navigator={navigator} />);
}

describe("NavigatorView", () => {
  it("keeps pages below mounted but hidden, so their state survives a push and pop", async () => {
    const user = userEvent.setup();
    const navigator = new Navigator();
    navigator.push({ name: "first", content: <Counter label="first" /> });
    showing(navigator);
    await user.click(screen.getByRole("button", { name: "first 0" }));
    await user.click(screen.getByRole("button", { name: "first 1" }));

    // With the second opaque page, base in NavigatorView moves from 0 to 1, so the first layer (0
    // < 1) becomes covered while its count of 2 stays. The void makes the callback return nothing,
    // which keeps act synchronous.
    act(() => void navigator.push({ name: "second", content: <Counter label="second" /> }));
    const first = screen.getByText("first 2");
    expect(layerOf(first).hasAttribute("data-covered")).toBe(true);
    expect(layerOf(first).getAttribute("aria-hidden")).toBe("true");
    expect(layerOf(screen.getByText("second 0")).hasAttribute("data-covered")).toBe(false);

    act(() => void navigator.pop());
    expect(screen.queryByText("second 0")).toBeNull();
    expect(layerOf(screen.getByText("first 2")).hasAttribute("data-covered")).toBe(false);
    // The view attaches in an effect that depends on the navigator alone, so a push and a pop must
    // not detach it.
    expect(navigator.isMounted).toBe(true);
  });

  it("leaves the page under a dialog visible, and a barrier tap closes the dialog", async () => {
    const user = userEvent.setup();
    const navigator = new Navigator();
    navigator.push({ name: "page", content: <Counter label="page" /> });
    showing(navigator);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = openDialogRoute<string>(() => <p>question</p>, { navigator });
    });
    // The dialog is not opaque, so base stays at the page's own index: 0 < 0 is false and the page
    // remains uncovered.
    expect(layerOf(screen.getByText("page 0")).hasAttribute("data-covered")).toBe(false);

    await user.click(screen.getByText("question")); // inside the dialog: stays
    expect(screen.getByText("question")).toBeTruthy();
    // Now the layer is both target and currentTarget, so onBarrier removes the route and the
    // pending answer settles without a value. The click before it had the paragraph as its target
    // and was ignored.
    await user.click(layerOf(screen.getByText("question")));
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByText("question")).toBeNull();
  });

  it("keeps a dialog open on a barrier tap when it is not dismissible", async () => {
    const user = userEvent.setup();
    const navigator = new Navigator();
    navigator.push({ name: "page", content: null });
    showing(navigator);
    act(() => void openDialogRoute(() => <p>consent</p>, { navigator, barrierDismissible: false }));
    // The click passes the target check as in the test above; only the record's barrierDismissible
    // of false keeps the dialog open.
    await user.click(layerOf(screen.getByText("consent")));
    expect(screen.getByText("consent")).toBeTruthy();
  });

  it("gives each page its own record", () => {
    const navigator = new Navigator();
    navigator.push({ name: "app://a", content: <RouteName /> });
    navigator.push({ name: "app://b", content: <RouteName /> });
    showing(navigator);
    // Both texts are found although the lower page is covered, because getByText, unlike
    // getByRole, does not skip content under aria-hidden.
    expect(screen.getByText("on app://a")).toBeTruthy();
    expect(screen.getByText("on app://b")).toBeTruthy();
  });

  it("lets a page refuse the back action through useWillPop", async () => {
    const navigator = new Navigator();
    navigator.push({ name: "home", content: null });
    function Locked() {
      const [asked, setAsked] = useState(0);
      // Answering false refuses the back action. The counter makes the call visible on the page,
      // so the test can tell a refusal from a handler that was never asked.
      useWillPop(() => {
        setAsked((n) => n + 1);
        return false;
      });
      return <p>asked {asked}</p>;
    }
    navigator.push({ name: "lock", content: <Locked /> });
    showing(navigator);
    await act(() => navigator.handleBack());
    expect(screen.getByText("asked 1")).toBeTruthy();
    expect(navigator.stack).toHaveLength(2);
  });

  it.each([
    ["still shown", false, "shown"],
    ["popped meanwhile", true, "stopped"],
  ])(
    "tells page work after an await whether its page is %s",
    async (_label, popFirst, expected) => {
      const navigator = new Navigator();
      navigator.push({ name: "home", content: null });
      const steps: string[] = [];
      let release = () => {};
      // The promise executor runs at once, so release already holds the real resolve function when
      // the next line is reached.
      const reply = new Promise<void>((resolve) => (release = resolve));
      function Loading() {
        const lifetime = usePageLifetime();
        useEffect(() => {
          void (async () => {
            await reply;
            steps.push(lifetime.mounted && !lifetime.signal.aborted ? "shown" : "stopped");
          })();
        }, [lifetime]);
        return null;
      }
      navigator.push({ name: "detail", content: <Loading /> });
      showing(navigator);
      // The pop comes before the release, so the work in Loading resumes only after its page has
      // gone.
      if (popFirst) act(() => void navigator.pop());
      release();
      // Loading began waiting on the reply first, so its continuation has pushed its step by the
      // time act returns.
      await act(() => reply);
      expect(steps).toEqual([expected]);
    },
  );
});

describe("placeholder pages", () => {
  it("shows the unknown page's text, with a back button only above another page", async () => {
    const user = userEvent.setup();
    const navigator = new Navigator();
    navigator.push(generateRoute({ name: "app://unknown" }));
    showing(navigator);
    expect(screen.getByText("暂无内容哦，先看点其他的吧～")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "返回" })).toBeNull();

    act(() => void openRoute("app://nowhere", null, navigator));
    await user.click(screen.getByRole("button", { name: "返回" }));
    expect(navigator.stack).toHaveLength(1);
  });

  it("leads from the notice back to the login page alone", async () => {
    // Neither the launch nor the network is set up here: the launch page and the login page
    // report that as they start.
    expectReportedError("The network bootstrap was not started");
    expectReportedError("The environment is not initialised");
    const user = userEvent.setup();
    // The role letter X is neither G nor I, so a refusal leads to the notice page rather than to
    // login or binding.
    setRouteGuardUser(() => ({ id: 9, role: "X" }));
    const navigator = new Navigator();
    navigator.push(generateRoute({ name: "app://launch" }));
    showing(navigator);
    act(() => void openRoute("app://album", null, navigator));
    expect(screen.getByText("系统提示")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "权限不足，请重新登录" }));
    // The lone login record shows that the launch page and the notice were both cleared, not
    // merely covered.
    expect(navigator.stack.map((r) => r.name)).toEqual(["app://login"]);
    // The provider is module state that outlives this test, so it is set back to a guest, whose id
    // is below 1.
    setRouteGuardUser(() => ({ id: 0, role: null }));
  });
});
