/*
 * These tests pin down how a pull-to-refresh list behaves, from its views down to its state and
 * touch handling. The footer is drawn under a hand-made context value, so each load state can be
 * shown without a list. The controller is then driven directly through its transitions, with fake
 * timers where the completion delay counts. Last, the whole list is rendered and worked with
 * synthetic touch and scroll events, while the page's callbacks are stubs that report an outcome
 * to the controller, throw, or stay silent. The list tests read both the DOM and the controller,
 * since the controller's state is what the header and footer draw.
 */
import { act, render, screen } from "@testing-library/react";
import { emptyStateView } from "./emptyStateView";
import { loadMoreFooter, type LoadMoreOverrides } from "./loadMoreFooter";
import { RefreshController, REFRESH_COMPLETED_MS, type LoadState } from "./refreshController";
import { RefreshList } from "./RefreshList";
import { RefreshListContext } from "./refreshListContext";
import { packagedPictureUrl } from "../../utils/picture";

/**
 * Stands in for the enclosing list: the footer reads only `load` from the context, so `refresh`
 * and `pull` just need resting values.
 */
function footerAt(load: LoadState, overrides?: LoadMoreOverrides) {
  return render(
    <RefreshListContext value={{ refresh: "idle", load, pull: 0 }}>
      {loadMoreFooter(overrides)}
    </RefreshListContext>,
  );
}

describe("loadMoreFooter", () => {
  // The expected texts are the same strings the footer passes to `translate`, so these rows also
  // rely on it giving them back unchanged here. `idle` and `canLoad` share one view on purpose of
  // the switch: reaching the end of the list must not change the text.
  it.each([
    ["idle", "上拉加载"],
    ["canLoad", "上拉加载"],
    ["failed", "加载失败"],
    ["noMore", "- END -"],
  ] as const)("shows %s as %j", (state, text) => {
    const { container } = footerAt(state);
    expect(container.querySelector(".load-more-footer-slot")!.textContent).toBe(text);
  });

  it("spins while loading", () => {
    footerAt("loading");
    // The footer asks for a radius of 10, which comes out as a width of 20.
    expect(screen.getByRole("progressbar", { name: "加载中" }).getAttribute("width")).toBe("20");
  });

  it("uses a given view for its state and keeps the defaults of the others", () => {
    // An empty fragment is neither null nor undefined, so it passes the footer's `??` and replaces
    // the default with nothing.
    const overrides = { noMore: <></> };
    const { container, rerender } = footerAt("noMore", overrides);
    expect(container.querySelector(".load-more-footer-slot")!.textContent).toBe("");
    expect(container.querySelector(".load-more-footer")).toBeTruthy(); // the footer itself stays
    rerender(
      <RefreshListContext value={{ refresh: "idle", load: "failed", pull: 0 }}>
        {loadMoreFooter(overrides)}
      </RefreshListContext>,
    );
    expect(container.textContent).toBe("加载失败");
  });

  // Null falls through `??` to the default view. Callers use this to switch an override off
  // without leaving out the key.
  it("falls back to the default for a state given null", () => {
    const { container } = footerAt("noMore", { noMore: null });
    expect(container.textContent).toBe("- END -");
  });
});

describe("emptyStateView", () => {
  it("shows the packaged picture 112 across above the text", () => {
    render(emptyStateView("no-diary", "您目前还没有任何日记哦，快去记录一下吧～"));
    const view = screen.getByTestId("empty-state");
    const picture = view.querySelector("img")!;
    expect(picture.getAttribute("src")).toBe(packagedPictureUrl("assets/icons/no-diary.svg"));
    expect(picture.style.width).toBe("calc(112 * var(--du))");
    expect(view.textContent).toBe("您目前还没有任何日记哦，快去记录一下吧～");
  });
});

