import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebPermissions } from "./permissions.web";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("notifications in a browser", () => {
  it.each([
    ["granted", "granted", "granted", 0],
    ["denied", "denied", "permanentlyDenied", 0],
    ["default", "granted", "granted", 1],
    ["default", "denied", "permanentlyDenied", 1],
    ["default", "default", "denied", 1],
  ] as const)("%s, then asked %s, answers %s", async (before, answer, status, asked) => {
    const requestPermission = vi.fn(() => Promise.resolve(answer));
    vi.stubGlobal("Notification", { permission: before, requestPermission });
    const permissions = createWebPermissions();
    expect(await permissions.request("notification")).toBe(status);
    expect(requestPermission).toHaveBeenCalledTimes(asked);
    expect(await permissions.shouldShowRationale("notification")).toBe(false);
  });

  it("without the API is a lasting refusal", async () => {
    vi.stubGlobal("Notification", undefined);
    expect(await createWebPermissions().request("notification")).toBe("permanentlyDenied");
    expect(await createWebPermissions().request("camera")).toBe("granted");
  });
});
