/*
 * Drives the select page's and the show page's states without their views: a recording map stands
 * in for the drawn one and a mocked `apiGet` for the server. Which service was chosen is read from
 * the path of the recorded request, so many checks compare paths instead of answers. The two
 * debounces, 500 ms for a query and 2 s for an address, run on faked timers that the tests step
 * through by hand. `selectPage` therefore has to be called after the timers are faked, because the
 * state's constructor may already start a lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/errors";
import { Navigator, type PageLifetime } from "../../core/navigation";
import { apiGet } from "../../net";
import { fakePosition, type FakePlatform } from "../../platform/testing";
import { showWarnToast } from "../../ui/toast";
import { setUpEditor, tearDownEditor } from "../testing/editorFixture";
import { locationDialogs, resetLocationProcessState } from "../location/currentLocation";
import { wgs84ToGcj02 } from "../location";
import { showsAttribution, type MapController, type MapPoint } from "./mapPageState";
import { ADDRESS_DEBOUNCE_MS, MapSelectState } from "./mapSelectState";
import { EMPTY_CENTRE, MapShowState } from "./mapShowState";

// Vitest hoists these `vi.mock` calls above the imports, so the states load with the mocked
// modules although the calls stand below.
vi.mock("../../ui/toast", async () => (await import("../testing/toastMock")).toastMock());
vi.mock("../../net/api", () => ({ apiGet: vi.fn(), apiPost: vi.fn() }));
const get = vi.mocked(apiGet);

let fakes: FakePlatform;
beforeEach(async () => {
  ({ fakes } = await setUpEditor());
  resetLocationProcessState();
  // The reset drops recorded calls, leftover one-time answers and the implementation itself, so it
  // has to come before `mockImplementation`.
  get.mockReset();
  vi.mocked(showWarnToast).mockClear();
  // By default a geocoding request answers with its own path as the address, so an address shown
  // by the state tells which service gave it. Other requests find no places.
  get.mockImplementation((path) =>
    Promise.resolve({
      st: "ok",
      res: path.includes("reverse") ? { formatted_address: `${path}` } : { datas: [] },
    }),
  );
});
afterEach(async () => {
  // Real timers return first; otherwise the teardown would run with `setTimeout` still faked in
  // the groups that fake it.
  vi.useRealTimers();
  await tearDownEditor();
});

/** The map view as a recorder: where the page asked it to move. */
class RecordingMap implements MapController {
  moves: { point: MapPoint; zoom: number }[] = [];
  constructor(
    private at: MapPoint,
    private level = 17,
  ) {}
  /**
   * Both read the fields at the time of the call, so after a move the state computes from the new
   * centre and zoom.
   */
  centre = () => this.at;
  zoom = () => this.level;
  /**
   * The move lands at once, without the animation, so a second button press in the same test
   * starts from its result.
   */
  moveTo(point: MapPoint, zoom: number) {
    this.moves.push({ point, zoom });
    this.at = point;
    this.level = zoom;
  }
}

/**
 * Puts the select page above a home page and ties its state to the navigator's record. An empty
 * address, the default, makes the constructor start the 2 s lookup; tests that want a quiet start
 * pass one.
 */
function selectPage(args: { lat?: number; lng?: number; address?: string } = {}) {
  const navigator = new Navigator();
  navigator.push({ name: "app://home", content: null });
  const record = navigator.push({ name: "app://map_select", content: null });
  const lifetime: PageLifetime = {
    // A getter, so the state's checks after an await see a page that was popped in the meantime; a
    // plain value would stay as it was at creation.
    get mounted() {
      return record.active;
    },
    signal: record.signal,
  };
  const state = new MapSelectState(lifetime, navigator, {
    lat: args.lat ?? 29.0,
    lng: args.lng ?? 110.0,
    address: args.address ?? "",
  });
  const map = new RecordingMap(state.start);
  state.attachMap(map);
  return { state, record, map, navigator };
}

const lookups = () => get.mock.calls.filter(([path]) => path.includes("reverse_geocode"));
const searches = () => get.mock.calls.filter(([path]) => path.includes("textsearch"));

