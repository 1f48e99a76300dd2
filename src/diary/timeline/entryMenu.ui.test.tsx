import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { currentUser, currentUserSettings } from "../../account/currentUser";
import { emptyUserSettings } from "../../account/models";
import { ApiException } from "../../net";
import { renderPage } from "../../ui/controls/testing";
import { entry, FakeDiaryListApi } from "../testing";
import { DiaryListTab } from "./DiaryListTab";

const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showSuccessToast: (text: string) => toasts.shown.push(`success:${text}`),
  showWarnToast: (text: unknown) => toasts.shown.push(`warn:${String(text)}`),
  showErrorToast: (error: unknown) => toasts.shown.push(`error:${String(error)}`),
}));

const saved = vi.hoisted(() => ({ values: [] as string[], fail: null as Error | null }));
vi.mock("../../account/session", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../account/session")>()),
  saveLockSetting: (field: string, value: string) => {
    saved.values.push(`${field}=${value}`);
    return saved.fail ? Promise.reject(saved.fail) : Promise.resolve();
  },
}));

const stores = vi.hoisted(() => ({
  local: new Map<string, unknown>(),
  user: new Map<string, unknown>(),
}));
vi.mock("../../core/storage", async (importOriginal) => {
  const { memoryStorageModule } = await import("../../account/lock/testing");
  return {
    ...(await importOriginal<typeof import("../../core/storage")>()),
    ...memoryStorageModule(stores),
  };
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  for (const digit of code) await user.click(screen.getByRole("button", { name: digit }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
}

async function showTab(pinned = [] as ReturnType<typeof entry>[]) {
  const api = new FakeDiaryListApi();
  renderPage(<DiaryListTab api={api} />, { onTop: false });
  api.answerPinned(pinned);
  await settle();
  api.answerPage([entry(1, { title: "第一篇" }), entry(2, { title: "第二篇" })], null);
  await settle();
  return api;
}

const card = (id: number) =>
  document.querySelector<HTMLElement>(
    `.entry-card[data-entry-id="${id}"]:not([data-floating-copy])`,
  )!;
/** As a browser sends it: the press, then the context-menu gesture. */
function longPress(id: number) {
  fireEvent.pointerDown(card(id), { pointerType: "mouse", clientX: 200, clientY: 300 });
  fireEvent.contextMenu(card(id), { clientX: 200, clientY: 300 });
}
const menuItems = () => screen.queryAllByRole("menuitem").map((item) => item.textContent);

beforeEach(() => {
  // The test document lays nothing out: the list reports a phone's height, so its rows are drawn.
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains("refresh-list") ? 812 : 0;
  });
  currentUser.user = { ...currentUser.user, id: 100001 };
  currentUserSettings.replace({ ...emptyUserSettings(), authGesture: "", authKey: "" });
  toasts.shown.length = 0;
  stores.local.clear();
  saved.values.length = 0;
  saved.fail = null;
});
afterEach(() => vi.restoreAllMocks());

describe("the entry menu", () => {
  it("pins a card from its long press, and the pinned card's menu unpins it", async () => {
    const user = userEvent.setup();
    const api = await showTab();
    longPress(2);
    expect(menuItems()).toEqual(["置顶", "加密"]);
    await user.click(screen.getByRole("menuitem", { name: "置顶" }));
    await settle();
    expect(api.flagCalls).toEqual(["pin 2 true"]);
    expect(document.querySelector(".pinned-entry-card")?.textContent).toContain("第二篇");
    expect(screen.getByRole("menu", { hidden: true }).getAttribute("aria-hidden")).toBe("true");

    longPress(2);
    expect(menuItems()).toEqual(["取消置顶", "加密"]);
    await user.click(screen.getByRole("menuitem", { name: "取消置顶" }));
    await settle();
    expect(document.querySelector(".pinned-entry-card")).toBeNull();
  });

  it("hides on a tap beside it without opening what lies below", async () => {
    const api = await showTab();
    longPress(1);
    fireEvent.click(document.querySelector(".entry-menu-layer")!);
    expect(screen.queryAllByRole("menuitem")).toHaveLength(0);
    expect(api.flagCalls).toEqual([]);
  });

  it("locking with no lock sets a passcode given twice, then locks the entry", async () => {
    const user = userEvent.setup();
    const api = await showTab();
    longPress(1);
    await user.click(screen.getByRole("menuitem", { name: "加密" }));
    await user.click(await screen.findByRole("button", { name: "密码锁" }));
    await screen.findByText("请输入密码");
    await typeCode(user, "2468");
    await screen.findByText("请确认您的密码");
    await typeCode(user, "1357");
    expect(toasts.shown).toEqual(["warn:输入不一致，请重新输入"]);
    await screen.findByText("请输入密码");
    await typeCode(user, "2468");
    await typeCode(user, "2468");
    await waitFor(() => expect(api.flagCalls).toEqual(["encrypt 1 true"]));
    expect(saved.values).toEqual(["authKey=2468"]);
    expect(card(1).dataset.encrypted).toBe("true");
  });

  it("leaves the entry unlocked when its new lock cannot be saved", async () => {
    const user = userEvent.setup();
    saved.fail = new ApiException(1000, "无网络");
    const api = await showTab();
    longPress(1);
    await user.click(screen.getByRole("menuitem", { name: "加密" }));
    await user.click(await screen.findByRole("button", { name: "密码锁" }));
    await typeCode(user, "2468");
    await typeCode(user, "2468");
    await waitFor(() => expect(saved.values).toEqual(["authKey=2468"]));
    await settle();
    expect(api.flagCalls).toEqual([]);
    expect(toasts.shown).toEqual(["error:无网络"]);
  });

  it("locks at once when a lock exists, and unlocking asks it", async () => {
    const user = userEvent.setup();
    currentUserSettings.replace({ ...emptyUserSettings(), authGesture: "", authKey: "1357" });
    const api = await showTab();
    longPress(1);
    await user.click(screen.getByRole("menuitem", { name: "加密" }));
    await waitFor(() => expect(card(1).dataset.encrypted).toBe("true"));
    expect(api.flagCalls).toEqual(["encrypt 1 true"]);
    longPress(1);
    await user.click(screen.getByRole("menuitem", { name: "取消加密" }));
    await screen.findByText("请输入密码");
    await typeCode(user, "1357");
    await waitFor(() => expect(api.flagCalls).toEqual(["encrypt 1 true", "encrypt 1 false"]));
  });
});
