/*
 * Drives the choice dialog, action sheet and permission dialogs through their promise-returning
 * show functions. Each case mounts a navigator, starts a dialog with opening, acts as the user
 * would, then awaits the kept promise and often checks that the navigator's stack has shrunk back.
 * Choice dialogs and action sheets get a navigator from showNavigator, whereas permission dialogs
 * use the shared root navigator and a module-level settings opener, so that group cleans up after
 * each test.
 */
import { act, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { rootNavigator } from "../../core/navigation";
import { rowCorners, showActionSheet } from "./ActionSheet";
import { showChoiceDialog } from "./ChoiceDialog";
import {
  setAppSettingsOpener,
  showPermissionConsentDialog,
  showPermissionSettingsDialog,
} from "./PermissionDialog";
import { barrierOf, clearRootNavigator, opening, settle, showNavigator } from "./testing";

const ACCENT = "#739CE8";

describe("showChoiceDialog", () => {
  // The yielded number is the label's position in the array, handed straight to the dialog's close
  // function.
  it.each([
    ["取消", 0],
    ["确认", 1],
  ])("tapping %s yields %i and closes the dialog", async (label, index) => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const answer = opening(() =>
      showChoiceDialog(navigator, "确认删除？", ["取消", "确认"], ACCENT),
    );
    expect(screen.getByText("确认删除？")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: label }));
    await expect(answer).resolves.toBe(index);
    expect(screen.queryByText("确认删除？")).toBeNull();
    // The one entry left is the page beneath; a dialog that resolved without leaving the stack
    // would make it two.
    expect(navigator.stack).toHaveLength(1);
  });

  it("fills only the second button with the accent colour", () => {
    const navigator = showNavigator();
    void opening(() => showChoiceDialog(navigator, "确认退出？", ["取消", "确认"], ACCENT));
    const confirm = screen.getByRole("button", { name: "确认" });
    const cancel = screen.getByRole("button", { name: "取消" });
    // The attribute is "true" on the filled button and absent on the other, because undefined is
    // passed instead of false.
    expect(confirm.dataset.filled).toBe("true");
    // DOM implementations may give the colour back as written or as rgb(), so both forms are
    // accepted.
    expect(confirm.style.color).toMatch(/#fff|rgb\(255, 255, 255\)/i);
    expect(cancel.dataset.filled).toBeUndefined();
    expect(cancel.style.background).toBe("transparent");
  });

  it("answers null for a tap beside it and for the back action", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const tapped = opening(() =>
      showChoiceDialog(navigator, "删除历史搜索", ["取消", "确认"], ACCENT),
    );
    // Both ways out close the route without a value, and the show function turns that undefined
    // into null. The tap works because the dialog is opened as barrier-dismissible.
    await user.click(barrierOf(screen.getByText("删除历史搜索")));
    await expect(tapped).resolves.toBeNull();

    const backed = opening(() =>
      showChoiceDialog(navigator, "删除历史搜索", ["取消", "确认"], ACCENT),
    );
    await act(() => navigator.handleBack());
    await expect(backed).resolves.toBeNull();
    expect(navigator.stack).toHaveLength(1);
  });

  // Filling goes by index 1, so a lone button at index 0 stays outlined. Its answer 0 must survive
  // the fallback to null, which holds because ?? replaces only null and undefined, where || would
  // lose it.
  it("with one label shows one outlined button that yields 0", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const answer = opening(() => showChoiceDialog(navigator, "提示", ["知道了"], ACCENT));
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(1);
    expect(buttons[0].dataset.filled).toBeUndefined();
    await user.click(buttons[0]);
    await expect(answer).resolves.toBe(0);
  });

  it("with no labels shows the title alone, closed only from outside", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const answer = opening(() => showChoiceDialog(navigator, "只有标题", [], ACCENT));
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    // A tap on the dialog's own content must not count as a tap on the barrier around it.
    await user.click(screen.getByText("只有标题"));
    expect(screen.getByText("只有标题")).toBeTruthy();
    await user.click(barrierOf(screen.getByText("只有标题")));
    await expect(answer).resolves.toBeNull();
  });
});

