/*
 * Tests how the system's answer and the rationale flag together decide the result and whether the
 * user is pointed to the settings. Both are set on a fake platform, renewed for each case.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { askNotificationPermission } from "./notificationPermission";

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe("askNotificationPermission", () => {
  // The settings dialog appears only for a refusal without rationale. With the rationale flag set,
  // even "permanentlyDenied" gives just false.
  it.each([
    ["granted", false, true, 0],
    ["denied", true, false, 0],
    ["denied", false, false, 1],
    ["permanentlyDenied", false, false, 1],
    ["permanentlyDenied", true, false, 0],
  ] as const)(
    "%s (rationale %s) answers %s and shows the settings dialog %d times",
    async (status, rationale, granted, dialogs) => {
      fakes.permissions.answers.set("notification", status);
      fakes.permissions.rationale.set("notification", rationale);
      const settings = vi.fn(() => Promise.resolve());
      expect(await askNotificationPermission(settings)).toBe(granted);
      expect(fakes.permissions.requests).toEqual(["notification"]);
      expect(settings).toHaveBeenCalledTimes(dialogs);
      if (dialogs) expect(settings).toHaveBeenCalledWith("请开启通知权限，用于正常接收消息通知");
    },
  );
});
