/*
 * Drives the picture editing page's state object without a view: layers are added, selected,
 * moved, committed and flattened through the calls a view would make, and the outcome is read from
 * its public fields. setUp builds the state over stubbed services, gives it an area and loads the
 * base picture, so a test begins with a laid-out canvas. Entering a mode then puts layers into
 * textLayers, or into pictureTransforms and pictureImages side by side, and confirming moves them
 * to overlays. A further confirm, with no tool mode active, flattens the overlays and pops the
 * result.
 */
import { newLayerTransform } from "../layers/layerModel";
import type { PictureEditArgs, PictureEditResult } from "./editResult";
import { PictureEditState, type LoadedPicture, type PictureEditServices } from "./editState";

// A 300 x 200 canvas filling an area of the same size; every layer's box is 40 x 20 unscaled.
function picture(width = 300, height = 200): LoadedPicture {
  return {
    image: {} as CanvasImageSource,
    url: `blob:${width}x${height}`,
    width,
    height,
    release: vi.fn(),
  };
}

/**
 * Overrides are spread last and so replace single defaults. The returned services object is the
 * one passed to the state, so a test can still swap a service after the base picture has loaded;
 * popped collects the results handed to pop.
 */
async function setUp(
  overrides: Partial<PictureEditServices> = {},
  args: Partial<PictureEditArgs> = {},
) {
  const popped: (PictureEditResult | undefined)[] = [];
  const services: PictureEditServices = {
    // Bytes, the form in which an edited picture can come back, decode to a tall 100 x 400, other
    // sources to 300 x 200. The different shapes show which picture a layer was sized from.
    loadPicture: (source) =>
      Promise.resolve(source.kind === "bytes" ? picture(100, 400) : picture()),
    renderCrop: () => Promise.resolve(null),
    renderFlattened: () => Promise.resolve(new Uint8Array([0x89, 0x50, 0x4e, 0x47])),
    writeTempPicture: () => Promise.resolve(),
    requestStoragePermission: () => Promise.resolve(true),
    saveToGallery: () => Promise.resolve(),
    showError: vi.fn(),
    pop: (result) => popped.push(result),
    mounted: () => true,
    now: () => 1,
    measureLayer: () => ({ width: 40, height: 20 }),
    renderFontSample: () => Promise.resolve("data:image/png;base64,AA=="),
    chooseSource: vi.fn(),
    closeSheet: vi.fn(),
    pickPicture: () => Promise.resolve("picstore:/tmp/picked.jpg"),
    editNested: () => Promise.resolve({ path: "picstore:/tmp/picked.jpg" }),
    loadStickers: () => Promise.resolve([]),
    ...overrides,
  };
  const state = new PictureEditState(
    { path: "picstore:/tmp/base.png", url: "", saveAsFile: false, cropAspectRatio: null, ...args },
    services,
  );
  // The area and the base picture together fix the canvas, with its centre at (150, 100). The tap
  // and handle positions in the tests below rest on that point.
  state.setArea({ width: 300, height: 200, top: 0 });
  await state.resolvePictureSource();
  return { state, services, popped };
}

const STICKER = { image_sign: "s".repeat(32), width: 300, height: 150 };