describe("the map select page's address", () => {
  // Only the two timer functions are faked; dates and the other clocks stay real.
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));

  it("without an address looks up the start point 2 s after opening, on China's service", async () => {
    const { state } = selectPage();
    expect(state.mapKind).toBe("amap");
    // At 1999 ms nothing may have gone out; the next millisecond fires the timer. The async form
    // of advancing also lets the promises behind the timer settle, so the address can be checked
    // right after it.
    await vi.advanceTimersByTimeAsync(ADDRESS_DEBOUNCE_MS - 1);
    expect(lookups()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(lookups()).toEqual([
      ["/api/superkit/get_amap_reverse_geocode/", { lat: 29.0, lng: 110.0 }],
    ]);
    expect(state.address).toBe("/api/superkit/get_amap_reverse_geocode/");
  });

  it("with an address shows it and looks nothing up until the point changes", async () => {
    const { state } = selectPage({ address: "已知" });
    await vi.advanceTimersByTimeAsync(5000);
    expect(lookups()).toHaveLength(0);
    expect(state.address).toBe("已知");
  });

  it("several taps within 2 s make one lookup, for the last point", async () => {
    const { state } = selectPage({ address: "已知" });
    // The taps fall at 0, 1500 and 3000 ms, each cancelling the timer before it. The loop ends at
    // 4500 ms, so 500 ms more completes the 2 s after the last tap.
    for (const lng of [110.1, 110.2, 110.3]) {
      state.tap({ latitude: 29.5, longitude: lng });
      await vi.advanceTimersByTimeAsync(1500);
    }
    await vi.advanceTimersByTimeAsync(500);
    expect(lookups()).toEqual([
      ["/api/superkit/get_amap_reverse_geocode/", { lat: 29.5, lng: 110.3 }],
    ]);
  });

  it("saving right after a tap cancels the pending lookup, looks up once and returns that address", async () => {
    const { state, record } = selectPage({ address: "已知" });
    state.tap({ latitude: 30, longitude: 111 });
    get.mockResolvedValueOnce({ st: "ok", res: { formatted_address: "湖北省宜昌市" } });
    await state.save();
    // Runs well past the tap's 2 s, so a timer that `save` had left alive would show up as a
    // second lookup.
    await vi.advanceTimersByTimeAsync(5000);
    expect(lookups()).toHaveLength(1);
    expect(await record.result).toEqual({ address: "湖北省宜昌市", lng: 111, lat: 30 });
  });

  it("a failed saving lookup leaves the page open as it was", async () => {
    const { state, record } = selectPage({ address: "已知" });
    // With an address given no lookup is pending, so the one-time rejection is used up by `save`.
    get.mockRejectedValueOnce(new ApiException(1000, "网络异常，请重试"));
    await state.save();
    expect(record.active).toBe(true);
    expect(state.address).toBe("已知");
  });

  it("a failed lookup keeps the address", async () => {
    const { state } = selectPage({ address: "已知" });
    // Queued before the tap but consumed only when the lookup goes out 2 s later.
    get.mockRejectedValueOnce(new ApiException(1000, "网络异常，请重试"));
    state.tap({ latitude: 30, longitude: 111 });
    await vi.advanceTimersByTimeAsync(ADDRESS_DEBOUNCE_MS);
    expect(state.address).toBe("已知");
  });
});

