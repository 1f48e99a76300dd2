import { installFakePlatform, type FakePlatform } from "../../platform/testing";
import { HomeBackRule } from "./homeBack";

const toasts = vi.hoisted(() => ({ success: [] as string[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showSuccessToast: (text: string) => toasts.success.push(text),
}));

describe("the home page's back rule", () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
    toasts.success.length = 0;
    vi.useFakeTimers();
    vi.setSystemTime(new Date("2026-05-01T08:00:00.000Z"));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    // seconds after the first press, what the second press does
    [0, "exit"],
    [2, "exit"],
    [2.999, "exit"],
    [3, "hint"],
    [10, "hint"],
  ])("a second press %s s later: %s", (seconds, outcome) => {
    const rule = new HomeBackRule();
    expect(rule.onHomeBack()).toBe("hint");
    vi.advanceTimersByTime(seconds * 1000);
    expect(rule.onHomeBack()).toBe(outcome);
    expect(fakes.appProcess.exits).toBe(outcome === "exit" ? 1 : 0);
    expect(fakes.appProcess.notice).toEqual(
      outcome === "exit"
        ? { title: "Taviro日记已退出", hint: "重新打开或刷新本页即可再次使用。" }
        : null,
    );
  });

  it("shows the hint on the first press and restarts the window after a late one", () => {
    const rule = new HomeBackRule();
    rule.onHomeBack();
    vi.advanceTimersByTime(5000);
    rule.onHomeBack();
    vi.advanceTimersByTime(2000);
    expect(rule.onHomeBack()).toBe("exit");
    expect(toasts.success).toEqual(["再按一次我就退出", "再按一次我就退出"]);
  });
});
