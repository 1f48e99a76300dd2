import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { currentUser, currentUserSettings } from "../../account/currentUser";
import { emptyUserSettings } from "../../account/models";
import { DiaryChangedEvent, subscribeEvent, unsubscribeEvent } from "../../core/events";
import { Navigator, setRouteGuardUser } from "../../core/navigation";
import { blocksFromHtml, initContentBlock } from "../../editor/content";
import { ApiException } from "../../net";
import { renderPage } from "../../ui/controls/testing";
import { MISSING_PICTURE, setPictureStoreResolver } from "../../ui/viewer";
import { packagedPictureUrl, setPictureCdnBase } from "../../utils/picture";
import { entry, FakeEntryDetailApi } from "../testing";
import { imageBlockSource, pictureViewerList } from "./blockPictures";
import { EntryDetailPage, shortNickname } from "./EntryDetailPage";
import { EntryDetailState } from "./entryDetailState";
import { takeUnlockGrant } from "../open/openEntry";

const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
// The lock prompts count failures in the app lock's record; here in memory.
const lockStores = vi.hoisted(() => ({
  local: new Map<string, unknown>(),
  user: new Map<string, unknown>(),
}));
vi.mock("../../core/storage", async (importOriginal) => {
  const { memoryStorageModule } = await import("../../account/lock/testing");
  return {
    ...(await importOriginal<typeof import("../../core/storage")>()),
    ...memoryStorageModule(lockStores),
  };
});

vi.mock("../../ui/toast", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../ui/toast")>()),
  showSuccessToast: (text: string) => toasts.shown.push(`success:${text}`),
  showWarnToast: (text: unknown) => toasts.shown.push(`warn:${String(text)}`),
  showErrorToast: (error: unknown) => toasts.shown.push(`error:${String(error)}`),
}));

// The map page it opens draws a real map over the service's tiles; these tests only need the route.
vi.mock("../../editor/maps/MapShowPage", () => ({ MapShowPage: () => null }));

const CDN = "https://cdn.example";
const OTHER_HOST = "https://old-pics.example/pic/abc123";

/** Stored content of every kind, with fragments no reader takes and text that looks like markup. */
const CONTENT = [
  '<h2 style="color:#ff0000;text-align:center;">标题一</h2>',
  "<h3>三级标题</h3>",
  '<p style="color:#333333;text-indent:2em;">第一段&lt;img src=x onerror=alert(1)&gt;<br>第二行</p>',
  "<p><img src=x onerror=alert(2)></p>",
  '<blockquote style="color:#333333;">引用的话</blockquote>',
  '<ul style="color:#333333;"><li>甲</li><li>&lt;script&gt;alert(3)&lt;/script&gt;</li></ul>',
  '<ol style="color:#333333;"><li>一</li><li>二</li></ol>',
  `<div class="image-box"><img src="${OTHER_HOST}"><div class="image-note">注释</div></div>`,
  '<div class="image-box"><img src="file:///sdcard/a.png"></div>',
  `<div class="image-box"><img src="${OTHER_HOST}"></div>`,
  '<div class="image-box"></div>',
  '<div class="location"><a href="#!%7B%22lng%22%3A120.1%2C%22lat%22%3A30.2%7D">西湖</a></div>',
  '<div class="location"><a>没有坐标</a></div>',
  '<div class="separator" style="background-image:url(https://cdn.example/sep.svg)"></div>',
  '<div class="separator"></div>',
  '<div class="weather"><div class="weather-icon" style="background-image:url(https://cdn.example/sun.svg)"><span>晴</span></div><div class="weather-date"><span>周六</span><span>2025-03-15</span></div></div>',
  '<div class="weather">没有图</div>',
  '<div class="other">别的</div>',
].join("");

const shownKinds = () =>
  [...document.querySelectorAll<HTMLElement>("[data-block]")].map((el) => el.dataset.block);