describe("showActionSheet", () => {
  // The sheet passes onTap to the button unchanged, so a row such as 相册 that never closes anything
  // leaves the sheet open for a second tap.
  it("runs a row's callback without closing; the callback closes it with its value", async () => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const taps: string[] = [];
    const result = opening(() =>
      showActionSheet<string>(navigator, [
        { view: <span>相册</span>, onTap: () => taps.push("album") },
        {
          view: <span>相机</span>,
          onTap: () => {
            taps.push("camera");
            // Pops the top entry, which is the sheet at this moment, and the popped value becomes
            // the result of showActionSheet.
            navigator.pop("camera");
          },
        },
      ]),
    );
    await user.click(screen.getByRole("button", { name: "相册" }));
    expect(taps).toEqual(["album"]);
    expect(screen.getByText("相册")).toBeTruthy();

    await user.click(screen.getByRole("button", { name: "相机" }));
    expect(taps).toEqual(["album", "camera"]);
    await expect(result).resolves.toBe("camera");
    expect(screen.queryByText("相册")).toBeNull();
  });

  // The targets are functions because the sheet's elements exist only once it has been opened
  // inside the test.
  it.each([
    ["the cancel row", (_: HTMLElement) => screen.getByRole("button", { name: "取消" })],
    ["a tap beside it", (row: HTMLElement) => barrierOf(row)],
  ])("closes with null on %s without running a row", async (_name, target) => {
    const user = userEvent.setup();
    const navigator = showNavigator();
    const onTap = vi.fn();
    const result = opening(() => showActionSheet(navigator, [{ view: "点击分享", onTap }]));
    await user.click(target(screen.getByRole("button", { name: "点击分享" })));
    await expect(result).resolves.toBeNull();
    expect(onTap).not.toHaveBeenCalled();
    expect(navigator.stack).toHaveLength(1);
  });

  // With one row, index 0 is both first and last, so all four corners are curved.
  it("draws a single row as a card of its own, with no divider", () => {
    const navigator = showNavigator();
    void opening(() => showActionSheet(navigator, [{ view: "点击分享", onTap: () => {} }]));
    expect(screen.getByRole("button", { name: "点击分享" }).style.borderRadius).toBe("5px");
    expect(screen.queryAllByRole("separator")).toHaveLength(0);
  });

  it("puts a divider between neighbouring rows only", () => {
    const navigator = showNavigator();
    const rows = ["微信好友", "朋友圈", "复制链接"].map((view) => ({ view, onTap: () => {} }));
    void opening(() => showActionSheet(navigator, rows));
    // A divider precedes each row except the first, so three rows give two.
    expect(screen.getAllByRole("separator")).toHaveLength(2);
  });

  // Corners are in CSS order: top left, top right, bottom right, bottom left. For row 2 of 3 the
  // index equals count - 1, so the last two are curved.
  it.each([
    [0, 1, "5px 5px 5px 5px"],
    [0, 3, "5px 5px 0 0"],
    [1, 3, "0 0 0 0"],
    [2, 3, "0 0 5px 5px"],
  ])("row %i of %i has the corners %j", (index, count, corners) => {
    expect(rowCorners(index, count)).toBe(corners);
  });
});

