import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { currentUser } from "../../account/currentUser";
import { ImmersiveHeaderEvent, postEvent } from "../../core/events";
import { rootNavigator, setRouteGuardUser } from "../../core/navigation";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { pressBack, renderPage } from "../../ui/controls/testing";
import { clearRootNavigator } from "../../ui/dialogs/testing";
import { resetNeighbourHooks, setNeighbourHooks } from "../neighbours";
import { HomePage } from "./HomePage";

const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showSuccessToast: (text: string) => toasts.shown.push(text),
  showErrorToast: () => undefined,
}));

// The timeline inside asks a service that answers nothing.
vi.mock("../entry/diaryApi", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../entry/diaryApi")>()),
  diaryListApi: {
    fetchPinnedEntries: () => new Promise(() => undefined),
    fetchDiaryPage: () => new Promise(() => undefined),
  },
}));

const firstFrame = vi.hoisted(() => ({ drawn: Promise.resolve() }));
vi.mock("../timeline/firstFrame", () => ({
  afterTimelineFirstFrame: () => firstFrame.drawn,
  markTimelineFirstFrame: () => undefined,
}));

const maintenance = vi.hoisted(() => ({ runs: 0 }));
vi.mock("../../core/services/maintenance", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/services/maintenance")>()),
  runDailyMaintenance: () => {
    maintenance.runs++;
    return Promise.resolve();
  },
}));

let fakes: FakePlatform;
const calls = { update: 0, lock: 0, applets: 0 };

beforeEach(() => {
  firstFrame.drawn = Promise.resolve();
  fakes = installFakePlatform();
  toasts.shown.length = 0;
  Object.assign(calls, { update: 0, lock: 0, applets: 0 });
  maintenance.runs = 0;
  setRouteGuardUser(() => ({ id: 100001, role: "N" }));
  currentUser.user = { ...currentUser.user, id: 100001, nickname: "小满" };
  currentUser.notify();
  setNeighbourHooks({
    checkForUpdate: () => {
      calls.update++;
      return Promise.resolve();
    },
    checkLockOnResume: () => {
      calls.lock++;
      return Promise.resolve();
    },
    maybeStartAppletServer: () => {
      calls.applets++;
      return Promise.resolve();
    },
  });
});
afterEach(() => {
  resetNeighbourHooks();
  clearRootNavigator();
  setRouteGuardUser(() => ({ id: 0, role: null }));
});

describe("HomePage", () => {
  it("starts the shortcuts, the applet server and the update check after the timeline's first frame", async () => {
    let drawn = () => {};
    firstFrame.drawn = new Promise((resolve) => (drawn = resolve));
    renderPage(<HomePage />, { onTop: false });
    await act(() => Promise.resolve());
    expect([fakes.shortcuts.items.length, calls.applets, maintenance.runs, calls.update]).toEqual([
      0, 0, 0, 0,
    ]);
    await act(async () => {
      drawn();
      await Promise.resolve();
    });
    await waitFor(() =>
      expect(fakes.shortcuts.items.map((item) => item.type)).toEqual(["to-write", "search"]),
    );
    expect(calls.applets).toBe(1);
    await waitFor(() => expect(maintenance.runs).toBe(1));
    await waitFor(() => expect(calls.update).toBe(1));
    // Back from the background: the lock check, then the update check again.
    await act(async () => {
      fakes.lifecycle.comeBack();
      await Promise.resolve();
    });
    await waitFor(() => expect(calls.update).toBe(2));
    expect(calls.lock).toBe(1);
  });

  it.each([
    ["to-write", "app://subject_edit"],
    ["search", "app://search"],
    ["other", null],
  ])("the shortcut %s opens %s", async (type, route) => {
    renderPage(<HomePage />, { onTop: false });
    await waitFor(() => expect(fakes.shortcuts.items).toHaveLength(2));
    const before = rootNavigator().stack.length;
    act(() => fakes.shortcuts.launch(type));
    const opened = rootNavigator()
      .stack.slice(before)
      .map((record) => record.name);
    expect(opened).toEqual(route ? [route] : []);
  });

  it("never pops on back: the first press shows the hint, a quick second one leaves", async () => {
    const { navigator } = renderPage(<HomePage />, { onTop: false });
    expect(await pressBack(navigator)).toBe(true);
    expect(toasts.shown).toEqual(["再按一次我就退出"]);
    await pressBack(navigator);
    expect(fakes.appProcess.exits).toBe(1);
    expect(navigator.stack).toHaveLength(1);
  });

  it("hides the write button and, on the mine tab, the bottom bar while the header is open", async () => {
    const user = userEvent.setup();
    renderPage(<HomePage />, { onTop: false });
    const bar = screen.getByTestId("home-bottom-bar");
    await act(async () => {
      postEvent(new ImmersiveHeaderEvent(true));
      await Promise.resolve();
    });
    expect(screen.queryByTestId("home-write-button")).toBeNull();
    // On the diary tab the bar stays.
    expect(bar.style.bottom).toBe("0px");
    await user.click(screen.getByTestId("home-tab-我的"));
    expect(bar.style.bottom).toContain("-100");
    expect(document.querySelector(".home-pager")?.hasAttribute("data-swipe-locked")).toBe(true);
    await act(async () => {
      postEvent(new ImmersiveHeaderEvent(false));
      await Promise.resolve();
    });
    expect(screen.getByTestId("home-write-button")).toBeTruthy();
    expect(bar.style.bottom).toBe("0px");
    expect(document.querySelector(".home-pager")?.hasAttribute("data-swipe-locked")).toBe(false);
  });

  it("builds the mine tab only when it is first shown, then keeps it", async () => {
    const user = userEvent.setup();
    renderPage(<HomePage />, { onTop: false });
    expect(screen.queryByTestId("mine-tab")).toBeNull();
    await user.click(screen.getByTestId("home-tab-我的"));
    expect(await screen.findByTestId("mine-tab")).toBeTruthy();
    await user.click(screen.getByTestId("home-tab-日记"));
    expect(screen.getByTestId("mine-tab")).toBeTruthy();
  });

  it("opens the editor from the write button", async () => {
    const user = userEvent.setup();
    const { navigator } = renderPage(<HomePage />, { onTop: false });
    await user.click(screen.getByTestId("home-write-button"));
    expect(navigator.stack.map((record) => record.name)).toContain("app://subject_edit");
  });
});
