/*
 * Drives PictureEditState without a page: setUp gives it fake services that record what would be
 * popped, written, saved to the gallery or shown as an error. The tests then take the page's own
 * path, resolving the source, perhaps cropping or adding an overlay, and finishing, and compare
 * those records. They pin down which result each kind of edit hands back, and that a failure keeps
 * the work and leaves the page open. The crop mode's start, its back control and its first
 * rectangle are checked last.
 */
import { setPictureCdnBase } from "../../utils/picture";
import type { PictureEditArgs, PictureEditResult } from "./editResult";
import { newTextLayer } from "../layers/layerModel";
import {
  PictureEditState,
  type LoadedPicture,
  type OverlayRecord,
  type PictureEditServices,
} from "./editState";

const CDN = "https://cdn.example";
/**
 * Accepted as a bare sign at its full 32 characters. The tests cut one off with slice(1) to get a
 * text that is no longer a picture reference.
 */
const SIGN = "45f9bb685f7aa3d60b0d8e1060bee6ff";
/**
 * The two arrays differ, so an assertion can tell the output of a crop from that of flattening.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1]);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2]);

function textOverlay(): OverlayRecord {
  return { kind: "text", layer: newTextLayer("你好") };
}

/**
 * Nothing here draws the image, so an empty object will do. The size does matter: the crop
 * rectangle expected at the end is worked out from 400 x 300.
 */
function picture(width = 400, height = 300): LoadedPicture {
  return { image: {} as CanvasImageSource, url: "blob:x", width, height, release: vi.fn() };
}

/**
 * Overrides are spread last and replace a default whole, so a replaced service no longer fills its
 * record. The state is built without its third argument, which the page does pass.
 */
function setUp(args: Partial<PictureEditArgs> = {}, overrides: Partial<PictureEditServices> = {}) {
  const popped: (PictureEditResult | undefined)[] = [];
  const written = new Map<string, Uint8Array>();
  const gallery: { bytes: Uint8Array; fileName: string; mimeType: string }[] = [];
  const errors: unknown[] = [];
  const loadPicture = vi.fn((_source: unknown) => Promise.resolve(picture()));
  const services: PictureEditServices = {
    loadPicture,
    renderCrop: vi.fn(() => Promise.resolve(JPEG)),
    renderFlattened: vi.fn(() => Promise.resolve(PNG)),
    writeTempPicture: (key, bytes) => {
      written.set(key, bytes);
      return Promise.resolve();
    },
    requestStoragePermission: () => Promise.resolve(true),
    saveToGallery: (bytes, fileName, mimeType) => {
      gallery.push({ bytes, fileName, mimeType });
      return Promise.resolve();
    },
    showError: (error) => errors.push(error),
    pop: (result) => popped.push(result),
    mounted: () => true,
    // The fraction is deliberate: file names must contain 1700000000123, so the time is cut off,
    // not rounded up to 124.
    now: () => 1700000000123.9,
    measureLayer: () => ({ width: 100, height: 50 }),
    renderFontSample: () => Promise.resolve("data:image/png;base64,AA=="),
    chooseSource: vi.fn(),
    closeSheet: vi.fn(),
    pickPicture: () => Promise.resolve(null),
    editNested: () => Promise.resolve(null),
    loadStickers: () => Promise.resolve([]),
    ...overrides,
  };
  const state = new PictureEditState(
    { path: "", url: "", saveAsFile: false, cropAspectRatio: null, ...args },
    services,
  );
  return { state, services, loadPicture, popped, written, gallery, errors };
}

// The base address is kept in the picture module, outside the state, so it is set for each test
// and cleared again to keep it from leaking into others.
beforeEach(() => setPictureCdnBase(CDN));
afterEach(() => setPictureCdnBase(""));