describe("RefreshController", () => {
  // The fake clock has to be in place before `refreshCompleted` arms its timer; a timer set on the
  // real clock would not move with `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows the completion for 600 ms, then rests", () => {
    const controller = new RefreshController();
    // Without this step `refreshCompleted` returns at once, as it only acts on a running refresh.
    controller.beginRefresh();
    controller.refreshCompleted();
    expect(controller.refreshPhase).toBe("completed");
    // Stops at 599 ms, where the text must still show; the next single millisecond brings the
    // timer due.
    vi.advanceTimersByTime(REFRESH_COMPLETED_MS - 1);
    expect(controller.refreshPhase).toBe("completed");
    vi.advanceTimersByTime(1);
    expect(controller.refreshPhase).toBe("idle");
  });

  // Starting a refresh leaves the footer at `noMore`, so the value read at the end comes from the
  // completion alone: `idle` when the reset is asked for, otherwise unchanged.
  it.each([
    [{ resetFooterState: true }, "idle"],
    [{}, "noMore"],
  ])("resets a no-more footer on completion when asked (%j)", (options, footer) => {
    const controller = new RefreshController();
    controller.loadNoData();
    controller.beginRefresh();
    controller.refreshCompleted(options);
    expect(controller.loadState).toBe(footer);
  });

  // Each refusal has its own cause, so the order matters. The second call meets `loading`, the
  // third meets `noMore`, and `resetNoData` then puts the footer back to `idle` so that only the
  // running refresh can explain the last one.
  it("refuses a load while one runs, after no-more and during a refresh", () => {
    const controller = new RefreshController();
    expect(controller.beginLoad()).toBe(true);
    expect(controller.beginLoad()).toBe(false);
    controller.loadNoData();
    expect(controller.beginLoad()).toBe(false);
    controller.resetNoData();
    controller.beginRefresh();
    expect(controller.beginLoad()).toBe(false);
  });

  // `failed` is not among the states that `beginLoad` refuses, so a retry needs no reset first.
  it("lets a failed load be tried again", () => {
    const controller = new RefreshController();
    controller.beginLoad();
    controller.loadFailed();
    expect(controller.beginLoad()).toBe(true);
  });
});

// The list in a box: scroll sizes are given by hand, happy-dom lays nothing out.
function sizeList(
  el: HTMLElement,
  { scrollHeight, clientHeight }: { scrollHeight: number; clientHeight: number },
) {
  // An own property on the element hides the inherited getter, and `configurable` lets a later
  // call set another size.
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: scrollHeight });
  Object.defineProperty(el, "clientHeight", { configurable: true, value: clientHeight });
}

/**
 * Leaving out `y` gives an event with no touches, as when the last finger lifts. The event must be
 * cancelable, or `preventDefault` would leave `defaultPrevented` false and the caller could not
 * tell that the list had claimed the move.
 */
function touch(el: HTMLElement, type: string, y?: number) {
  const touches = y === undefined ? [] : [new Touch({ identifier: 1, target: el, clientY: y })];
  const event = new TouchEvent(type, { touches, cancelable: true, bubbles: true });
  act(() => {
    el.dispatchEvent(event);
  });
  return event;
}

/**
 * Splits the way into four equal moves, so 100 to 260 passes through 140, 180, 220 and 260, then
 * lifts. The move events are returned for checks on whether native scrolling was held back.
 */
function drag(el: HTMLElement, from: number, to: number) {
  touch(el, "touchstart", from);
  const moves = [];
  for (let i = 1; i <= 4; i++) moves.push(touch(el, "touchmove", from + ((to - from) * i) / 4));
  touch(el, "touchend");
  return moves;
}

const listElement = () => document.querySelector<HTMLElement>(".refresh-list")!;
/**
 * An empty async `act` lets pending promise callbacks run and applies the React updates they
 * cause.
 */
const flush = () => act(async () => {});

