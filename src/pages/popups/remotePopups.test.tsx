import { act, fireEvent, screen } from "@testing-library/react";
import { readFileSync } from "node:fs";
import { appConfigFromJson } from "../../core/config/model";
import { remoteConfig } from "../../core/config/remoteConfig";
import type { PopupConfig } from "../../core/config";
import { rootNavigator } from "../../core/navigation";
import {
  closeAllStores,
  getLocalValue,
  initBoxStore,
  openAppStores,
  putLocalValue,
} from "../../core/storage";
import { installFakePlatform } from "../../platform/testing";
import { barrierOf, clearRootNavigator, showNavigator } from "../../ui/dialogs/testing";
import { setPictureCdnBase } from "../../utils/picture";

const tracked = vi.hoisted(() => [] as unknown[][]);
vi.mock("../../core/analytics", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/analytics")>()),
  trackEvent: (...args: unknown[]) => tracked.push(args),
}));
const opened = vi.hoisted(() => [] as unknown[][]);
vi.mock("../../core/navigation/configuredLinks", () => ({
  openConfiguredLink: (...args: unknown[]) => opened.push(args),
}));

const {
  popupImageUrl,
  popupSkipReason,
  setPopupPictureLoader,
  showConfiguredPopups,
  POPUP_PICTURE_DELAY_MS,
} = await import("./remotePopups");

const DAY = 86_400;
const NOW = 1_800_000_000;
const CDN = "https://cdn.test";
const source = JSON.parse(readFileSync("config/remote-config.json", "utf8")) as {
  conf: Record<string, unknown>;
};

function popup(fields: Partial<PopupConfig> & { key: string }): Record<string, unknown> {
  return {
    name: "活动",
    times: 2,
    image_url: `/pic/${fields.key}.png`,
    target_url: "app://message",
    ...fields,
  };
}

function configure(popups: Record<string, unknown>[]) {
  const json = { ...source.conf, popups };
  remoteConfig.update({ fresh: true, config: appConfigFromJson(json, "zh_CN") });
}

const readPopup = (fields: Partial<PopupConfig>): PopupConfig => ({
  key: "k",
  image_sign: null,
  image_url: null,
  target_url: null,
  name: "n",
  times: 1,
  interval_days: 1,
  click_abandon: false,
  barrier_dismissible: true,
  ...fields,
});

describe("popupSkipReason", () => {
  it.each([
    { record: {}, times: 0, days: 1, reason: null },
    { record: { times: 1, ts: NOW - 2 * DAY }, times: 2, days: 1, reason: null },
    { record: { times: 2, ts: NOW - 2 * DAY }, times: 2, days: 1, reason: "shown enough" },
    { record: { times: 3 }, times: 2, days: 1, reason: "shown enough" },
    { record: { ts: NOW - 3600 }, times: 2, days: 1, reason: "too soon" },
    { record: { ts: NOW - 3600 }, times: 2, days: 0, reason: null },
    { record: { ts: NOW - DAY }, times: 2, days: 1, reason: null },
    { record: { ts: NOW - DAY + 1 }, times: 2, days: 1, reason: "too soon" },
    { record: { times: null, ts: null }, times: 1, days: 1, reason: null },
  ])("$record with times $times and $days days: $reason", ({ record, times, days, reason }) => {
    const config = readPopup({ times, interval_days: days });
    expect(popupSkipReason(config, record, NOW)).toBe(reason);
  });

  it("throws for a count that is not a number", () => {
    expect(() => popupSkipReason(readPopup({}), { times: "1" }, NOW)).toThrow(TypeError);
  });
});

describe("popupImageUrl", () => {
  it.each([
    { fields: { image_sign: "s1" }, url: `${CDN}/pic/p512x512/s1` },
    { fields: {}, url: "" },
    { fields: { image_url: "/pic/x.png", image_sign: "s1" }, url: `${CDN}/pic/x.png` },
    { fields: { image_url: "https://other.test/a.png" }, url: "https://other.test/a.png" },
  ])("$fields gives $url", ({ fields, url }) => {
    setPictureCdnBase(CDN);
    expect(popupImageUrl(readPopup(fields))).toBe(url);
  });
});