describe("permission dialogs", () => {
  const MESSAGE = "请开启存储权限，用于正常使用数据本地存储等功能";

  // These dialogs pick the root navigator themselves, so it needs a page beneath them; the stack
  // lengths expected below count that page.
  beforeAll(() => {
    rootNavigator().push({ name: "base", content: <p>base page</p> });
  });
  afterEach(() => {
    clearRootNavigator();
    // The opener lives in a module variable and would otherwise carry over into the next test.
    setAppSettingsOpener(null);
  });

  it.each([
    ["同意", 1],
    ["拒绝", 0],
  ])("the consent dialog on the root navigator answers %s with %i", async (label, answer) => {
    const user = userEvent.setup();
    showNavigator(rootNavigator());
    const result = opening(() => showPermissionConsentDialog(MESSAGE));
    expect(screen.getByText("权限申请")).toBeTruthy();
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: label }));
    await expect(result).resolves.toBe(answer);
    expect(rootNavigator().stack).toHaveLength(1);
  });

  // This dialog is opened with barrierDismissible false, so the tap changes nothing, yet the back
  // action still closes it. Null therefore stays distinct from the 0 of 拒绝.
  it("the consent dialog stays on a tap beside it and answers null to back", async () => {
    const user = userEvent.setup();
    showNavigator(rootNavigator());
    const result = opening(() => showPermissionConsentDialog(MESSAGE));
    await user.click(barrierOf(screen.getByText(MESSAGE)));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    await act(() => rootNavigator().handleBack());
    await expect(result).resolves.toBeNull();
  });

  it("the settings dialog closes on 取消 without opening the settings", async () => {
    const user = userEvent.setup();
    const opener = vi.fn();
    setAppSettingsOpener(opener);
    showNavigator(rootNavigator());
    const closed = opening(() => showPermissionSettingsDialog(MESSAGE));
    // The settings dialog ignores the barrier too, so the message must still be there before 取消 is
    // tapped.
    await user.click(barrierOf(screen.getByText(MESSAGE)));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "取消" }));
    await expect(closed).resolves.toBeUndefined();
    expect(opener).not.toHaveBeenCalled();
  });

  it("去设置 opens the settings, then closes the dialog once that call returns", async () => {
    const user = userEvent.setup();
    let finish!: () => void;
    // The promise stays pending until finish is called, which makes the time between the tap and
    // the opener's return observable.
    const opener = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    setAppSettingsOpener(opener);
    showNavigator(rootNavigator());
    const closed = opening(() => showPermissionSettingsDialog(MESSAGE));
    await user.click(screen.getByRole("button", { name: "去设置" }));
    expect(opener).toHaveBeenCalledOnce();
    // Still open: closing is chained after the opener's promise, so a dialog that closed on the
    // tap itself would fail here.
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    await settle(finish);
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  // Covers two failures in turn: first the opener rejects after its dialog has already gone, then
  // it rejects while the dialog is still showing.
  it("去设置 closes only its own dialog, and closes it even when the settings fail to open", async () => {
    const user = userEvent.setup();
    // The rejection is caught and reported through console.warn; the spy keeps the test output
    // quiet and proves that the report happened.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    let fail!: (error: Error) => void;
    // Each call of the opener reassigns fail, so it rejects the promise belonging to the latest
    // 去设置 tap.
    setAppSettingsOpener(() => new Promise((_resolve, reject) => (fail = reject)));
    const navigator = showNavigator(rootNavigator());
    const first = opening(() => showPermissionSettingsDialog(MESSAGE));
    await user.click(screen.getByRole("button", { name: "去设置" }));
    // The dialog went away meanwhile and a page took its place: that page must stay.
    await act(() => navigator.handleBack());
    await expect(first).resolves.toBeUndefined();
    // void drops whatever push returns, so act does not receive a promise and runs synchronously.
    act(() => void navigator.push({ name: "next", content: <p>next page</p> }));
    // The late rejection still leads to the first dialog's close call. Were that to pop the top
    // entry, the new page would vanish; the two entries expected are the base page and this one.
    await settle(() => fail(new Error("no settings page")));
    expect(screen.getByText("next page")).toBeTruthy();
    expect(navigator.stack).toHaveLength(2);

    const second = opening(() => showPermissionSettingsDialog(MESSAGE));
    await user.click(screen.getByRole("button", { name: "去设置" }));
    // Here the dialog is still open, so the caught error must be followed by the close that
    // settles the second promise.
    await settle(() => fail(new Error("no settings page")));
    await expect(second).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