describe("adding layers", () => {
  it("starts the text mode with one selected hint layer and the font sample", async () => {
    const { state } = await setUp();
    // Tab 3 is set first so that the 0 below proves a reset and not just a starting value.
    state.textPanelTab = 3;
    await state.addTextLayer();
    expect(state.mode).toBe("stText");
    expect(state.selectedLayer).toBe(0);
    expect(state.textPanelTab).toBe(0);
    expect(state.textLayers.map((l) => l.text)).toEqual(["点击输入文字"]);
    expect(state.defaultFontSample).toBe("data:image/png;base64,AA==");
  });

  it("sizes stickers to a third of the canvas and skips one without a size", async () => {
    const { state } = await setUp();
    state.enterStickerMode();
    // The index is 0 before there is a layer, so selectedLayer alone does not prove that one
    // exists; selected is null when nothing is behind the index.
    expect(state.selectedLayer).toBe(0);
    expect(state.selected).toBeNull();
    state.addStickerLayer({ image_sign: STICKER.image_sign });
    expect(state.pictureTransforms).toHaveLength(0);
    state.addStickerLayer(STICKER);
    state.addStickerLayer(STICKER);
    expect(state.selectedLayer).toBe(1);
    // A third of the canvas is 100 x 66.7. The 300 x 150 sticker meets the width limit first and
    // becomes 100 x 50. Adding the same sticker twice makes two layers.
    expect(state.pictureImages[1]).toMatchObject({ width: 100, height: 50 });
    expect(state.mode).toBe("stSticker");
  });

  it("adds an edited picture on top, and with a layer selected replaces it with a fresh placement", async () => {
    const { state } = await setUp({
      editNested: () => Promise.resolve({ memoryImage: new Uint8Array([1]) }),
    });
    await state.pickAndEditPicture(true);
    expect(state.mode).toBe("stImage");
    // The 100 x 400 picture meets the height limit instead: 200 / 3 = 66.7 high and a quarter of
    // that, 16.7, wide.
    expect(state.pictureImages).toEqual([
      expect.objectContaining({ width: 200 / 3 / 4, height: 200 / 3 }),
    ]);
    // The layer is moved away first, so equality with a fresh transform proves that the old
    // placement was not carried over.
    state.pictureTransforms[0].sX = state.pictureTransforms[0].x = 30;
    const panel = state.version("panel");
    await state.pickAndEditPicture(true);
    expect(state.pictureTransforms).toEqual([newLayerTransform()]);
    // The opacity row shows the fresh layer's opacity.
    expect(state.version("panel")).toBeGreaterThan(panel);
    // -1 means no selection, which turns the same call from replacing a layer into adding one.
    state.selectedLayer = -1;
    await state.pickAndEditPicture(false);
    expect(state.pictureTransforms).toHaveLength(2);
    expect(state.selectedLayer).toBe(1);
  });

  it.each([
    ["no picture", { pickPicture: () => Promise.resolve(null) }],
    ["a failed camera", { pickPicture: () => Promise.reject(new Error("no camera")) }],
    ["a nested page closed without a result", { editNested: () => Promise.resolve(null) }],
    ["a picture that cannot be decoded", { loadPicture: vi.fn() }],
  ])("adds nothing for %s", async (_name, overrides) => {
    const { state, services } = await setUp(overrides);
    if ("loadPicture" in overrides) {
      // Swapped in after setUp, when the base picture's load is already over, so the rejection
      // meets only the added picture.
      services.loadPicture = () => Promise.reject(new Error("undecodable"));
    }
    // Awaited with no catch: a rejection from the picker or the loader has to end inside the call,
    // or the test fails.
    await state.pickAndEditPicture(false);
    expect(state.pictureTransforms).toHaveLength(0);
    expect(state.mode).toBe("stInitial");
  });
});