describe("showConfiguredPopups", () => {
  const tab = { mounted: true, signal: new AbortController().signal };
  const failing = new Set<string>();
  const loads: string[] = [];

  beforeEach(async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    vi.setSystemTime(NOW * 1000);
    installFakePlatform();
    await closeAllStores();
    await initBoxStore("/documents", "1f34e32eaebe77c2");
    await openAppStores();
    setPictureCdnBase(CDN);
    tracked.length = 0;
    opened.length = 0;
    loads.length = 0;
    failing.clear();
    tab.mounted = true;
    setPopupPictureLoader((url) => {
      loads.push(url);
      return failing.has(url)
        ? Promise.reject(new Error("no picture"))
        : Promise.resolve(new Uint8Array([1, 2, 3]));
    });
    showNavigator(rootNavigator());
  });
  afterEach(() => {
    clearRootNavigator();
    setPopupPictureLoader(null);
    vi.useRealTimers();
  });

  /** Starts a run; `ended()` tells whether it has finished. */
  function startRun() {
    let done = false;
    void showConfiguredPopups(tab).then(() => void (done = true));
    return { ended: () => done };
  }

  const dialogs = () => screen.queryAllByTestId("popup-picture");
  const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
  const closeButton = () => screen.getByRole("button", { name: "关闭" });

  async function showNext() {
    await advance(POPUP_PICTURE_DELAY_MS);
    expect(dialogs()).toHaveLength(1);
  }

  it("waits 500 ms with the picture, then counts each show up to its times, a day apart", async () => {
    configure([popup({ key: "p1", times: 2, interval_days: 1 })]);
    let run = startRun();
    await advance(POPUP_PICTURE_DELAY_MS - 1);
    expect(dialogs()).toHaveLength(0);
    await advance(1);
    expect(dialogs()).toHaveLength(1);
    expect(tracked).toEqual([["popupShow", { target: "app://message" }]]);
    vi.setSystemTime((NOW + 5) * 1000);
    fireEvent.click(closeButton());
    await advance(0);
    expect(run.ended()).toBe(true);
    expect(await getLocalValue("p1")).toEqual({ times: 1, ts: NOW + 5 });

    // The same day: not again.
    run = startRun();
    await advance(POPUP_PICTURE_DELAY_MS);
    expect(run.ended()).toBe(true);
    expect(dialogs()).toHaveLength(0);

    // A day after it closed: once more, and the second counted show is a "popupClick".
    vi.setSystemTime((NOW + 5 + DAY) * 1000);
    tracked.length = 0;
    startRun();
    await showNext();
    fireEvent.click(barrierOf(screen.getByTestId("popup-picture")));
    await advance(0);
    expect(await getLocalValue("p1")).toEqual({ times: 2, ts: NOW + 5 + DAY });
    expect(tracked).toEqual([
      ["popupShow", { target: "app://message" }],
      ["popupClick", { target: "app://message" }],
    ]);

    // Never after its times.
    vi.setSystemTime((NOW + 10 * DAY) * 1000);
    run = startRun();
    await advance(POPUP_PICTURE_DELAY_MS);
    expect(run.ended()).toBe(true);
    expect(dialogs()).toHaveLength(0);
  });

  it("with click_abandon counts only a close by its button; a picture tap opens its target", async () => {
    configure([popup({ key: "p1", times: 1, click_abandon: true, target_url: "/html/act/" })]);
    startRun();
    await showNext();
    fireEvent.click(screen.getByTestId("popup-picture"));
    await advance(0);
    expect(dialogs()).toHaveLength(0);
    expect(opened).toEqual([["/html/act/", { from: "pop" }]]);
    expect(await getLocalValue("p1")).toEqual({ ts: NOW });

    vi.setSystemTime((NOW + DAY) * 1000);
    startRun();
    await showNext();
    fireEvent.click(closeButton());
    await advance(0);
    expect(await getLocalValue("p1")).toEqual({ times: 1, ts: NOW + DAY });
  });

  it("shows several one after another, each after the previous closed", async () => {
    configure([popup({ key: "p1" }), popup({ key: "p2", barrier_dismissible: false })]);
    const run = startRun();
    await showNext();
    fireEvent.click(closeButton());
    await showNext();
    // Not dismissible by the barrier: only its button closes it.
    fireEvent.click(barrierOf(screen.getByTestId("popup-picture")));
    await advance(0);
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(closeButton());
    await advance(0);
    expect(run.ended()).toBe(true);
    // Two picture waits of 500 ms have passed since the run began.
    expect(await getLocalValue("p2")).toEqual({ times: 1, ts: NOW + 1 });
  });

  it("ends the whole run at a picture that does not load, storing nothing", async () => {
    configure([popup({ key: "p1" }), popup({ key: "p2" })]);
    failing.add(`${CDN}/pic/p1.png`);
    const run = startRun();
    await advance(POPUP_PICTURE_DELAY_MS);
    expect(run.ended()).toBe(true);
    expect(loads).toEqual([`${CDN}/pic/p1.png`]);
    expect(dialogs()).toHaveLength(0);
    expect(await getLocalValue("p1")).toBeNull();
  });

  it("ends the whole run at a picture without bytes", async () => {
    configure([popup({ key: "p1" }), popup({ key: "p2" })]);
    setPopupPictureLoader(() => Promise.resolve(null));
    const run = startRun();
    await advance(POPUP_PICTURE_DELAY_MS);
    expect(run.ended()).toBe(true);
    expect(dialogs()).toHaveLength(0);
  });

  it("leaves out only the pop-up whose record is not a map", async () => {
    configure([popup({ key: "p1" }), popup({ key: "p2" })]);
    await putLocalValue("p1", "broken");
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    startRun();
    await showNext();
    expect(loads).toEqual([`${CDN}/pic/p2.png`]);
    expect(warn).toHaveBeenCalledWith('the pop-up "p1" was left out', expect.any(TypeError));
    warn.mockRestore();
  });

  it("shows and stores nothing once the tab has gone, though popupShow was sent", async () => {
    configure([popup({ key: "p1" })]);
    const run = startRun();
    tab.mounted = false;
    await advance(POPUP_PICTURE_DELAY_MS);
    expect(run.ended()).toBe(true);
    expect(dialogs()).toHaveLength(0);
    expect(tracked).toEqual([["popupShow", { target: "app://message" }]]);
    expect(await getLocalValue("p1")).toBeNull();
  });
});
