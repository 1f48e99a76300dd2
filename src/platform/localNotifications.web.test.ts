/*
 * Runs the browser notifications against a stub Notification class that records each object made,
 * so the test can read what was shown, click it and see it closed. Permission and the list of
 * objects are static, shared by every use of the stub, and are therefore put back after each test.
 */
import { afterEach, expect, it, vi } from "vitest";
import { createWebLocalNotifications } from "./localNotifications.web";

class StubNotification extends EventTarget {
  static permission: NotificationPermission = "granted";
  static made: StubNotification[] = [];
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    StubNotification.made.push(this);
  }
  close() {
    this.closed = true;
    this.dispatchEvent(new Event("close"));
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  StubNotification.made = [];
  StubNotification.permission = "granted";
});

const details = {
  channelId: "diary_notice",
  channelName: "通知",
  channelDescription: "",
  importance: "high" as const,
  priority: "high" as const,
};

it("shows nothing for a channel probe or without permission, and reports a tap with its payload", async () => {
  vi.stubGlobal("Notification", StubNotification);
  const notifications = createWebLocalNotifications();
  const onTap = vi.fn();
  await notifications.initialize({
    androidIcon: "@mipmap/ic_launcher",
    onTap,
    onBackgroundTap: vi.fn(),
  });

  // Permission is granted here, so only the missing title and body keep this one from showing; the
  // next call has both texts and is held back by the permission alone.
  await notifications.show(1, null, null, details);
  StubNotification.permission = "denied";
  await notifications.show(2, "写日记", "今天还没写", details);
  expect(StubNotification.made).toEqual([]);

  StubNotification.permission = "granted";
  await notifications.show(3, "写日记", "今天还没写", details, '{"page":"app://message"}');
  const [shown] = StubNotification.made;
  expect([shown.title, shown.options.body, shown.options.tag]).toEqual([
    "写日记",
    "今天还没写",
    "3",
  ]);
  shown.dispatchEvent(new Event("click"));
  expect(onTap).toHaveBeenCalledWith({ id: 3, payload: '{"page":"app://message"}' });

  // Cancel gets just the id, so the closed flag shows that it reached the object made by the
  // earlier show.
  await notifications.cancel(3);
  expect(shown.closed).toBe(true);
});