describe("committing and dropping", () => {
  it("turns a mode's layers into overlays in order and leaves the mode empty", async () => {
    const { state } = await setUp();
    await state.addTextLayer();
    state.textLayers[0].sX = 12;
    // Without an await, the checks below see only what the call did before it first yielded, so
    // mode, layers and selection must be reset synchronously.
    void state.onConfirmTool();
    expect(state.mode).toBe("stInitial");
    expect(state.textLayers).toEqual([]);
    expect(state.selectedLayer).toBe(-1);
    state.enterStickerMode();
    state.addStickerLayer(STICKER);
    state.addStickerLayer(STICKER);
    await state.onConfirmTool();
    // Later confirms append to the overlays, so the text stays beneath the two stickers;
    // drawComposite paints the records in list order.
    expect(state.overlays.map((o) => o.kind)).toEqual(["text", "picture", "picture"]);
    expect(state.overlays[0]).toMatchObject({ layer: { sX: 12 } });
    expect(state.pictureTransforms).toEqual([]);
    expect(state.pictureImages).toEqual([]);
  });

  it("drops them on back, and back with the custom colour panel open only closes the panel", async () => {
    const { state } = await setUp();
    await state.addTextLayer();
    state.customColorPanelOpen = true;
    state.onBackTool();
    expect(state.textLayers).toHaveLength(1);
    expect(state.customColorPanelOpen).toBe(false);
    state.onBackTool();
    expect(state.textLayers).toEqual([]);
    expect(state.mode).toBe("stInitial");
    state.enterStickerMode();
    state.addStickerLayer(STICKER);
    state.onBackTool();
    expect(state.overlays).toEqual([]);
    expect(state.mode).toBe("stInitial");
  });

  it("flattens the overlays before finishing and hands back the PNG", async () => {
    const { state, popped } = await setUp();
    state.enterStickerMode();
    state.addStickerLayer(STICKER);
    // The first confirm leaves the sticker mode and commits the layer. The second flattens the
    // overlays through renderFlattened and pops the bytes it returned.
    await state.onConfirmTool();
    await state.onConfirmTool();
    expect(state.edited).toBe(true);
    expect(state.overlays).toEqual([]);
    expect(popped).toEqual([{ memoryImage: new Uint8Array([0x89, 0x50, 0x4e, 0x47]) }]);
  });
});

describe("selection, copies and removal", () => {
  // Neither sticker is moved, so both cover the same box at the canvas centre, with index 1 on top
  // and selected.
  async function twoStickers() {
    const setup = await setUp();
    setup.state.enterStickerMode();
    setup.state.addStickerLayer(STICKER);
    setup.state.addStickerLayer(STICKER);
    return setup;
  }

  it("takes the lowest unselected layer under a tap and moves it to the top", async () => {
    const { state } = await twoStickers();
    const lower = state.pictureTransforms[0];
    // The point is inside both boxes. Index 1 is selected and passed over, so index 0 is taken and
    // moved to the end of the list, where it is drawn last. The toBe check below demands the same
    // object, not a copy.
    state.onAreaTapDown({ x: 150, y: 100 });
    state.onPictureAreaTap();
    expect(state.selectedLayer).toBe(1);
    expect(state.pictureTransforms[1]).toBe(lower);
    // With one layer there, a tap on the selected layer alone clears the selection.
    state.removeLayer();
    state.selectedLayer = 0;
    state.onPictureAreaTap();
    expect(state.selectedLayer).toBe(-1);
  });

  it("opens the text input on the selected text layer, and a second tap only closes it", async () => {
    const { state } = await setUp();
    await state.addTextLayer();
    state.onAreaTapDown({ x: 150, y: 100 });
    state.onTextAreaTap();
    expect(state.textFocusRequest).toBe(1);
    expect(state.textInputIsHint).toBe(true);
    state.setTextInputFocused(true);
    state.onTextInputChanged("海边");
    expect(state.textLayers[0].text).toBe("海边");
    // (0, 0) lies outside the layer's box, which spans 130 to 170 by 90 to 110. The focused input
    // uses up this tap, so the selection stays at 0.
    state.onAreaTapDown({ x: 0, y: 0 });
    state.onTextAreaTap();
    expect(state.textInputFocused).toBe(false);
    expect(state.selectedLayer).toBe(0);
  });

  it("copies 40 units right and down, on top and selected; removing leaves the mode", async () => {
    const { state } = await twoStickers();
    state.pictureTransforms[1].sO = state.pictureTransforms[1].o = 0.4;
    state.copyLayer();
    expect(state.selectedLayer).toBe(2);
    expect(state.pictureTransforms[2]).toMatchObject({ x: 40, sX: 40, y: 40, sY: 40, sO: 0.4 });
    // Both layers point at one picture object, so a change made to it through one would show in
    // the other.
    expect(state.pictureImages[2]).toBe(state.pictureImages[1]);
    state.removeLayer();
    // removeLayer works on the selected layer, so the selection is set again before each further
    // removal.
    state.selectedLayer = 0;
    state.removeLayer();
    state.selectedLayer = 0;
    state.removeLayer();
    expect(state.pictureTransforms).toEqual([]);
    expect(state.selectedLayer).toBe(-1);
    // Leaving the mode means leaving it as it is: the sticker mode stays open with no layers in
    // it.
    expect(state.mode).toBe("stSticker");
  });

  it("does nothing on a pinch with no layer selected", async () => {
    const { state } = await twoStickers();
    state.selectedLayer = -1;
    state.onScaleStart({ x: 0, y: 0 });
    state.onScaleUpdate({ x: 50, y: 50 }, 2, 1);
    state.onScaleEnd();
    expect(state.pictureTransforms.every((t) => t.sX === 0 && t.sS === 1)).toBe(true);
  });

  it("turns and scales by the rotate handle from the bottom-right corner", async () => {
    const { state } = await twoStickers();
    state.onRotateHandleDown();
    expect(state.tapPosition).toEqual({ x: 170, y: 110 });
    state.onRotateHandleMove({ x: 170, y: 110 });
    state.onRotateHandleMove({ x: 130, y: 120 });
    state.onRotateHandleUp();
    // Seen from the centre, the pointer goes from (20, 10) to (-20, 20). The scale is the ratio of
    // the lengths, 28.28 / 22.36 = 1.265, and the turn is the difference of the angles, 135 - 26.6
    // = 108.4 degrees, held in radians.
    const layer = state.pictureTransforms[1];
    expect(layer.s).toBeCloseTo(Math.hypot(20, 20) / Math.hypot(20, 10));
    expect(layer.r).toBeCloseTo(Math.atan2(20, -20) - Math.atan2(10, 20));
    expect(state.rotateStartPoint).toBeNull();
  });
});