describe("finishing without an edit", () => {
  it.each([
    ["a /pic/ path", { url: "/pic/" + SIGN }, { url: CDN + "/pic/" + SIGN }],
    ["a bare sign", { url: SIGN }, { url: CDN + "/pic/" + SIGN }],
    ["a service URL", { url: CDN + "/pic/a" }, { url: CDN + "/pic/a" }],
    ["a store key", { path: "picstore:/tmp/1.png" }, { path: "picstore:/tmp/1.png" }],
    [
      "a short text as url, with a path",
      { url: SIGN.slice(1), path: "picstore:/tmp/1.png" },
      { url: SIGN.slice(1) },
    ],
  ])("gives back the source for %s", async (_name, args, result) => {
    // saveAsFile is on in every row, to show that an unedited picture is still handed back as its
    // source, with no file written.
    const { state, popped, gallery, written } = setUp({ ...args, saveAsFile: true });
    await state.resolvePictureSource();
    await state.finishEditing();
    expect(popped).toEqual([result]);
    expect(gallery).toEqual([]);
    expect(written.size).toBe(0);
  });

  // Counterpart of the last row above: with the same arguments the picture is loaded from the
  // path, although the result handed back is the url.
  it("loads the file of the path, not a url that is no picture reference", async () => {
    const { state, loadPicture } = setUp({ url: SIGN.slice(1), path: "picstore:/tmp/1.png" });
    await state.resolvePictureSource();
    expect(loadPicture).toHaveBeenCalledWith({
      kind: "local",
      path: "picstore:/tmp/1.png",
    });
  });
});

describe("finishing after a crop", () => {
  // Runs everything up to the applied crop, in the order the state needs: source, crop mode, crop.
  // Finishing is left to each test, so it can look at the state in between.
  async function cropped(args: Partial<PictureEditArgs>, overrides = {}) {
    const setup = setUp({ path: "picstore:/tmp/1.png", ...args }, overrides);
    await setup.state.resolvePictureSource();
    await setup.state.enterCropMode();
    await setup.state.applyCrop();
    return setup;
  }

  it("hands back the JPEG bytes alone when no file is asked for", async () => {
    const { state, popped } = await cropped({});
    expect(state.mode).toBe("stInitial");
    await state.finishEditing();
    expect(popped).toEqual([{ memoryImage: JPEG }]);
  });

  // The name ends in .png whatever the bytes are. A crop alone makes no gallery copy, unlike
  // flattened layers below.
  it("writes a .png file holding the JPEG and makes no gallery copy", async () => {
    const { state, popped, written, gallery } = await cropped({ saveAsFile: true });
    await state.finishEditing();
    expect(popped).toEqual([{ path: "picstore:/tmp/1700000000123.png" }]);
    expect(written.get("picstore:/tmp/1700000000123.png")).toEqual(JPEG);
    expect(gallery).toEqual([]);
  });

  it("keeps the page open with its work when the file cannot be written", async () => {
    const { state, popped, errors } = await cropped(
      { saveAsFile: true },
      { writeTempPicture: () => Promise.reject(new Error("disk full")) },
    );
    await state.finishEditing();
    expect(popped).toEqual([]);
    // The state passes on a source text of its own, not the error that writing threw.
    expect(errors).toEqual(["图片保存失败"]);
    // The cropped bytes must outlive the failure, since the second attempt writes them without
    // cropping again.
    expect(state.editedBytes).toEqual(JPEG);
    // A second try goes through once the disk has room again.
    state.services.writeTempPicture = () => Promise.resolve();
    await state.finishEditing();
    expect(popped).toEqual([{ path: "picstore:/tmp/1700000000123.png" }]);
  });

  it.each([
    ["gives nothing", () => Promise.resolve(null)],
    ["fails", () => Promise.reject(new Error("tainted"))],
  ])("keeps the picture and the crop mode when the crop %s", async (_name, renderCrop) => {
    // A null and a rejection must end alike: one message, crop mode kept, no edited bytes, and the
    // picture not loaded a second time.
    const { state, errors, popped, loadPicture } = await cropped({}, { renderCrop });
    expect(errors).toEqual(["图片处理失败"]);
    expect(state.mode).toBe("stCrop");
    expect(state.editedBytes).toBeNull();
    expect(state.cropApplied).toBe(false);
    expect(loadPicture).toHaveBeenCalledTimes(1);
    // Once crop mode is left, the failed attempt counts as no edit, so the original path is handed
    // back.
    state.leaveCropMode();
    await state.finishEditing();
    expect(popped).toEqual([{ path: "picstore:/tmp/1.png" }]);
  });

  it("does not pop a page that was closed while the crop ran", async () => {
    let mounted = true;
    const { state, popped } = setUp(
      { path: "picstore:/tmp/1.png", saveAsFile: true },
      { mounted: () => mounted },
    );
    await state.resolvePictureSource();
    await state.enterCropMode();
    await state.applyCrop();
    // The flag falls after the crop has been applied and before finishing, so finishEditing has to
    // ask mounted again rather than rely on an earlier answer.
    mounted = false;
    await state.finishEditing();
    expect(popped).toEqual([]);
  });
});