describe("map kinds and services", () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] }));

  it("a start point abroad uses the world's tiles, geocoding and search", async () => {
    const { state } = selectPage({ lat: 48.85, lng: 2.35 });
    expect(state.mapKind).toBe("gmap");
    await vi.advanceTimersByTimeAsync(ADDRESS_DEBOUNCE_MS);
    state.typeQuery("paris");
    await vi.advanceTimersByTimeAsync(500);
    // The whole list of calls is compared, so a stray request to China's service would fail here
    // too.
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      "/api/superkit/get_gm_reverse_geocode/",
      "/api/superkit/get_gm_textsearch/",
    ]);
    // The world's search is sent the text alone, while China's also gets the centre's coordinates.
    expect(searches()[0][1]).toEqual({ query: "paris" });
  });

  it("switching kinds starts no lookup; world inside China uses the world's services", async () => {
    const { state } = selectPage({ lat: 39.9, lng: 116.4, address: "已知" });
    state.chooseKind("gmap");
    await vi.advanceTimersByTimeAsync(5000);
    expect(lookups()).toHaveLength(0);
    await state.save();
    // The point lies in China, but the kind is no longer "amap", so `addressOf` asks for the
    // world's geocoder.
    expect(lookups()[0][0]).toBe("/api/superkit/get_gm_reverse_geocode/");
  });

  it("China chosen abroad searches China's service around the map centre, geocodes on the world's", async () => {
    const { state, map } = selectPage({ lat: 48.85, lng: 2.35, address: "已知" });
    state.chooseKind("amap");
    // Moves the recorder directly, as a drag would: the centre changes but the selected point does
    // not. The search then asks around 48.9, 2.4, while saving still geocodes 48.85, 2.35.
    map.moveTo({ latitude: 48.9, longitude: 2.4 }, 12);
    state.typeQuery("北");
    state.typeQuery("北京");
    await vi.advanceTimersByTimeAsync(499);
    expect(searches()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches()).toEqual([
      ["/api/superkit/get_amap_textsearch/", { query: "北京", lat: 48.9, lng: 2.4 }],
    ]);
    await state.save();
    expect(lookups()[0][0]).toBe("/api/superkit/get_gm_reverse_geocode/");
  });

  it("a chosen result moves the map, selects it, closes the bar and looks up its address", async () => {
    const { state, map } = selectPage({ address: "已知" });
    // The second row has a coordinate that is not a number and is expected to be dropped from the
    // results.
    get.mockResolvedValueOnce({
      st: "ok",
      res: {
        datas: [
          { name: "故宫博物院", district: "北京市东城区", location: [116.4034, 39.9183] },
          { name: "坏", location: ["x", 1] },
        ],
      },
    });
    state.openSearch();
    state.typeQuery("故宫");
    await vi.advanceTimersByTimeAsync(500);
    expect(state.results).toEqual([
      { name: "故宫博物院", subname: "北京市东城区", location: [116.4034, 39.9183] },
    ]);
    // A result's location is longitude first, so 116.4034, 39.9183 has to become latitude 39.9183
    // and longitude 116.4034.
    state.chooseResult(state.results[0]);
    expect(map.moves.at(-1)).toEqual({
      point: { latitude: 39.9183, longitude: 116.4034 },
      zoom: 17,
    });
    expect(state.selected).toEqual({ latitude: 39.9183, longitude: 116.4034 });
    expect([state.searchOpen, state.query, state.results]).toEqual([false, "", []]);
    await vi.advanceTimersByTimeAsync(ADDRESS_DEBOUNCE_MS);
    // The lookup comes from `afterResultChosen`, which restarts the 2 s timer once the bar is
    // closed.
    expect(lookups()).toHaveLength(1);
  });

  it("a failed search keeps the results; an empty query clears them", async () => {
    const { state } = selectPage({ address: "已知" });
    get.mockResolvedValueOnce({
      st: "ok",
      res: { datas: [{ name: "甲", district: "", location: [110, 29] }] },
    });
    state.typeQuery("甲");
    await vi.advanceTimersByTimeAsync(500);
    get.mockRejectedValueOnce(new ApiException(1000, "网络异常，请重试"));
    state.typeQuery("甲乙");
    await vi.advanceTimersByTimeAsync(500);
    expect(state.results.map((r) => r.name)).toEqual(["甲"]);
    state.typeQuery("");
    // Clearing by typing waits for the debounce as well; `queryChanged` then empties the list
    // without a request.
    await vi.advanceTimersByTimeAsync(500);
    expect(state.results).toEqual([]);
  });
});