function openDetail(api: FakeEntryDetailApi, props: { subjectId?: number | null } = {}) {
  return renderPage(
    <EntryDetailPage subjectId={props.subjectId ?? 7} labels={null} title={null} api={api} />,
  );
}

beforeEach(() => {
  toasts.shown.length = 0;
  setPictureCdnBase(CDN);
  setRouteGuardUser(() => ({ id: 100001, role: "N" }));
  currentUser.user = { ...currentUser.user, id: 100001, nickname: "小满", headImageSign: null };
  currentUser.notify();
  currentUserSettings.replace({ ...emptyUserSettings(), authGesture: "", authKey: "" });
});
afterEach(() => {
  setPictureCdnBase("");
  setPictureStoreResolver(null);
  setRouteGuardUser(() => ({ id: 0, role: null }));
});

describe("a stored entry", () => {
  it("shows every block kind from its content, as text only", async () => {
    const api = new FakeEntryDetailApi();
    api.detail = entry(7, { title: "<b>不加粗</b>", content_text_data: CONTENT });
    openDetail(api);
    await screen.findByText("标题一");
    expect(api.fetched).toEqual([7]);
    expect(shownKinds()).toEqual([
      "heading",
      "paragraph",
      "paragraph",
      "quote",
      "bulletList",
      "orderedList",
      "image",
      "image",
      "image",
      "location",
      "location",
      "separator",
      "weather",
    ]);
    // Markup inside texts stays text.
    expect(screen.getByTestId("entry-detail-title").textContent).toBe("<b>不加粗</b>");
    expect(screen.getByText(/第一段<img src=x onerror=alert\(1\)>/)).toBeTruthy();
    expect(screen.getByText("<img src=x onerror=alert(2)>")).toBeTruthy();
    expect(screen.getByText("<script>alert(3)</script>")).toBeTruthy();
    expect(document.querySelector("[onerror], script, b, h3")).toBeNull();
    expect(screen.queryByText("三级标题")).toBeNull();
    expect(screen.queryByText("别的")).toBeNull();
    // Texts of the other kinds.
    expect(screen.getByText(/引用的话/)).toBeTruthy();
    expect(screen.getByText("注释△")).toBeTruthy();
    expect(screen.getByText("周六")).toBeTruthy();
    expect(screen.getByText("2025-03-15")).toBeTruthy();
    expect(screen.queryByText("晴")).toBeNull();
    expect(screen.getByText("缩进").getAttribute("aria-hidden")).toBe("true");
  });

  it("takes pictures only from the picture host, the package or the picture store", async () => {
    const api = new FakeEntryDetailApi();
    api.detail = entry(7, { content_text_data: CONTENT });
    openDetail(api);
    await screen.findByText("标题一");
    const sources = [...document.querySelectorAll<HTMLElement>("[data-block=image] img")].map(
      (img) => img.getAttribute("src"),
    );
    expect(sources).toEqual([
      `${CDN}/pic/abc123`,
      packagedPictureUrl(MISSING_PICTURE),
      `${CDN}/pic/abc123`,
    ]);
    const decoration = [
      ...document.querySelectorAll<HTMLElement>(
        "[data-block=separator] img, [data-block=weather] img",
      ),
    ].map((img) => img.getAttribute("src"));
    expect(decoration).toEqual(["https://cdn.example/sep.svg", "https://cdn.example/sun.svg"]);
  });

  it("opens the picture viewer at the last place of the tapped picture", async () => {
    const user = userEvent.setup();
    const api = new FakeEntryDetailApi();
    api.detail = entry(7, { content_text_data: CONTENT });
    const { navigator } = openDetail(api);
    await screen.findByText("标题一");
    await user.click(document.querySelectorAll<HTMLElement>("[data-block=image]")[0]);
    expect(navigator.stack).toHaveLength(3);
    expect(document.querySelector(".viewer-counter")?.textContent).toBe("3/3");
  });

  it("opens the map for a place with coordinates only", async () => {
    const user = userEvent.setup();
    const api = new FakeEntryDetailApi();
    api.detail = entry(7, { content_text_data: CONTENT });
    const { navigator } = openDetail(api);
    await screen.findByText("标题一");
    await user.click(screen.getByText("没有坐标"));
    expect(navigator.stack).toHaveLength(2);
    await user.click(screen.getByText("西湖"));
    expect(navigator.top?.name).toBe("app://map_show");
    expect(navigator.top?.arguments.positions).toEqual([
      { lng: 120.1, lat: 30.2, address: "西湖" },
    ]);
  });

  it("shows the header's nickname and time, and its actions", async () => {
    const api = new FakeEntryDetailApi();
    const created = new Date(2024, 0, 20, 21, 5).getTime() / 1000;
    api.detail = entry(7, { create_time: created, content_text_data: "" });
    currentUser.setNickname("一二三四五六七八九十十一十二");
    openDetail(api);
    await waitFor(() => expect(screen.getByTestId("entry-detail-time").textContent).toBe("21:05"));
    expect(screen.getByText("一二三四五六七八九十十一")).toBeTruthy();
    expect(screen.getByLabelText("分享")).toBeTruthy();
    expect(screen.getByLabelText("删除")).toBeTruthy();
    expect(screen.getByLabelText("编辑")).toBeTruthy();
    expect(shownKinds()).toEqual([]);
  });

  it("shows a failed load as a toast and an empty page", async () => {
    const api = new FakeEntryDetailApi();
    api.detail = new ApiException(404, "日记不存在");
    openDetail(api);
    await waitFor(() => expect(toasts.shown).toEqual(["error:日记不存在"]));
    await waitFor(() => expect(document.querySelector("[role=progressbar]")).toBeNull());
    expect(screen.getByTestId("entry-detail-title").textContent).toBe("");
    expect(screen.queryByLabelText("删除")).toBeNull();
  });
});

