/*
 * Checks the two stages of asking for the camera: the app's own stored consent, which applies on
 * the huawei channel, and then the system permission. Each test starts a fake platform for one
 * channel, sets the stored or system answers and reads back the result, the dialogs shown and the
 * requests made. The dialog mocks are shared by all tests and reset after each one.
 */
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { resetPlatform } from "../../platform";
import type { PermissionStatus } from "../../platform/permissions";
import { setAnalyticsChannel } from "../analytics";
import { initEnvironment } from "../environment";
import { closeAllStores, initBoxStore, openAppStores } from "../storage";
import { ensureCameraPermission } from "./cameraPermission";
import { permissionLock, setPermissionDialogs } from "./storagePermission";

const dialogs = {
  consent: vi.fn<(message: string) => Promise<1 | 0 | null>>(),
  settings: vi.fn<(message: string) => Promise<void>>(() => Promise.resolve()),
};
const MESSAGE = "请开启相机权限，用于正常使用拍照、扫码等功能";

let fakes: FakePlatform;

/**
 * The fakes come first because the analytics channel is taken from them and the stores open on top
 * of them.
 */
async function start(channel: string) {
  fakes = installFakePlatform();
  setAnalyticsChannel(fakes.analytics);
  setPermissionDialogs(dialogs);
  await initEnvironment(channel);
  await initBoxStore("/documents", "stem");
  await openAppStores();
}

afterEach(async () => {
  await closeAllStores();
  resetPlatform();
  // A reset also drops the answer a row gave the consent dialog; the settings dialog is just
  // cleared, which keeps its resolving implementation.
  dialogs.consent.mockReset();
  dialogs.settings.mockClear();
});

describe("ensureCameraPermission on the huawei channel", () => {
  // A stored 1 skips the dialog, while a stored 0 asks again. Closing the dialog without an answer
  // stores 0 like a refusal, but the system is still asked; an explicit 0 ends with false and no
  // request.
  it.each([
    // stored answer, dialog answer, asked the dialog, stored after, asked the system, result
    [null, 1, true, 1, true, true],
    [null, 0, true, 0, false, false],
    [null, null, true, 0, true, true],
    [0, 1, true, 1, true, true],
    [0, 0, true, 0, false, false],
    [1, undefined, false, 1, true, true],
  ] as const)(
    "stored %s, dialog %s: asks the dialog %s, stores %s, asks the system %s, gives %s",
    async (stored, chosen, askedDialog, after, askedSystem, result) => {
      await start("huawei");
      if (stored !== null) await fakes.preferences.setInt("camera_permission", stored);
      if (chosen !== undefined) dialogs.consent.mockResolvedValue(chosen);
      expect(await ensureCameraPermission()).toBe(result);
      expect(dialogs.consent).toHaveBeenCalledTimes(askedDialog ? 1 : 0);
      if (askedDialog) expect(dialogs.consent).toHaveBeenCalledWith(MESSAGE);
      expect(await fakes.preferences.getInt("camera_permission")).toBe(after);
      expect(fakes.permissions.requests).toEqual(askedSystem ? ["camera"] : []);
    },
  );
});

describe("ensureCameraPermission and the system", () => {
  it("on other channels neither reads nor writes the consent", async () => {
    await start("official");
    await fakes.preferences.setInt("camera_permission", 0);
    // The spies start after the test's own write of 0, so they count just the calls made by the
    // code under test.
    const read = vi.spyOn(fakes.preferences, "getInt");
    const written = vi.spyOn(fakes.preferences, "setInt");
    expect(await ensureCameraPermission()).toBe(true);
    expect(read).not.toHaveBeenCalled();
    expect(written).not.toHaveBeenCalled();
    expect(dialogs.consent).not.toHaveBeenCalled();
  });

  // The settings dialog needs both a refusal and no rationale beforehand: "denied" with rationale
  // true gives false without it.
  it.each([
    // system answer, rationale before the request, settings dialog shown, result
    ["granted", false, false, true],
    ["granted", true, false, true],
    ["denied", true, false, false],
    ["permanentlyDenied", true, false, false],
    ["denied", false, true, false],
    ["permanentlyDenied", false, true, false],
  ] as [PermissionStatus, boolean, boolean, boolean][])(
    "%s with rationale %s: settings dialog %s, gives %s",
    async (status, rationale, settings, result) => {
      await start("official");
      fakes.permissions.answers.set("camera", status);
      fakes.permissions.rationale.set("camera", rationale);
      expect(await ensureCameraPermission()).toBe(result);
      expect(dialogs.settings).toHaveBeenCalledTimes(settings ? 1 : 0);
      if (settings) expect(dialogs.settings).toHaveBeenCalledWith(MESSAGE);
    },
  );

  it("reads the rationale before the request, which runs inside the permission lock", async () => {
    await start("official");
    const order: string[] = [];
    vi.spyOn(fakes.permissions, "shouldShowRationale").mockImplementation(() => {
      order.push("rationale");
      return Promise.resolve(false);
    });
    // The lock stays held until release is called, so the rationale must be read while the request
    // list is still empty; the request follows once the lock is free.
    let release!: () => void;
    const held = permissionLock.run(() => new Promise<void>((resolve) => (release = resolve)));
    const asked = ensureCameraPermission();
    await vi.waitFor(() => expect(order).toEqual(["rationale"]));
    expect(fakes.permissions.requests).toEqual([]);
    release();
    await held;
    expect(await asked).toBe(true);
    expect(fakes.permissions.requests).toEqual(["camera"]);
  });
});
