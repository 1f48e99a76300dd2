import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { ApiException } from "../../net";
import { renderPage } from "../../ui/controls/testing";
import { currentUserSettings } from "../currentUser";
import { emptyUserSettings } from "../models";
import { lockDialogStep } from "./lockDialogStep";
import { ProfilePage } from "./ProfilePage";

const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showSuccessToast: (text: string) => toasts.shown.push(`success:${text}`),
  showWarnToast: (text: unknown) => toasts.shown.push(`warn:${String(text)}`),
  showErrorToast: (error: unknown) => toasts.shown.push(`error:${String(error)}`),
}));

// The service's answer to a lock save; on success the held settings change as the real save does.
const saves = vi.hoisted(() => ({ sent: [] as string[], fail: null as Error | null }));
vi.mock("../session", async (importOriginal) => {
  const { currentUserSettings: held } = await import("../currentUser");
  return {
    ...(await importOriginal<typeof import("../session")>()),
    saveLockSetting: (field: "authKey" | "authGesture", value: string) => {
      saves.sent.push(`${field}=${value}`);
      if (saves.fail) return Promise.reject(saves.fail);
      held.replace({ ...held.settings, [field]: value });
      return Promise.resolve();
    },
  };
});

const biometric = vi.hoisted(() => ({ available: false, result: "ok", settingsOpened: 0 }));
const stored = vi.hoisted(() => ({
  local: new Map<string, unknown>(),
  user: new Map<string, unknown>(),
}));
vi.mock("../lock/biometricAuth", () => ({
  openBiometricSettings: () => {
    biometric.settingsOpened += 1;
    return Promise.resolve();
  },
  isBiometricAvailable: () => Promise.resolve(biometric.available),
  switchOnBiometricUnlock: () => {
    if (biometric.result === "ok") {
      stored.user.set("KEY_AUTH_BIOMETRICS_OPEN", true);
      stored.local.set("STORE_LIFE_CIRCLE", { type: "pause" });
    }
    return Promise.resolve(biometric.result);
  },
}));
vi.mock("../../core/storage", async (importOriginal) => {
  const { memoryStorageModule } = await import("../lock/testing");
  return {
    ...(await importOriginal<typeof import("../../core/storage")>()),
    ...memoryStorageModule(stored),
  };
});

async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
  for (const digit of code) await user.click(screen.getByRole("button", { name: digit }));
  await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
}

const lockSwitch = (name: string) => screen.getByRole("switch", { name });

beforeEach(() => {
  currentUserSettings.replace({ ...emptyUserSettings(), authGesture: "", authKey: "" });
  toasts.shown.length = 0;
  saves.sent.length = 0;
  saves.fail = null;
  biometric.available = false;
  biometric.result = "ok";
  biometric.settingsOpened = 0;
  stored.local.clear();
  stored.user.clear();
});

describe("lockDialogStep", () => {
  it.each([
    ["", null, "1234", { kind: "confirm", first: "1234" }],
    ["", "1234", "1234", { kind: "save", value: "1234" }],
    ["", "1234", "4321", { kind: "mismatch" }],
    ["1234", null, "1234", { kind: "save", value: "" }],
    ["1234", null, "0000", { kind: "wrong" }],
  ])("lock %j, first %j, input %j", (current, first, input, step) => {
    expect(lockDialogStep(current, first, input)).toEqual(step);
  });
});

describe("the profile's lock rows", () => {
  it("sets a passcode given twice, and the switch moves only once it is saved", async () => {
    const user = userEvent.setup();
    renderPage(<ProfilePage />);
    expect(screen.queryByText("生物特征锁")).toBeNull();
    expect(lockSwitch("密码锁").getAttribute("aria-checked")).toBe("false");
    await user.click(lockSwitch("密码锁"));
    await typeCode(user, "2468");
    await screen.findByText("确认您的密码");
    expect(lockSwitch("密码锁").getAttribute("aria-checked")).toBe("false");
    await typeCode(user, "1357");
    expect(toasts.shown).toEqual(["warn:输入不一致，请重新输入"]);
    await typeCode(user, "2468");
    await typeCode(user, "2468");
    await waitFor(() => expect(lockSwitch("密码锁").getAttribute("aria-checked")).toBe("true"));
    expect(saves.sent).toEqual(["authKey=2468"]);
    expect(toasts.shown.at(-1)).toBe("success:设置成功");
  });

  it("clears the passcode only with the passcode; a wrong one keeps the dialog and the lock", async () => {
    const user = userEvent.setup();
    currentUserSettings.setAuthKey("2468");
    renderPage(<ProfilePage />);
    await user.click(lockSwitch("密码锁"));
    await typeCode(user, "0000");
    expect(toasts.shown).toEqual(["warn:输入错误"]);
    expect(screen.getByText("请输入密码")).toBeTruthy();
    await typeCode(user, "2468");
    await waitFor(() => expect(lockSwitch("密码锁").getAttribute("aria-checked")).toBe("false"));
    expect(saves.sent).toEqual(["authKey="]);
  });

  it("a failed save shows the error and leaves the switch where it was", async () => {
    const user = userEvent.setup();
    saves.fail = new ApiException(1000, "无网络");
    renderPage(<ProfilePage />);
    await user.click(lockSwitch("密码锁"));
    await typeCode(user, "2468");
    await typeCode(user, "2468");
    await waitFor(() => expect(toasts.shown).toEqual(["error:无网络"]));
    expect(lockSwitch("密码锁").getAttribute("aria-checked")).toBe("false");
  });

  it.each([
    ["ok", "true", []],
    ["lockedOut", "false", ["warn:尝试次数过多，请稍后再试"]],
    ["canceled", "false", []],
  ])("switching biometrics on with a %s check leaves it %s", async (result, on, shown) => {
    const user = userEvent.setup();
    biometric.available = true;
    biometric.result = result;
    renderPage(<ProfilePage />);
    await user.click(await screen.findByRole("switch", { name: "生物特征锁" }));
    await waitFor(() => expect(lockSwitch("生物特征锁").getAttribute("aria-checked")).toBe(on));
    expect(toasts.shown).toEqual(shown);
    if (on === "true") {
      await user.click(lockSwitch("生物特征锁"));
      await waitFor(() =>
        expect(lockSwitch("生物特征锁").getAttribute("aria-checked")).toBe("false"),
      );
      expect(stored.user.has("KEY_AUTH_BIOMETRICS_OPEN")).toBe(false);
    }
  });

  it("a device with no fingerprint says so, then opens the settings a second later", async () => {
    const user = userEvent.setup();
    biometric.available = true;
    biometric.result = "notEnrolled";
    renderPage(<ProfilePage />);
    await user.click(await screen.findByRole("switch", { name: "生物特征锁" }));
    await waitFor(() => expect(toasts.shown).toEqual(["warn:请设置指纹"]));
    expect(biometric.settingsOpened).toBe(0);
    await waitFor(() => expect(biometric.settingsOpened).toBe(1), { timeout: 2000 });
    expect(lockSwitch("生物特征锁").getAttribute("aria-checked")).toBe("false");
  });
});
