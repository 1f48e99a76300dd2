/*
 * Checks how browser permission states become the app's three statuses, for notifications and for
 * the camera. Each table row stubs the browser globals with a known state and a scripted prompt
 * answer, requests the permission, then compares the status and how often the prompt was used. The
 * stubs must be in place before the request, as the code under test looks the globals up at call
 * time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebPermissions } from "./permissions.web";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("notifications in a browser", () => {
  // The columns are the state before, the prompt's answer, the expected status and the number of
  // prompts. Only "default" prompts; a prompt dismissed without a choice stays "default" and gives
  // "denied", which can be asked again.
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
    // An undefined global makes `typeof Notification` yield "undefined", the same as a browser
    // that lacks the API.
    vi.stubGlobal("Notification", undefined);
    expect(await createWebPermissions().request("notification")).toBe("permanentlyDenied");
    expect(await createWebPermissions().request("camera")).toBe("granted");
  });
});

describe("the camera in a browser", () => {
  const stop = vi.fn();
  const stream = { getTracks: () => [{ stop }] };
  const refused = (name: string) => Promise.reject(new DOMException("no", name));

  // A null media means the prompt must not be reached. "NotFoundError" is a missing device, not a
  // refusal, so it still answers granted.
  it.each([
    ["granted", null, "granted", 0],
    ["denied", null, "permanentlyDenied", 0],
    ["prompt", "stream", "granted", 1],
    ["prompt", "NotAllowedError", "permanentlyDenied", 1],
    ["prompt", "NotFoundError", "granted", 1],
    ["unknown", "stream", "granted", 1],
  ] as const)("known as %s, asked with %s, answers %s", async (state, media, status, asked) => {
    // `stop` is shared by all rows, so its count must start from zero in each.
    stop.mockClear();
    // The rejected query stands for a browser that does not know the camera permission; the
    // request then falls through to the prompt.
    const query = vi.fn(() =>
      state === "unknown" ? Promise.reject(new TypeError("camera")) : Promise.resolve({ state }),
    );
    const getUserMedia = vi.fn(() =>
      media === "stream" ? Promise.resolve(stream) : refused(media ?? ""),
    );
    vi.stubGlobal("navigator", { permissions: { query }, mediaDevices: { getUserMedia } });
    expect(await createWebPermissions().request("camera")).toBe(status);
    expect(getUserMedia).toHaveBeenCalledTimes(asked);
    // The prompt's stream is never left running.
    expect(stop).toHaveBeenCalledTimes(media === "stream" ? 1 : 0);
  });
});