describe("flattened layers", () => {
  it("saves a gallery copy of the flattened PNG before handing back its file", async () => {
    const { state, popped, gallery } = setUp({ path: "picstore:/tmp/1.png", saveAsFile: true });
    await state.resolvePictureSource();
    // Pushed straight into the list, which skips the steps of adding a layer in the editor; one
    // overlay is enough to make finishing flatten the picture.
    state.overlays.push(textOverlay());
    await state.finishEditing();
    expect(state.edited).toBe(true);
    expect(gallery).toEqual([{ bytes: PNG, fileName: "1700000000123.png", mimeType: "image/png" }]);
    expect(popped).toEqual([{ path: "picstore:/tmp/1700000000123.png" }]);
  });

  it("still hands back the file when storage access is refused or the gallery fails", async () => {
    // The gallery copy is an extra: neither a refused permission nor a failed save may hold back
    // the file. Each case gets a fresh state.
    for (const overrides of [
      { requestStoragePermission: () => Promise.resolve(false) },
      { saveToGallery: () => Promise.reject(new Error("refused")) },
    ]) {
      const { state, popped } = setUp({ path: "picstore:/tmp/1.png", saveAsFile: true }, overrides);
      await state.resolvePictureSource();
      state.overlays.push(textOverlay());
      await state.finishEditing();
      expect(popped).toEqual([{ path: "picstore:/tmp/1700000000123.png" }]);
    }
  });

  it("keeps the overlays and stays when flattening fails, and blocks input meanwhile", async () => {
    let busyWhileDrawing = false;
    const { state, popped, errors } = setUp(
      { path: "picstore:/tmp/1.png" },
      {
        // busy can only be seen while drawing is under way, so it is read inside the service. The
        // closure may use state because it runs only after setUp has returned.
        renderFlattened: () => {
          busyWhileDrawing = state.busy;
          return Promise.reject(new Error("no canvas"));
        },
      },
    );
    await state.resolvePictureSource();
    state.overlays.push(textOverlay());
    await state.finishEditing();
    expect(busyWhileDrawing).toBe(true);
    expect(state.busy).toBe(false);
    expect(state.overlays).toHaveLength(1);
    expect(errors).toEqual(["图片处理失败"]);
    expect(popped).toEqual([]);
  });
});

describe("the crop mode", () => {
  // Null means no ratio was asked for and starts in the initial mode, while 0 is a ratio like any
  // other and opens the crop. A plain truthiness test would confuse the two.
  it.each([
    [null, "stInitial", true],
    [0, "stCrop", false],
    [0x903, "stCrop", false],
  ])("opened with cropAspectRatio %s starts in %s", async (ratio, mode, backShown) => {
    const { state } = setUp({ path: "picstore:/tmp/1.png", cropAspectRatio: ratio });
    expect(state.mode).toBe(mode);
    expect(state.cropRatio).toBe(ratio);
    if (ratio === null) await state.enterCropMode();
    expect(state.cropBackShown).toBe(backShown);
    await state.resolvePictureSource();
    await state.applyCrop();
    // Once a crop has been applied the back control is there in every case, even if the page
    // opened without it.
    expect(state.cropBackShown).toBe(true);
  });

  it("keeps the crop mode on back while its back control is hidden", () => {
    const { state, popped } = setUp({ path: "picstore:/tmp/1.png", cropAspectRatio: 0x101 });
    state.onBackTool();
    expect(state.mode).toBe("stCrop");
    expect(popped).toEqual([]);
  });

  it("leaves with the own ratio when none was chosen", async () => {
    const { state } = setUp({ path: "picstore:/tmp/1.png" });
    await state.resolvePictureSource();
    await state.enterCropMode();
    expect(state.cropRatio).toBeNull();
    state.onBackTool();
    expect(state.mode).toBe("stInitial");
    // Going back turns a ratio that was never chosen from null into 0.
    expect(state.cropRatio).toBe(0);
  });

  it("starts a fixed ratio from the largest centred rectangle", async () => {
    const { state } = setUp({ path: "picstore:/tmp/1.png", cropAspectRatio: 0x101 });
    await state.resolvePictureSource();
    // The largest square in 400 x 300 has sides of 300; the spare width of 100 is split evenly, so
    // x is 50 and y is 0.
    expect(state.crop?.rect).toEqual({ x: 50, y: 0, width: 300, height: 300 });
  });
});
