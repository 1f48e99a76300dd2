import { ApiException } from "../../net";
import { entry, FakeDiaryListApi } from "../testing";
import { AlbumState, compactAlbumDays, mergeAlbumPage } from "./albumState";

const toasts = vi.hoisted(() => ({ errors: [] as unknown[] }));
vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showErrorToast: (error: unknown) => toasts.errors.push(error),
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Epoch seconds of a local time. */
const at = (day: number, hour: number) => new Date(2024, 2, day, hour).getTime() / 1000;
const pictured = (id: number, time: number, signs: string[], encrypted = false) =>
  entry(id, { create_time: time, image_signs: signs, encrypted });

beforeEach(() => {
  toasts.errors.length = 0;
});

describe("day items", () => {
  it("joins one day's pictures in reply order, skipping entries without pictures", () => {
    const days = compactAlbumDays([
      pictured(1, at(5, 21), ["a", "b"]),
      pictured(2, at(5, 12), []),
      pictured(3, at(5, 0), ["c"]),
      pictured(4, at(4, 23), ["d"]),
    ]);
    expect(days).toEqual([
      { create_time: at(5, 21), image_signs: ["a", "b", "c"] },
      { create_time: at(4, 23), image_signs: ["d"] },
    ]);
  });

  it("leaves the pictures of locked entries out", () => {
    const days = compactAlbumDays([
      pictured(1, at(5, 21), ["secret"], true),
      pictured(2, at(5, 20), ["open"]),
      pictured(3, at(4, 20), ["secret2"], true),
    ]);
    expect(days).toEqual([{ create_time: at(5, 20), image_signs: ["open"] }]);
  });

  it("joins a day split by a page boundary and appends the rest", () => {
    const shown = compactAlbumDays([pictured(1, at(6, 9), ["a"]), pictured(2, at(5, 22), ["b"])]);
    const next = compactAlbumDays([pictured(3, at(5, 8), ["c"]), pictured(4, at(3, 8), ["d"])]);
    expect(mergeAlbumPage(shown, next)).toEqual([
      { create_time: at(6, 9), image_signs: ["a"] },
      { create_time: at(5, 22), image_signs: ["b", "c"] },
      { create_time: at(3, 8), image_signs: ["d"] },
    ]);
    expect(mergeAlbumPage(shown, [])).toEqual(shown);
    expect(mergeAlbumPage([], next)).toEqual(next);
  });
});

describe("paging", () => {
  function setUp() {
    const api = new FakeDiaryListApi();
    const lifetime = { mounted: true, signal: new AbortController().signal };
    return { api, album: new AlbumState(lifetime, api) };
  }
  const page = (first: number, count: number, day: number) =>
    Array.from({ length: count }, (_, i) =>
      pictured(first + i, at(day, 20) - i, [`s${first + i}`]),
    );

  it("asks for 20 at a time and stops after a short page, merging across the boundary", async () => {
    const { api, album } = setUp();
    const first = album.loadAlbumPage();
    await flush();
    expect(api.pageCalls[0].args).toEqual({ limit: 20, pcursor: "1" });
    api.answerPage(page(1, 20, 7), "c2");
    await first;
    expect(album).toMatchObject({ noMore: false, pcursor: "c2" });
    expect(album.albumDays).toHaveLength(1);

    const second = album.loadMoreAlbum();
    await flush();
    api.answerPage([...page(21, 18, 7), pictured(40, at(2, 1), ["x"])], null);
    await second;
    expect(album.noMore).toBe(true);
    expect(album.albumDays.map((d) => d.image_signs.length)).toEqual([38, 1]);
    expect(album.refreshController.loadState).toBe("noMore");
  });

  it("keeps what it has after a failure and tries again on the next pull", async () => {
    const { api, album } = setUp();
    const first = album.loadAlbumPage();
    await flush();
    api.pageCalls.shift()!.reject(new ApiException(-1, "网络异常"));
    await first;
    expect(toasts.errors).toHaveLength(1);
    expect(album).toMatchObject({ loading: false, noMore: false, pcursor: "1", albumDays: [] });
  });

  it("drops the reply of a load a refresh superseded", async () => {
    const { api, album } = setUp();
    const stale = album.loadAlbumPage();
    await flush();
    const refresh = album.refreshAlbum();
    await flush();
    api.pageCalls[1].resolve({ datas: page(1, 3, 9), prev: null, next: null });
    await refresh;
    api.pageCalls[0].resolve({ datas: page(50, 3, 1), prev: null, next: null });
    await stale;
    expect(album.albumDays.flatMap((d) => d.image_signs)).toEqual(["s1", "s2", "s3"]);
  });
});
