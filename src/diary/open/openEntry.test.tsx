import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { currentUserSettings } from "../../account/currentUser";
import { emptyUserSettings, type UserSettings } from "../../account/models";
import { ApiException } from "../../core/errors";
import { setRouteGuardUser, type Navigator } from "../../core/navigation";
import { getLocalValue, putLocalValue, StorageKeys } from "../../core/storage";
import { nowSeconds } from "../../utils/dates";
import { showNavigator } from "../../ui/dialogs/testing";
import { resetNeighbourHooks, setNeighbourHooks } from "../neighbours";
import { openEntry, takeUnlockGrant, UNLOCK_GRANT_ARGUMENT } from "./openEntry";

const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showSuccessToast: (text: string) => toasts.shown.push(`success:${text}`),
  showWarnToast: (text: unknown) => toasts.shown.push(`warn:${String(text)}`),
  showErrorToast: (error: unknown) => toasts.shown.push(`error:${String(error)}`),
}));

// The settings fetch of the session code, answered by each test.
const settingsFetch = vi.hoisted(() => ({
  answer: null as null | (() => Promise<Partial<UserSettings>>),
  calls: 0,
}));
vi.mock("../../account/session", async (importOriginal) => {
  const { currentUserSettings: held } = await import("../../account/currentUser");
  return {
    ...(await importOriginal<typeof import("../../account/session")>()),
    fetchUserSettings: async () => {
      settingsFetch.calls += 1;
      if (!settingsFetch.answer) throw new Error("no settings fetch expected");
      held.replace({ ...held.settings, ...(await settingsFetch.answer()) });
    },
  };
});

const stored = vi.hoisted(() => ({ biometricsOn: false, local: new Map<string, unknown>() }));
vi.mock("../../core/storage", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/storage")>()),
  getUserStoreValue: (key: string) =>
    Promise.resolve(key === "KEY_AUTH_BIOMETRICS_OPEN" ? stored.biometricsOn : null),
  getLocalValue: (key: string, fallback: unknown = null) =>
    Promise.resolve(stored.local.has(key) ? stored.local.get(key) : fallback),
  putLocalValue: (key: string, value: unknown) =>
    Promise.resolve(void stored.local.set(key, value)),
  deleteLocalValue: (key: string) => Promise.resolve(void stored.local.delete(key)),
}));

// The detail page opened by these tests reads this entry.
vi.mock("../entry/entryDetailApi", async (importOriginal) => {
  const { FakeEntryDetailApi, entry } = await import("../testing");
  const api = new FakeEntryDetailApi();
  api.detail = entry(5, { encrypted: true, content_text_data: "<p>秘密的内容</p>" });
  return {
    ...(await importOriginal<typeof import("../entry/entryDetailApi")>()),
    entryDetailApi: api,
  };
});

const lifetime = { mounted: true, signal: new AbortController().signal };

function lockWith(authKey: string, authGesture = "") {
  currentUserSettings.replace({ ...emptyUserSettings(), authKey, authGesture });
}

