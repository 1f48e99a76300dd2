/*
 * Drives the picture and location dialogs through a real navigator, with the platform's picture
 * picker, the locate source and the map page replaced by fakes. Each test opens a dialog over the
 * editor page, acts on it as a user would, and then checks the promise that the dialog settles on
 * closing. That promise gives the edited copy after 确认 and undefined after any other way out. Much
 * of the checking concerns timing: a picture or position that arrives once the dialog is gone must
 * have no effect.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Navigator, NavigatorView, setRouteGuardUser } from "../../core/navigation";
import { ApiException } from "../../net";
import type { FakePlatform } from "../../platform/testing";
import { showErrorToast } from "../../ui/toast";
import { installPictureStoreResolver } from "../../ui/pictures";
import { installAppPages, overrideAppPage } from "../../test/appPages";
import { CDN, setUpEditor, storePicture, tearDownEditor } from "../testing/editorFixture";
import { initContentBlock, type ContentBlock } from "../content";
import { openImageBlockDialog, openLocationBlockDialog } from "./BlockEditDialogs";
import {
  setCurrentPositionSource,
  setMapSelectReady,
  type CurrentPositionSource,
} from "./locationServices";

installAppPages();

// Vitest hoists this call above the imports, so the showErrorToast imported above is already the
// mock that the tests inspect.
vi.mock("../../ui/toast", async () => (await import("../testing/toastMock")).toastMock());

const photo = { bytes: new Uint8Array([4, 5, 6]), name: "a.png", type: "image/png" };

/**
 * Both are replaced before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let fakes: FakePlatform;
let navigator: Navigator;

beforeEach(async () => {
  // The toast mock and the locate mock outlive a single test; without clearing, calls from one
  // test would spoil the "not called" checks of the next.
  vi.clearAllMocks();
  ({ fakes } = await setUpEditor());
  installPictureStoreResolver();
  setRouteGuardUser(() => ({ id: 42, role: "N" }));
  navigator = new Navigator();
  // Two pages lie under the dialog, so one pop too many would show up as the editor page missing
  // from the top.
  navigator.push({ name: "app://home", content: <p>home</p> });
  navigator.push({ name: "app://subject_edit", content: <p>editor</p> });
  render(<NavigatorView navigator={navigator} />);
});

afterEach(async () => {
  // These setters change module-wide state that outlasts the rendered tree, so each is put back to
  // a neutral value.
  setMapSelectReady(() => false);
  setCurrentPositionSource(null);
  setRouteGuardUser(() => ({ id: 0, role: null }));
  await tearDownEditor();
});

const imageBlock = (url: string | null, note = "") => {
  const block = initContentBlock("image");
  block.url = url;
  block.note = note;
  return block;
};

/** Opens a dialog as the editor does, inside act: the navigator redraws at once. */
function opened<T>(open: () => Promise<T>): Promise<T> {
  // The callback runs synchronously inside act, so the promise is assigned before the return. It
  // is handed back unsettled, because it resolves only when the dialog closes.
  let result!: Promise<T>;
  act(() => {
    result = open();
  });
  return result;
}

/**
 * Stands for the back action: it removes the top page without a result.
 */
const pop = () => act(() => void navigator.pop());

/**
 * Matches either dialog by its label. getByRole throws when there is none, so this also asserts
 * that a dialog is open.
 */
const dialog = () => screen.getByRole("dialog", { name: /图片|位置/ });

