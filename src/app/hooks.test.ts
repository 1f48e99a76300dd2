import { installFakePlatform, type FakePlatform } from "../platform/testing";
import { resetPlatform } from "../platform";
import { setAnalyticsChannel } from "../core/analytics";
import { reportImageError, reportPictureLoadFailure, resetImageErrorClock } from "./hooks";

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
  setAnalyticsChannel(fakes.analytics);
  resetImageErrorClock();
  vi.useFakeTimers();
  vi.setSystemTime(new Date("2026-05-01T08:00:00.000Z"));
});
afterEach(() => {
  vi.useRealTimers();
  resetPlatform();
});

const imageErrors = () =>
  fakes.analytics.argsOf("track").filter(([name]) => name === "imageError").map(([, p]) => p);

describe("picture failures", () => {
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