async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  for (const digit of code) await user.click(screen.getByRole("button", { name: digit }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
}

const detailOpened = (navigator: Navigator) =>
  navigator.stack.filter((record) => record.name === "app://subject_detail");

beforeEach(() => {
  stored.local.clear();
  toasts.shown.length = 0;
  settingsFetch.answer = null;
  settingsFetch.calls = 0;
  setRouteGuardUser(() => ({ id: 100001, role: "N" }));
});
afterEach(() => {
  setRouteGuardUser(() => ({ id: 0, role: null }));
  resetNeighbourHooks();
});

describe("openEntry", () => {
  it("opens a plain entry at once, without a grant", async () => {
    lockWith("1357");
    const navigator = showNavigator();
    await act(() => openEntry(5, false, lifetime, navigator));
    const [detail] = detailOpened(navigator);
    expect(detail.arguments.subjectId).toBe(5);
    expect(takeUnlockGrant(detail.arguments, 5)).toBe(false);
  });

  it("opens an encrypted entry with a notice when no lock is set", async () => {
    lockWith("");
    const navigator = showNavigator();
    await act(() => openEntry(5, true, lifetime, navigator));
    expect(toasts.shown).toEqual(["success:未设置密码"]);
    const [detail] = detailOpened(navigator);
    // The grant holds for this entry, once.
    expect(takeUnlockGrant(detail.arguments, 6)).toBe(false);
  });

  describe("with lock settings that were never fetched", () => {
    beforeEach(() => currentUserSettings.replace(emptyUserSettings()));

    it("opens nothing and shows the error when they still cannot be fetched", async () => {
      settingsFetch.answer = () => Promise.reject(new ApiException(1000, "无网络"));
      const navigator = showNavigator();
      await act(() => openEntry(5, true, lifetime, navigator));
      expect(settingsFetch.calls).toBe(1);
      expect(toasts.shown).toEqual(["error:无网络"]);
      expect(detailOpened(navigator)).toHaveLength(0);
    });

    it("fetches them, then asks the lock they name", async () => {
      settingsFetch.answer = () => Promise.resolve({ authKey: "1357", authGesture: "" });
      const navigator = showNavigator();
      void openEntry(5, true, lifetime, navigator);
      await screen.findByText("请输入密码");
      expect(detailOpened(navigator)).toHaveLength(0);
    });

    it("fetches them, and opens with the notice when they name no lock", async () => {
      settingsFetch.answer = () => Promise.resolve({ authKey: "", authGesture: "" });
      const navigator = showNavigator();
      await act(() => openEntry(5, true, lifetime, navigator));
      expect(toasts.shown).toEqual(["success:未设置密码"]);
      expect(detailOpened(navigator)).toHaveLength(1);
    });
  });

  it("asks the passcode, and the detail page it opens does not ask again", async () => {
    const user = userEvent.setup();
    lockWith("1357");
    const navigator = showNavigator();
    const opening = openEntry(5, true, lifetime, navigator);
    await screen.findByText("请输入密码");
    expect(screen.queryByText("切换到手势密码")).toBeNull();
    await typeCode(user, "2468");
    expect(toasts.shown).toEqual(["warn:输入错误"]);
    await typeCode(user, "1357");
    await opening;
    expect(detailOpened(navigator)).toHaveLength(1);
    await screen.findByText("秘密的内容");
    expect(screen.queryByText("请输入密码")).toBeNull();
    // The page took its grant: the same arguments open nothing a second time.
    expect(takeUnlockGrant(detailOpened(navigator)[0].arguments, 5)).toBe(false);
  });

  it("counts wrong inputs in the app lock's record: three, then even the right one is refused", async () => {
    const user = userEvent.setup();
    lockWith("1357");
    const navigator = showNavigator();
    void openEntry(5, true, lifetime, navigator);
    await screen.findByText("请输入密码");
    for (const code of ["0000", "1111", "2222"]) await typeCode(user, code);
    expect(toasts.shown).toEqual(["warn:输入错误", "warn:输入错误", "warn:失败太多次，请稍后尝试"]);
    expect(await getLocalValue(StorageKeys.STORE_KEY_TIMES.key)).toMatchObject({ tryTimes: 0 });
    await typeCode(user, "1357");
    expect(toasts.shown.at(-1)).toBe("warn:失败太多次，请稍后尝试");
    expect(detailOpened(navigator)).toHaveLength(0);
  });

  it("a right input clears the failures the lock page counted", async () => {
    const user = userEvent.setup();
    lockWith("1357");
    await putLocalValue(StorageKeys.STORE_KEY_TIMES.key, { tryTimes: 1, stamp: nowSeconds() });
    const navigator = showNavigator();
    const opening = openEntry(5, true, lifetime, navigator);
    await screen.findByText("请输入密码");
    await typeCode(user, "1357");
    await opening;
    expect(detailOpened(navigator)).toHaveLength(1);
    expect(await getLocalValue(StorageKeys.STORE_KEY_TIMES.key)).toBeNull();
  });

  it("asks the gesture first when both locks are set, and can switch to the passcode", async () => {
    const user = userEvent.setup();
    lockWith("1357", "01258");
    const navigator = showNavigator();
    const opening = openEntry(5, true, lifetime, navigator);
    await screen.findByText("请输入手势密码");
    await user.click(screen.getByText("切换到密码解锁"));
    await screen.findByText("请输入密码");
    expect(screen.getByText("切换到手势密码")).toBeTruthy();
    await typeCode(user, "1357");
    await opening;
    expect(detailOpened(navigator)).toHaveLength(1);
  });

  it("opens nothing when the prompt is dismissed", async () => {
    const user = userEvent.setup();
    lockWith("1357");
    const navigator = showNavigator();
    const opening = openEntry(5, true, lifetime, navigator);
    const prompt = await screen.findByText("请输入密码");
    await user.click(prompt.closest<HTMLElement>(".nav-layer")!);
    await opening;
    expect(detailOpened(navigator)).toHaveLength(0);
  });

  describe("with the biometric lock switched on", () => {
    beforeEach(() => {
      stored.biometricsOn = true;
    });
    afterEach(() => {
      stored.biometricsOn = false;
    });

    it.each([
      ["ok", 1, false],
      ["canceled", 0, false],
      ["lockedOut", 0, true],
    ])("a %s prompt opens %i page(s); the passcode asked: %s", async (result, pages, asked) => {
      lockWith("1357");
      const reasons: string[] = [];
      setNeighbourHooks({
        isBiometricAvailable: () => Promise.resolve(true),
        authenticateBiometric: (reason) => {
          reasons.push(reason);
          return Promise.resolve(result as "ok");
        },
      });
      const navigator = showNavigator();
      void openEntry(5, true, lifetime, navigator);
      await waitFor(() => expect(reasons).toEqual(["完成身份验证以开启系统生物特征锁"]));
      await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
      expect(detailOpened(navigator)).toHaveLength(pages);
      expect(screen.queryByText("请输入密码") !== null).toBe(asked);
    });

    it("is not used while the device cannot check biometrics", async () => {
      lockWith("1357");
      const navigator = showNavigator();
      void openEntry(5, true, lifetime, navigator);
      await screen.findByText("请输入密码");
    });
  });

  it("cannot be granted through arguments a link could carry", () => {
    for (const forged of [true, "1", 5, {}, null]) {
      expect(takeUnlockGrant({ [UNLOCK_GRANT_ARGUMENT]: forged }, 5)).toBe(false);
    }
  });
});