describe("the picture block dialog", () => {
  it("picks a picture from the album, takes a caption and returns the copy on 确认", async () => {
    fakes.picturePicker.gallery = [photo];
    const closed = opened(() => openImageBlockDialog(navigator, null));
    fireEvent.click(await screen.findByRole("button", { name: "点击上传图片" }));
    fireEvent.click(await screen.findByRole("button", { name: "相册" }));
    // The sheet closes once the picture is in, and the dialog shows it.
    await waitFor(() => expect(screen.queryByRole("button", { name: "相册" })).toBeNull());
    // The store key cannot be used as an image source directly, so the picture appears under a
    // blob address, and only after an asynchronous read.
    await waitFor(() =>
      expect(dialog().querySelector("img")?.getAttribute("src")).toMatch(/^blob:/),
    );
    fireEvent.change(screen.getByRole("textbox", { name: "请输入图片脚注" }), {
      target: { value: "  海边  " },
    });
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    const block = (await closed)!;
    // The block carries the store key and not the blob address that the dialog displays. The
    // caption comes back without the blanks typed around it.
    expect(block.url).toMatch(/^picstore:\/tmp\/picked-\d+\.png$/);
    expect(block.note).toBe("海边");
  });

  it.each([
    ["the missing-picture placeholder", "assets/images/missing-pic.png", /missing-pic/],
    ["a picture of the service", `${CDN}/pic/${"a".repeat(32)}`, new RegExp(`^${CDN}/pic/`)],
  ])("shows %s and keeps it when nothing new is picked", async (_, url, shown) => {
    const edited = imageBlock(url, "旧的");
    const closed = opened(() => openImageBlockDialog(navigator, edited));
    await waitFor(() => expect(dialog().querySelector("img")?.getAttribute("src")).toMatch(shown));
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "请输入图片脚注" }).value).toBe(
      "旧的",
    );
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    const block = (await closed)!;
    // Even an unchanged confirmation returns a different object, but with the same id, so the
    // caller can match it to the block it replaces.
    expect(block).not.toBe(edited);
    expect([block.id, block.url, block.note]).toEqual([edited.id, url, "旧的"]);
  });

  it("shows a picture of the store from its file", async () => {
    const key = await storePicture(fakes, "old.png");
    void opened(() => openImageBlockDialog(navigator, imageBlock(key)));
    await waitFor(() =>
      expect(dialog().querySelector("img")?.getAttribute("src")).toMatch(/^blob:/),
    );
  });

  // No picture is put in the fake gallery here, so the pick ends without one and the sheet closes
  // by itself. The caption is then changed as well, to show that cancelling leaves the caller's
  // block untouched.
  it("keeps the block as it was when the album is left, and 取消 returns nothing", async () => {
    const key = await storePicture(fakes, "old.png");
    const edited = imageBlock(key, "注");
    const closed = opened(() => openImageBlockDialog(navigator, edited));
    fireEvent.click(await screen.findByRole("button", { name: "点击上传图片" }));
    fireEvent.click(await screen.findByRole("button", { name: "相册" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "相册" })).toBeNull());
    fireEvent.change(screen.getByRole("textbox", { name: "请输入图片脚注" }), {
      target: { value: "   " },
    });
    fireEvent.click(screen.getByRole("button", { name: "取消" }));
    expect(await closed).toBeUndefined();
    expect([edited.url, edited.note]).toEqual([key, "注"]);
  });

  // A picture is not required: confirming gives a block with a null url, not undefined, so callers
  // can tell it from a cancelled dialog.
  it("a new dialog confirmed without a picture returns a block without url, a caption of blanks as empty", async () => {
    const closed = opened(() => openImageBlockDialog(navigator, null));
    fireEvent.change(await screen.findByRole("textbox", { name: "请输入图片脚注" }), {
      target: { value: "   " },
    });
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    const block = (await closed)!;
    expect([block.kind, block.url, block.note]).toEqual(["image", null, ""]);
  });

  it("drops a picture that arrives after the dialog was closed", async () => {
    let deliver!: (picture: typeof photo) => void;
    // The pick stays pending until deliver is called, which lets the test close both pages first.
    vi.spyOn(fakes.picturePicker, "pickFromGallery").mockImplementation(
      () => new Promise((resolve) => (deliver = resolve)),
    );
    const closed = opened(() => openImageBlockDialog(navigator, null));
    fireEvent.click(await screen.findByRole("button", { name: "点击上传图片" }));
    fireEvent.click(await screen.findByRole("button", { name: "相册" }));
    // The sheet and then the dialog are closed by back while the album is open.
    pop();
    // The first pop removes the action sheet, this one the dialog.
    pop();
    expect(await closed).toBeUndefined();
    deliver(photo);
    // Lets the promise chain behind the pick run to its end before checking. If the late pick
    // still closed "its sheet", it would pop the editor page instead.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(navigator.top?.name).toBe("app://subject_edit");
    expect(showErrorToast).not.toHaveBeenCalled();
  });
});

