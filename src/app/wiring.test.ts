/*
 * Checks what connectCoreServices links together: date text that follows the app's language, event
 * handler failures that end in reportError, and the split between expected failures and
 * programming errors. The links live in module state and are made once, before the first test,
 * over a fake platform. The locale and the report sender are shared in the same way, so they are
 * set back after each test.
 */
import { ApiException } from "../core/errors";
import { TransportError } from "../net";
import { BoxStoreError, LocalFilesError } from "../platform";
import { installFakePlatform } from "../platform/testing";
import { expectReportedError } from "../test/consoleGuard";
import { formatDate } from "../utils/dates";
import { reportError, setErrorReportSender } from "../core/errors";
import { AppEvent, postEvent, subscribeEvent, unsubscribeEvent } from "../core/events";
import { applyLocale, initLocale } from "../core/i18n";
import { StorageException } from "../core/services";
import { connectCoreServices, isExpectedFailure } from "./wiring";

class PingEvent extends AppEvent {}

// One call serves the whole file: connectCoreServices returns at once when it has already run.
beforeAll(async () => {
  installFakePlatform();
  await initLocale({ store: { get: () => null, set: () => {}, delete: () => {} } });
  connectCoreServices();
});

afterEach(() => {
  // Restoring mocks does not unset the sender, so without this a later test would report through
  // an earlier test's mock.
  setErrorReportSender(null);
  applyLocale("zh_CN");
});

describe("the core services start-up connects", () => {
  it("formats the Chinese month-day pattern by the app's language", () => {
    // Months count from 0 here, so 4 is May and prints as 05.
    const date = new Date(2024, 4, 1, 8, 30);
    expect(formatDate(date, "MM月dd日 HH:mm")).toBe("05月01日 08:30");
    applyLocale("en_US");
    expect(formatDate(date, "MM月dd日 HH:mm")).toBe("05-01 08:30");
  });

  it("reports a failing event handler; the other handlers still get the event", async () => {
    expectReportedError("TypeError: handler broke");
    const heard: AppEvent[] = [];
    const failing = () => {
      throw new TypeError("handler broke");
    };
    const listening = (event: AppEvent) => void heard.push(event);
    // The failing handler is subscribed first: if its throw ended a delivery made in subscription
    // order, the listener would hear nothing.
    subscribeEvent(PingEvent, failing);
    subscribeEvent(PingEvent, listening);
    postEvent(new PingEvent());
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    unsubscribeEvent(failing);
    unsubscribeEvent(listening);
  });

  it.each([
    ["a failed request", new ApiException(1000, "无网络"), true],
    ["a transport failure", new TransportError(new TypeError("Failed to fetch")), true],
    ["a box that refuses", new BoxStoreError('Box "app": closed'), true],
    ["a missing file", new LocalFilesError("not-found", "/tmp/a.png", "No such file"), true],
    ["storage without permission", new StorageException("获取存储权限失败"), true],
    ["a full disk", new DOMException("quota", "QuotaExceededError"), true],
    ["a fault of the code", new TypeError("x is undefined"), false],
    ["a reply the reader refuses", new RangeError("bad reply"), false],
  ])("%s is expected: %s; only programming errors are uploaded", async (_, error, expected) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(isExpectedFailure(error)).toBe(expected);
    const sender = vi.fn(() => Promise.resolve({}));
    setErrorReportSender(sender);
    reportError(error);
    if (expected) {
      // Turned away before anything is compressed or posted.
      expect(warn).toHaveBeenCalledWith("expected failure, not reported", error);
      expect(sender).not.toHaveBeenCalled();
    } else {
      // Polled, because the report is posted only after asynchronous work that reportError does
      // not wait for.
      await vi.waitFor(() => expect(sender).toHaveBeenCalledTimes(1));
    }
    vi.restoreAllMocks();
  });
});