describe("the opacity sliders", () => {
  // On the picture slider 65 gives 65 / 260 = 0.25, with the same width of 260 as in the drags
  // below. On the text slider 33 and 312 reach the ends 0 and 1, while 20, further left still, is
  // not clamped to 0.
  it.each([
    ["picture at 65", "picture", 65, 0.25],
    ["text at 33", "text", 33, 0],
    ["text at 312", "text", 312, 1],
    ["text at 20", "text", 20, 1],
  ])("a tap on the %s sets %s", async (_name, kind, x, opacity) => {
    const { state } = await setUp();
    if (kind === "text") await state.addTextLayer();
    else {
      state.enterStickerMode();
      state.addStickerLayer(STICKER);
    }
    state.onOpacityTapDown(x);
    if (kind === "text") state.onTextOpacityTap();
    else state.onPictureOpacityTap();
    // drawLayer takes its alpha from sO; o has to agree with it once the tap is done.
    expect(state.selected?.sO).toBeCloseTo(opacity);
    expect(state.selected?.o).toBeCloseTo(opacity);
  });

  it("changes by the distance dragged, whatever the start", async () => {
    const { state } = await setUp();
    state.enterStickerMode();
    state.addStickerLayer(STICKER);
    state.selected!.o = state.selected!.sO = 0.2;
    state.onOpacityDragStart(200, 260);
    // The distance is 70 - 200 = -130 over a width of 260, a change of -0.5. 0.2 - 0.5 falls below
    // the range and is held at 0.
    state.onOpacityDragUpdate(70, 260);
    state.onOpacityDragEnd();
    expect(state.selected?.o).toBe(0);
    state.onOpacityDragStart(10, 260);
    // +130 / 260 adds 0.5 to the 0 left by the first drag. Reading 140 as a position would give
    // 0.54 and fail.
    state.onOpacityDragUpdate(140, 260);
    state.onOpacityDragEnd();
    expect(state.selected?.o).toBeCloseTo(0.5);
  });
});

describe("the keyboard", () => {
  it("takes the focus from the text input when it closes", async () => {
    const { state } = await setUp();
    await state.addTextLayer();
    state.setTextInputFocused(true);
    // Opening to 300 leaves the focus alone; the fall back to 0 is what takes it.
    state.trackKeyboardInset(300);
    expect(state.textInputFocused).toBe(true);
    state.trackKeyboardInset(0);
    expect(state.textInputFocused).toBe(false);
    expect(state.keyboardInset).toBe(0);
  });
});