describe("deleting", () => {
  const changes: DiaryChangedEvent[] = [];
  const onChanged = (event: DiaryChangedEvent) => changes.push(event);
  beforeEach(() => {
    changes.length = 0;
    subscribeEvent(DiaryChangedEvent, onChanged);
  });
  afterEach(() => unsubscribeEvent(onChanged));

  async function openAndDelete(answer: "确认" | "取消", api = new FakeEntryDetailApi()) {
    const user = userEvent.setup();
    api.detail = entry(7, { content_text_data: "<p>要删掉的</p>" });
    const page = openDetail(api);
    await screen.findByText("要删掉的");
    await user.click(screen.getByLabelText("删除"));
    await user.click(await screen.findByRole("button", { name: answer }));
    return { api, ...page };
  }

  it("deletes after the confirmation, tells the timeline and closes", async () => {
    const { api, navigator } = await openAndDelete("确认");
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(api.deleted).toEqual([7]);
    expect(toasts.shown).toEqual(["success:删除成功"]);
    expect(changes).toHaveLength(1);
  });

  it("does nothing when cancelled", async () => {
    const { api, navigator } = await openAndDelete("取消");
    expect(api.deleted).toEqual([]);
    expect(navigator.stack).toHaveLength(2);
  });

  it("takes a second tap as nothing while the confirmation or the request is open", async () => {
    const user = userEvent.setup();
    const api = new FakeEntryDetailApi();
    let finish = () => {};
    api.deleteEntry = (id) => {
      api.deleted.push(id);
      return new Promise<void>((resolve) => (finish = resolve));
    };
    api.detail = entry(7, { content_text_data: "<p>要删掉的</p>" });
    const { navigator } = openDetail(api);
    await screen.findByText("要删掉的");
    const deleteIcon = screen.getByLabelText("删除");
    await user.click(deleteIcon);
    await screen.findByRole("button", { name: "确认" });
    await user.click(deleteIcon);
    expect(screen.getAllByRole("button", { name: "确认" })).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "确认" }));
    await waitFor(() => expect(api.deleted).toEqual([7]));
    await user.click(deleteIcon);
    expect(screen.queryByRole("button", { name: "确认" })).toBeNull();
    act(() => finish());
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(api.deleted).toEqual([7]);
    expect(toasts.shown).toEqual(["success:删除成功"]);
  });

  it("stays open when the request fails", async () => {
    const api = new FakeEntryDetailApi();
    api.deleteFailure = new ApiException(500, "服务器错误");
    const { navigator } = await openAndDelete("确认", api);
    await waitFor(() => expect(toasts.shown).toEqual(["error:服务器错误"]));
    expect(navigator.stack).toHaveLength(2);
    expect(changes).toHaveLength(0);
    expect(screen.getByText("要删掉的")).toBeTruthy();
  });
});

