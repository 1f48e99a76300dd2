/*
 * Tests two hooks on a fake platform: picture failures become "imageError" events at a limited
 * rate, and key presses are marked handled when neither a control nor the browser needs them. The
 * first group reads the events from the fake analytics channel under a clock that moves only on
 * demand; the second dispatches keydown events and reads whether their default was prevented.
 */
import { installFakePlatform, type FakePlatform } from "../platform/testing";
import { resetPlatform } from "../platform";
import { setAnalyticsChannel } from "../core/analytics";
import {
  installHardwareKeyHandler,
  reportImageError,
  reportPictureLoadFailure,
  resetImageErrorClock,
} from "./hooks";

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  setAnalyticsChannel(fakes.analytics);
  // Every test starts at the same faked instant, so a report time kept from the test before would
  // suppress this one's first report.
  resetImageErrorClock();
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-05-01T08:00:00.000Z"));
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

const imageErrors = () =>
  fakes.analytics
    .argsOf("track")
    .filter(([name]) => name === "imageError")
    .map(([, p]) => p);

describe("picture failures", () => {
  // The second row drops the host and the query from the address, so the token in it does not
  // reach analytics.
  it.each<[string, () => void, Record<string, unknown>]>([
    [
      "an HTTP failure carries its status and URL",
      () => reportImageError({ statusCode: 404, url: "https://cdn.example/pic/a" }),
      { statusCode: 404, url: "https://cdn.example/pic/a" },
    ],
    [
      "a picture element's failure carries a detail naming the path only",
      () => reportPictureLoadFailure("https://cdn.example/pic/abc?token=secret"),
      { detail: "Error: picture not loaded: /pic/abc" },
    ],
  ])("%s", (_, report, params) => {
    report();
    expect(imageErrors()).toEqual([params]);
  });

  // The limit includes its edge: at 10 seconds the second failure is still swallowed, at 11 it is
  // reported. The two paths differ, so the limit spans all pictures and is not kept per address.
  it.each([
    [10, 1],
    [11, 2],
  ])("two failures %i s apart give %i reports", (seconds, reports) => {
    reportPictureLoadFailure("/pic/a");
    vi.advanceTimersByTime(seconds * 1000);
    reportPictureLoadFailure("/pic/b");
    expect(imageErrors()).toHaveLength(reports);
  });
});

beforeAll(() => installHardwareKeyHandler());

function press(init: KeyboardEventInit, target: Element = document.body): boolean {
  // Without `cancelable`, preventDefault would have no effect and each press would read as
  // unhandled; `bubbles` lets a listener higher in the tree see it.
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe("the hardware key handler", () => {
  // A single-character key is not enough to count as handled: "r" with Ctrl is a browser shortcut,
  // and Space scrolls the page.
  it.each<[string, KeyboardEventInit, boolean]>([
    ["a letter", { key: "a" }, true],
    ["a digit", { key: "7" }, true],
    ["a full-width comma", { key: "，" }, true],
    ["Enter", { key: "Enter" }, true],
    ["Backspace", { key: "Backspace" }, true],
    ["F5 (reload)", { key: "F5" }, false],
    ["Ctrl+R (reload)", { key: "r", ctrlKey: true }, false],
    ["Arrow Down (scroll)", { key: "ArrowDown" }, false],
    ["Page Down (scroll)", { key: "PageDown" }, false],
    ["End (scroll)", { key: "End" }, false],
    ["Space (scroll)", { key: " " }, false],
    ["Alt+Arrow Left (back)", { key: "ArrowLeft", altKey: true }, false],
    ["Alt+Arrow Right (forward)", { key: "ArrowRight", altKey: true }, false],
    ["Tab (focus)", { key: "Tab" }, false],
    ["Escape", { key: "Escape" }, false],
    ["the context-menu key", { key: "ContextMenu" }, false],
  ])("%s reaching no control is marked handled: %s", (_, init, handled) => {
    expect(press(init)).toBe(handled);
  });

  // Both keys are marked handled when sent to the body in the table above, so only the target
  // makes the difference here.
  it("leaves every key aimed at a control to it", () => {
    const field = document.createElement("textarea");
    const button = document.createElement("button");
    document.body.append(field, button);
    expect(press({ key: "a" }, field)).toBe(false);
    expect(press({ key: "Enter" }, button)).toBe(false);
    field.remove();
    button.remove();
  });
});