describe("buttons", () => {
  it("zoom moves about the centre within the zoom limits", () => {
    const { state, map } = selectPage({ address: "已知" });
    state.zoomIn();
    state.zoomIn();
    // From 17 the first press gives 18; the second would give 19 and is capped at 18, but the move
    // is still sent.
    expect(map.moves.map((m) => m.zoom)).toEqual([18, 18]);
    state.zoomOut();
    expect(map.moves.at(-1)).toEqual({ point: state.start, zoom: 17 });
  });

  it("locating moves the map only, at the current zoom", async () => {
    const { state, map } = selectPage({ address: "已知" });
    fakes.geolocation.answer = () => Promise.resolve(fakePosition(39.9, 116.4));
    await state.locate();
    // The device's fix is expected on the map after conversion, so the target is computed with the
    // same function instead of being written out.
    const [lat, lng] = wgs84ToGcj02(39.9, 116.4);
    expect(map.moves).toEqual([{ point: { latitude: lat, longitude: lng }, zoom: 17 }]);
    expect(fakes.geolocation.requests[0]).toMatchObject({ accuracy: "best", timeLimitMs: 3000 });
    // Locating must not touch the selection or its address, or saving would return another point
    // than the one picked.
    expect([state.selected, state.address, state.locating]).toEqual([state.start, "已知", false]);
  });

  it("a locate failure is a warning and moves nothing", async () => {
    const { state, map } = selectPage({ address: "已知" });
    fakes.permissions.answers.set("location", "permanentlyDenied");
    const settingsShown = vi.fn(() => Promise.resolve());
    locationDialogs.settings = settingsShown;
    await state.locate();
    expect(settingsShown).toHaveBeenCalledOnce();
    // This text differs from the timeout message that `locate` uses for other errors, so it comes
    // from the `ApiException` itself.
    expect(vi.mocked(showWarnToast)).toHaveBeenCalledWith("请为App添加位置权限");
    expect(map.moves).toEqual([]);
    expect(state.locating).toBe(false);
  });

  it("the buttons ride on the panel", () => {
    const { state } = selectPage({ address: "已知" });
    state.panelSlid(0.5, 325);
    // Half open at height 325: 0.5 × 240 + 120 = 240.
    expect(state.buttonOffset).toBe(0.5 * (325 - 85) + 120);
  });
});

describe("the map show page", () => {
  // One lifetime serves the whole group, as no test here ends its page.
  const lifetime: PageLifetime = { mounted: true, signal: new AbortController().signal };

  // One place abroad is enough to turn the whole page to "gmap", yet the centre stays the first
  // place. With no places none is abroad, which leaves "amap" and the fixed centre.
  it.each([
    [
      "one place in China",
      [{ lat: 39.9, lng: 116.4, address: "北京" }],
      "amap",
      { latitude: 39.9, longitude: 116.4 },
    ],
    [
      "the second place abroad",
      [
        { lat: 39.9, lng: 116.4, address: "北京" },
        { lat: 48.85, lng: 2.35 },
      ],
      "gmap",
      { latitude: 39.9, longitude: 116.4 },
    ],
    ["no places", [], "amap", EMPTY_CENTRE],
  ])("%s", (_, positions, kind, centre) => {
    const state = new MapShowState(lifetime, positions);
    expect([state.mapKind, state.centre, state.selected]).toEqual([kind, centre, null]);
    expect(state.locateAtStart).toBe(positions.length === 0);
  });

  it("reads an absent address as empty and a row selects its place", () => {
    const state = new MapShowState(lifetime, [
      { lat: 39.9, lng: 116.4 },
      { lat: "x", lng: 1 },
    ]);
    expect(state.places).toEqual([{ point: { latitude: 39.9, longitude: 116.4 }, address: "" }]);
    // Zoom 12 instead of the default 17 shows that a row keeps the map's current zoom.
    const map = new RecordingMap(state.centre, 12);
    state.attachMap(map);
    state.showPlace(0);
    expect(map.moves).toEqual([{ point: { latitude: 39.9, longitude: 116.4 }, zoom: 12 }]);
    expect(state.selected).toEqual({ latitude: 39.9, longitude: 116.4 });
  });
});

describe("the attribution", () => {
  // An undefined censor counts as off, since the function compares with `true`.
  it.each([
    [true, "oppo", true],
    [false, "oppo", false],
    [undefined, "oppo", false],
    [true, "huawei", false],
  ])("censor %s on channel %s: shown %s", (censor, channel, shown) => {
    expect(showsAttribution(censor, channel)).toBe(shown);
  });
});