describe("re-editing", () => {
  // The editor page itself is not drawn here: the state opens its route and reads its result.
  async function loadedDetail(api: FakeEntryDetailApi, unlocked = false) {
    const navigator = new Navigator();
    const record = navigator.push({ name: "app://subject_detail", content: null });
    const state = new EntryDetailState(
      { subjectId: 7, labels: null, title: null },
      {
        lifetime: { mounted: true, signal: record.signal },
        navigator,
        record,
        unlocked,
        accentColor: () => "#739CE8",
      },
      api,
    );
    await state.initEntryDetail();
    return { navigator, state };
  }

  async function editAndReturn(result: unknown) {
    const api = new FakeEntryDetailApi();
    api.detail = entry(7, { title: "旧标题", content_text_data: "<p>旧的</p>" });
    const { navigator, state } = await loadedDetail(api);
    const editing = state.editEntry();
    expect(navigator.top?.name).toBe("app://subject_edit");
    expect(navigator.top?.arguments.subjectId).toBe(7);
    api.detail = entry(7, { title: "新标题", content_text_data: "<p>新的</p>" });
    navigator.pop(result);
    await editing;
    return { api, state };
  }

  it("hands the editor the passed lock of an encrypted entry, for one opening", async () => {
    const api = new FakeEntryDetailApi();
    api.detail = entry(7, { encrypted: true, content_text_data: "<p>秘密</p>" });
    const { navigator, state } = await loadedDetail(api, true);
    void state.editEntry();
    const editorArgs = navigator.top!.arguments;
    expect(takeUnlockGrant(editorArgs, 7)).toBe(true);
    expect(takeUnlockGrant(editorArgs, 7)).toBe(false);
  });

  it("reloads after the editor saved", async () => {
    const { api, state } = await editAndReturn({ needUpdate: true });
    expect(state.title).toBe("新标题");
    expect(state.blocks.map((block) => block.text)).toEqual(["新的"]);
    expect(api.fetched).toEqual([7, 7]);
  });

  it.each([[undefined], [{ needUpdate: false }], [{ needUpdate: "true" }]])(
    "keeps the page after a return with %j",
    async (result) => {
      const { api, state } = await editAndReturn(result);
      expect(state.title).toBe("旧标题");
      expect(api.fetched).toEqual([7]);
    },
  );
});

describe("the editor's preview", () => {
  it("shows the given blocks without a request, dated today, without actions", async () => {
    const api = new FakeEntryDetailApi();
    const heading = initContentBlock("heading");
    heading.text = "预览标题";
    const labels = [heading, ...blocksFromHtml("<p>预览正文</p><h4>不显示</h4>"), { kind: "x" }];
    renderPage(<EntryDetailPage subjectId={null} labels={labels} title="预览" api={api} />);
    await screen.findByText("预览正文");
    expect(api.fetched).toEqual([]);
    expect(screen.getByTestId("entry-detail-title").textContent).toBe("预览");
    expect(screen.getByTestId("entry-detail-time").textContent).toBe("今天");
    expect(shownKinds()).toEqual(["heading", "paragraph"]);
    expect(screen.queryByLabelText("分享")).toBeNull();
    expect(screen.queryByLabelText("删除")).toBeNull();
    expect(screen.queryByLabelText("编辑")).toBeNull();
  });
});

