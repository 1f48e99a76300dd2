/*
 * Checks how a configured link is sorted into inside, outside or nowhere, and that opening it
 * follows that answer. The environment and the router are mocked, so inside openings are only
 * recorded, while outside ones reach the fake platform's launcher.
 */
import { installFakePlatform } from "../../platform/testing";

vi.mock("../environment/environment", () => ({
  isEnvironmentReady: () => true,
  apiBase: () => "https://web.diary.test",
}));
/**
 * Mock factories are lifted above ordinary statements, so the array they share has to be created
 * through vi.hoisted.
 */
const opened = vi.hoisted(() => [] as unknown[][]);
vi.mock("./routing", () => ({ openRoute: (...args: unknown[]) => opened.push(args) }));

const { configuredLinkKind, openConfiguredLink } = await import("./configuredLinks");

describe("configured links", () => {
  it.each([
    ["app://message", "inside"],
    ["app://questionaire?ukey=a1", "inside"],
    ["/html/manual_app/", "inside"],
    ["https://web.diary.test/html/act/?id=3", "inside"],
    ["https://shop.example.com/sale", "outside"],
    ["http://web.diary.test.example.com/", "outside"],
    ["app://launch", null],
    ["app://no_such_page", null],
    ["//evil.example.com/", null],
    ["javascript:alert(1)", null],
    ["tel:10086", null],
  ])("%s opens %s", (link, kind) => {
    expect(configuredLinkKind(link)).toBe(kind);
  });

  it("opens a page of the app by its route, another web address outside, anything else not at all", () => {
    const fakes = installFakePlatform();
    opened.length = 0;
    openConfiguredLink("app://message", { from: "pop" });
    openConfiguredLink("https://shop.example.com/sale", { from: "pop" });
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    openConfiguredLink("javascript:alert(1)");
    // The slice drops the third argument, the navigator that openConfiguredLink fills in by
    // default; only link and arguments matter here.
    expect(opened.map((call) => call.slice(0, 2))).toEqual([["app://message", { from: "pop" }]]);
    expect(fakes.urlLauncher.opened).toEqual(["https://shop.example.com/sale"]);
    // Only the refused script link warns.
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