describe("RefreshList", () => {
  it("refreshes when pulled down far enough, then shows 刷新成功 and closes", async () => {
    vi.useFakeTimers();
    const controller = new RefreshController();
    // Reports success from inside the callback, which works only if the controller is already in
    // `refreshing` by then.
    const onRefresh = vi.fn(() => controller.refreshCompleted());
    render(
      <RefreshList controller={controller} onRefresh={onRefresh}>
        <div>行</div>
      </RefreshList>,
    );
    const moves = drag(listElement(), 100, 260); // opens 80 of the 60 needed
    expect(moves.every((m) => m.defaultPrevented)).toBe(true);
    await flush();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText("刷新成功")).toBeTruthy();
    expect(document.querySelector<HTMLElement>(".refresh-list-header")!.style.height).toBe("60px");
    // The timer changes the controller outside any React event, so `act` is needed for the closed
    // header to be in the DOM before it is read.
    act(() => {
      vi.advanceTimersByTime(REFRESH_COMPLETED_MS);
    });
    expect(screen.queryByText("刷新成功")).toBeNull();
    expect(document.querySelector<HTMLElement>(".refresh-list-header")!.style.height).toBe("0px");
    vi.useRealTimers();
  });

  // Two separate reasons to refuse: the first drag starts at the top but opens less than the 60
  // needed, while the second is three times as long but starts with the list scrolled by 40.
  it("does not refresh on a short pull or when scrolled down", async () => {
    const controller = new RefreshController();
    const onRefresh = vi.fn();
    render(<RefreshList controller={controller} onRefresh={onRefresh} />);
    drag(listElement(), 100, 200); // opens 50
    listElement().scrollTop = 40;
    drag(listElement(), 100, 400);
    await flush();
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it("loads more when scrolled to its end, once until the page reports back", async () => {
    const controller = new RefreshController();
    const onLoad = vi.fn();
    render(<RefreshList controller={controller} onLoad={onLoad} />);
    const el = listElement();
    sizeList(el, { scrollHeight: 2000, clientHeight: 800 });
    // The furthest offset is 2000 - 800 = 1200, so 1190 leaves 10 pixels to go: near the end
    // counts as the end.
    el.scrollTop = 1190;
    act(() => {
      // Both events land before the page has reported anything. The first puts the controller in
      // `loading`, from which `beginLoad` answers false, so the second must not call `onLoad`
      // again.
      el.dispatchEvent(new Event("scroll"));
      el.dispatchEvent(new Event("scroll"));
    });
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(el.querySelector(".load-more-footer")!.getAttribute("data-state")).toBe("loading");
    act(() => controller.loadNoData());
    expect(el.textContent).toContain("- END -");
  });

  it("loads more when a short list is pulled up, as after a short first page", async () => {
    const controller = new RefreshController();
    const onLoad = vi.fn(() => controller.loadNoData());
    render(<RefreshList controller={controller} onLoad={onLoad} />);
    const el = listElement();
    // Content and box are equally high, so there is no offset to scroll to and only the upward
    // drag can ask for more.
    sizeList(el, { scrollHeight: 500, clientHeight: 500 });
    drag(el, 400, 300);
    await flush();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(controller.loadState).toBe("noMore");
  });

  it("marks the footer failed when the load callback throws", async () => {
    const controller = new RefreshController();
    const reported = vi.spyOn(console, "error").mockImplementation(() => undefined);
    render(
      <RefreshList
        controller={controller}
        onLoad={() => {
          // Throws before any outcome is reported. Left in `loading`, the controller would refuse
          // further loads, so the list has to move it to `failed`.
          throw new Error("boom");
        }}
      />,
    );
    const el = listElement();
    sizeList(el, { scrollHeight: 500, clientHeight: 500 });
    drag(el, 400, 300);
    await flush();
    expect(controller.loadState).toBe("failed");
    expect(el.textContent).toContain("加载失败");
    reported.mockRestore();
  });

  it("shows the empty state and no end mark for an empty list with no more pages", () => {
    const controller = new RefreshController();
    controller.loadNoData();
    const entries: string[] = [];
    render(
      <RefreshList
        controller={controller}
        onRefresh={() => undefined}
        onLoad={() => undefined}
        footer={loadMoreFooter({ noMore: entries.length === 0 ? <></> : null })}
      >
        {entries.length === 0 && emptyStateView("no-message", "您目前还没有收到任何消息哦")}
      </RefreshList>,
    );
    expect(screen.getByTestId("empty-state")).toBeTruthy();
    expect(screen.queryByText("- END -")).toBeNull();
  });

  it("hands its scrolling element to scrollRef", () => {
    const ref = { current: null as HTMLDivElement | null };
    render(<RefreshList controller={new RefreshController()} scrollRef={ref} />);
    expect(ref.current).toBe(listElement());
  });
});