describe("an encrypted entry opened by a link", () => {
  async function typeCode(user: ReturnType<typeof userEvent.setup>, code: string) {
    for (const digit of code) await user.click(screen.getByRole("button", { name: digit }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 450)));
  }

  function openLocked(): { api: FakeEntryDetailApi; navigator: Navigator } {
    currentUserSettings.replace({ ...emptyUserSettings(), authGesture: "", authKey: "1357" });
    const api = new FakeEntryDetailApi();
    api.detail = entry(9, { encrypted: true, content_text_data: "<p>秘密</p>" });
    return { api, ...openDetail(api, { subjectId: 9 }) };
  }

  it("asks the passcode first and shows the entry after the right one", async () => {
    const user = userEvent.setup();
    openLocked();
    await screen.findByText("请输入密码");
    expect(screen.queryByText("秘密")).toBeNull();
    await typeCode(user, "1111");
    expect(toasts.shown).toEqual(["warn:输入错误"]);
    expect(screen.getByText("请输入密码")).toBeTruthy();
    await typeCode(user, "1357");
    await screen.findByText("秘密");
    expect(screen.queryByText("请输入密码")).toBeNull();
  });

  it("closes the page when the prompt is dismissed", async () => {
    const user = userEvent.setup();
    const { navigator } = openLocked();
    const prompt = await screen.findByText("请输入密码");
    await user.click(prompt.closest<HTMLElement>(".nav-layer")!);
    await waitFor(() => expect(navigator.stack).toHaveLength(1));
    expect(screen.queryByText("秘密")).toBeNull();
  });
});

describe("picture rules", () => {
  it.each([
    [`${CDN}/pic/s1`, { kind: "network", url: `${CDN}/pic/s1` }],
    ["http://other.example/x/pic/s2", { kind: "network", url: `${CDN}/pic/s2` }],
    ["assets/images/missing-pic.png", { kind: "asset", url: "assets/images/missing-pic.png" }],
    ["picstore:/draftPics/1.png", { kind: "store", key: "picstore:/draftPics/1.png" }],
    ["https://other.example/photo.png", { kind: "missing", url: MISSING_PICTURE }],
    ["/storage/emulated/0/a.png", { kind: "missing", url: MISSING_PICTURE }],
    ["javascript:alert(1)", { kind: "missing", url: MISSING_PICTURE }],
    ["http://tmp/pic/x", { kind: "missing", url: MISSING_PICTURE }],
  ])("%s is shown from %j", (url, source) => {
    expect(imageBlockSource(url, CDN)).toEqual(source);
  });

  it("gives the viewer signs for host pictures and never a foreign address", () => {
    const blocks = blocksFromHtml(
      `<div class="image-box"><img src="${CDN}/pic/aaa"></div>` +
        '<div class="image-box"><img src="https://else.example/b.png"></div>' +
        '<div class="image-box"><img src="picstore:/tmp/c.png"></div>',
    );
    const tapped = blocks[2];
    expect(pictureViewerList(blocks, tapped as never)).toEqual({
      urls: ["aaa", MISSING_PICTURE, "picstore:/tmp/c.png"],
      index: 2,
    });
  });

  it("keeps a nickname of twelve characters and cuts a longer one", () => {
    expect(shortNickname("一二三四五六七八九十十一")).toBe("一二三四五六七八九十十一");
    expect(shortNickname("一二三四五六七八九十十一十")).toBe("一二三四五六七八九十十一");
    expect(shortNickname(null)).toBe("");
  });
});