describe("the location block dialog", () => {
  let mapArgs: Record<string, unknown>[];
  let mapResult: Record<string, unknown> | undefined;
  // Created once for the whole group, so each test that expects a locate sets its own answer.
  const currentPosition = vi.fn<CurrentPositionSource>();

  beforeEach(() => {
    mapArgs = [];
    mapResult = undefined;
    setMapSelectReady(() => true);
    setCurrentPositionSource(currentPosition);
    overrideAppPage("app://map_select", () => <p>map</p>);
    // Plays the user on the map page: when that page reaches the top, its arguments are recorded
    // and the page is popped with mapResult. The length check makes this happen once per test,
    // even if the navigator notifies again while the page is on top.
    navigator.subscribe(() => {
      const top = navigator.top;
      if (top?.name !== "app://map_select" || mapArgs.length > 0) return;
      mapArgs.push({ ...top.arguments });
      // The pop waits for a microtask so that the navigator finishes its current notification
      // first. mapResult is read at that moment, so a test must set it before tapping 定位.
      queueMicrotask(() => act(() => void navigator.pop(mapResult)));
    });
  });

  const located = (lat: number | null, lng: number | null, text = "家") => {
    const block = initContentBlock("location");
    Object.assign(block, { text, latitude: lat, longitude: lng });
    return block;
  };

  // For tests that expect a block; the assertion on the result hides undefined from the type
  // checker but does not test for it.
  async function confirm(closed: Promise<ContentBlock | undefined>) {
    fireEvent.click(screen.getByRole("button", { name: "确认" }));
    return (await closed)!;
  }

  // With no map page the 定位 button is absent, and a place name alone makes a valid block with both
  // coordinates null.
  it("without the map page offers the place name only, trimmed", async () => {
    setMapSelectReady(() => false);
    const closed = opened(() => openLocationBlockDialog(navigator, null));
    fireEvent.change(await screen.findByRole("textbox", { name: "请输入位置" }), {
      target: { value: "  西湖  " },
    });
    expect(screen.queryByRole("button", { name: "定位" })).toBeNull();
    const block = await confirm(closed);
    expect([block.kind, block.text, block.latitude, block.longitude]).toEqual([
      "location",
      "西湖",
      null,
      null,
    ]);
  });

  it("opens the map at the block's own place without locating, and takes the place chosen there", async () => {
    mapResult = { address: "断桥", lng: 120.15, lat: 30.26 };
    const edited = located(30.2, 120.1);
    const closed = opened(() => openLocationBlockDialog(navigator, edited));
    fireEvent.click(await screen.findByRole("button", { name: "定位" }));
    await waitFor(() =>
      expect(screen.getByRole<HTMLInputElement>("textbox", { name: "请输入位置" }).value).toBe(
        "断桥",
      ),
    );
    expect(currentPosition).not.toHaveBeenCalled();
    // The map receives the block's own coordinates. The result then replaces name, latitude and
    // longitude together, while the id stays.
    expect(mapArgs).toEqual([{ lng: 120.1, lat: 30.2 }]);
    const block = await confirm(closed);
    expect([block.id, block.text, block.latitude, block.longitude]).toEqual([
      edited.id,
      "断桥",
      30.26,
      120.15,
    ]);
  });

  it.each([
    ["left without saving", undefined],
    ["a result without its latitude", { address: "别处", lng: 1 }],
  ])("locates a new block first, and keeps it as it was for %s", async (_, result) => {
    // The second case has an address but no latitude. It must be refused as a whole, or the block
    // would get a new name without a matching place.
    mapResult = result;
    currentPosition.mockResolvedValue({ lat: 31.2, lng: 121.4 });
    const closed = opened(() => openLocationBlockDialog(navigator, located(null, null, "原来")));
    fireEvent.click(await screen.findByRole("button", { name: "定位" }));
    await waitFor(() => expect(mapArgs).toEqual([{ lng: 121.4, lat: 31.2 }]));
    await waitFor(() => expect(navigator.top?.name).not.toBe("app://map_select"));
    const block = await confirm(closed);
    // The located 31.2, 121.4 only centres the map. It is not written to the block unless a place
    // is chosen there.
    expect([block.text, block.latitude, block.longitude]).toEqual(["原来", null, null]);
  });

  // Having no source is a normal state and not a failure, so no toast is expected and the map gets
  // null for both coordinates.
  it("opens the map at its own default centre while the app cannot locate", async () => {
    setCurrentPositionSource(null);
    void opened(() => openLocationBlockDialog(navigator, null));
    fireEvent.click(await screen.findByRole("button", { name: "定位" }));
    await waitFor(() => expect(mapArgs).toEqual([{ lng: null, lat: null }]));
    expect(showErrorToast).not.toHaveBeenCalled();
  });

  // A failed locate is reported but does not block the way to the map, which opens as if no
  // position were known.
  it("shows a failed locate and opens the map at its own default centre", async () => {
    const failure = new ApiException(1000, "定位超时请重试");
    currentPosition.mockRejectedValue(failure);
    void opened(() => openLocationBlockDialog(navigator, null));
    fireEvent.click(await screen.findByRole("button", { name: "定位" }));
    await waitFor(() => expect(mapArgs).toEqual([{ lng: null, lat: null }]));
    expect(showErrorToast).toHaveBeenCalledWith(failure);
  });

  it("shows the spinner while locating and opens no map once the dialog is gone", async () => {
    let answer!: (position: { lat: number; lng: number }) => void;
    currentPosition.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const closed = opened(() => openLocationBlockDialog(navigator, null));
    fireEvent.click(await screen.findByRole("button", { name: "定位" }));
    // The spinner is there right after the click, because the busy state is set before the first
    // await in the handler.
    expect(within(dialog()).getByRole("progressbar")).toBeTruthy();
    pop();
    expect(await closed).toBeUndefined();
    answer({ lat: 1, lng: 2 });
    // Gives the resumed handler time to run; without this wait the check below would pass before a
    // wrongly opened map could be seen.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(mapArgs).toEqual([]);
  });
});
