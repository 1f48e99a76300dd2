// The state of the picture editing page: the source, the chain of edited pictures, the mode, and
// the operations of its tools. Views read it and listen to the region they draw; each change
// signals only the regions it touches.
import { sourceText, translate } from "../../core/i18n";
import {
  imageUrl,
  pictureMimeType,
  resolvePictureSource,
  tempFilePath,
  type DecorPicture,
  type PictureSource,
} from "../../utils/picture";
import { cropAspect } from "../crop/cropRatios";
import {
  initialCropRect,
  mirrorCrop,
  orientedSize,
  turnCrop,
  type CropEdit,
  type Rect,
  type Size,
} from "../crop/cropGeometry";
import type { PictureEditArgs, PictureEditResult } from "./editResult";
import type { LayerPicture, LayerRecord } from "../layers/layerRecords";
import {
  EMPTY_GEOMETRY,
  TEXT_LAYER_HINT,
  endOpacityDrag,
  endPinch,
  endRotateHandle,
  fitPictureToThird,
  isPointInLayer,
  layerCentre,
  layerCorners,
  layerTransformFromJson,
  layerTransformToJson,
  layoutEditCanvas,
  moveRotateHandle,
  newLayerTransform,
  newTextLayer,
  offsetCopy,
  startOpacityDrag,
  startPinch,
  textLayerFromJson,
  textLayerToJson,
  updateOpacityDrag,
  updatePinch,
  type EditCanvasGeometry,
  type LayerTransform,
  type Point,
  type TextLayer,
} from "../layers/layerModel";

export type EditMode = "stInitial" | "stCrop" | "stText" | "stImage" | "stSticker";

/** The parts of the page that are drawn again on their own signal. */
export type EditRegion = "pictureView" | "layerArea" | "panel" | "inputBar" | "crop" | "busy";

/** A decoded picture ready to draw. */
export interface LoadedPicture {
  /** What canvases draw. */
  image: CanvasImageSource;
  /** What <img> views show. */
  url: string;
  width: number;
  height: number;
  /** Frees what the picture holds (an object URL). */
  release(): void;
}

export type BasePicture =
  { status: "loading" } | { status: "failed" } | { status: "ready"; picture: LoadedPicture };

/** Committed layers drawn over the base picture until they are flattened into it. */
export type OverlayRecord = LayerRecord;

/** What the page needs of the world; the page builds the real ones, tests script them. */
export interface PictureEditServices {
  /** Decodes a source picture; rejects when it cannot be had. */
  loadPicture(source: PictureSource): Promise<LoadedPicture>;
  /** The cropped picture as JPEG at quality 95; null when nothing could be made. */
  renderCrop(picture: LoadedPicture, edit: CropEdit): Promise<Uint8Array | null>;
  /** The base picture with the overlays drawn over it, as PNG. */
  renderFlattened(
    picture: LoadedPicture,
    overlays: readonly OverlayRecord[],
    state: PictureEditState,
  ): Promise<Uint8Array>;
  writeTempPicture(key: string, bytes: Uint8Array): Promise<void>;
  requestStoragePermission(): Promise<boolean>;
  saveToGallery(bytes: Uint8Array, fileName: string, mimeType: string): Promise<void>;
  showError(error: unknown): void;
  pop(result?: PictureEditResult): void;
  mounted(): boolean;
  now(): number;
  /** The laid-out box of a layer's view (content and padding, before its scale). */
  measureLayer(record: LayerRecord, state: PictureEditState): Size;
  /** The picture of "你好" in the default font, as a PNG data URL. */
  renderFontSample(): Promise<string | null>;
  /** The album or camera sheet; runs the chosen row's action. */
  chooseSource(rows: readonly { label: string; run: () => void }[]): void;
  /** Closes the sheet opened by `chooseSource`. */
  closeSheet(): void;
  /** A picture from the album or the rear camera, put into the picture store; null for none. */
  pickPicture(fromAlbum: boolean): Promise<string | null>;
  /** A nested picture editing page for the picture; its result, if any. */
  editNested(key: string): Promise<PictureEditResult | null | undefined>;
  loadStickers(): Promise<DecorPicture[]>;
}

export type SourceRow = { label: string; run: () => void };

/** The layer area's box under the title bar, and its offset on the screen. */
export interface LayerArea {
  width: number;
  height: number;
  top: number;
}

/** Display units: the 375-wide design scaled to the screen. */
export type UnitScale = (n: number) => number;

export class PictureEditState {
  readonly args: PictureEditArgs;
  sourcePath: string;
  sourceUrl: string;
  edited = false;
  editedBytes: Uint8Array | null = null;
  basePicture: BasePicture = { status: "loading" };
  mode: EditMode = "stInitial";
  cropRatio: number | null = null;
  cropApplied = false;
  /** What the crop editor holds; null until the base picture is known. */
  crop: CropEdit | null = null;
  overlays: OverlayRecord[] = [];
  /** Input is blocked while the picture is being captured. */
  busy = false;

  // Layers of the current mode, bottom first.
  textLayers: TextLayer[] = [];
  pictureTransforms: LayerTransform[] = [];
  pictureImages: LayerPicture[] = [];
  selectedLayer = -1;
  tapPosition: Point = { x: 0, y: 0 };
  rotateStartPoint: Point | null = null;
  canvasGeometry: EditCanvasGeometry = EMPTY_GEOMETRY;
  area: LayerArea = { width: 0, height: 0, top: 0 };
  textPanelTab = 0;
  customColorPanelOpen = false;
  defaultFontSample: string | null = null;
  keyboardInset = 0;
  stickers: DecorPicture[] = [];
  textInput = "";
  textInputFocused = false;
  /** Grows each time the text input is asked to take the focus (and select its hint). */
  textFocusRequest = 0;
  /** Pictures drawn by layers (bubbles, stickers), decoded once. */
  private readonly layerImages = new Map<string, LoadedPicture | "loading" | "failed">();
  private pinching = false;
  /** Decoded layer pictures, freed when the page goes. */
  private readonly ownedPictures = new Set<LoadedPicture>();

  private readonly listeners = new Map<EditRegion, Set<() => void>>();
  private readonly versions = new Map<EditRegion, number>();
  private loadGeneration = 0;
  private running: Promise<void> | null = null;

  constructor(
    args: PictureEditArgs,
    readonly services: PictureEditServices,
    /** Design units in logical pixels. */
    readonly u: UnitScale = (n) => n,
  ) {
    this.args = args;
    this.sourcePath = args.path;
    this.sourceUrl = args.url;
    if (args.cropAspectRatio !== null) {
      this.cropRatio = args.cropAspectRatio;
      this.mode = "stCrop";
    }
  }

  // --- regions

  subscribe = (region: EditRegion, listener: () => void): (() => void) => {
    let set = this.listeners.get(region);
    if (!set) this.listeners.set(region, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  };

  version(region: EditRegion): number {
    return this.versions.get(region) ?? 0;
  }

  signal(...regions: EditRegion[]): void {
    for (const region of regions) {
      this.versions.set(region, this.version(region) + 1);
      for (const listener of [...(this.listeners.get(region) ?? [])]) listener();
    }
  }

  // --- source

  /** Shows the current base picture: the edited bytes, else the source URL, else the file. */
  async resolvePictureSource(): Promise<void> {
    const resolved = resolvePictureSource({
      editedBytes: this.editedBytes,
      sourceUrl: this.sourceUrl,
      sourcePath: this.sourcePath,
    });
    this.sourceUrl = resolved.sourceUrl;
    await this.showBase(resolved.source);
  }

  private async showBase(source: PictureSource): Promise<void> {
    const generation = ++this.loadGeneration;
    const previous = this.basePicture;
    let next: BasePicture;
    try {
      next = { status: "ready", picture: await this.services.loadPicture(source) };
    } catch {
      next = { status: "failed" };
    }
    if (generation !== this.loadGeneration || !this.services.mounted()) {
      if (next.status === "ready") next.picture.release();
      return;
    }
    if (previous.status === "ready") previous.picture.release();
    this.basePicture = next;
    this.resetCrop();
    this.layoutEditCanvas();
    this.signal("pictureView", "layerArea", "crop", "panel");
  }

  get picture(): LoadedPicture | null {
    return this.basePicture.status === "ready" ? this.basePicture.picture : null;
  }

  // --- crop

  /** The crop editor starts again from the whole picture at the current ratio. */
  resetCrop(): void {
    const picture = this.picture;
    if (!picture) {
      this.crop = null;
      return;
    }
    const size = { width: picture.width, height: picture.height };
    this.crop = {
      rotation: 0,
      mirrored: false,
      rect: initialCropRect(size, cropAspect(this.cropRatio)),
    };
  }

  get sourceSize(): Size | null {
    const picture = this.picture;
    return picture ? { width: picture.width, height: picture.height } : null;
  }

  setCropRect(rect: Rect): void {
    if (!this.crop) return;
    this.crop = { ...this.crop, rect };
    this.signal("crop");
  }

  selectCropRatio(ratio: number | null): void {
    this.cropRatio = ratio;
    const size = this.sourceSize;
    if (this.crop && size) {
      const oriented = orientedSize(size, this.crop.rotation);
      this.crop = { ...this.crop, rect: initialCropRect(oriented, cropAspect(ratio)) };
    }
    this.signal("panel", "pictureView", "crop");
  }

  flipCrop(): void {
    const size = this.sourceSize;
    if (!this.crop || !size) return;
    this.crop = mirrorCrop(this.crop, size);
    this.signal("crop");
  }

  rotateCrop(direction: 1 | -1): void {
    const size = this.sourceSize;
    if (!this.crop || !size) return;
    this.crop = turnCrop(this.crop, size, direction, cropAspect(this.cropRatio));
    this.signal("crop");
  }

  /** Whether the crop mode offers its back control. */
  get cropBackShown(): boolean {
    return this.args.cropAspectRatio === null || this.cropApplied;
  }

  async enterCropMode(): Promise<void> {
    await this.flattenLayers();
    if (!this.services.mounted()) return;
    this.mode = "stCrop";
    this.cropRatio = this.args.cropAspectRatio;
    this.resetCrop();
    this.signal("panel", "pictureView", "crop");
  }

  leaveCropMode(): void {
    this.mode = "stInitial";
    if (this.cropRatio === null) this.cropRatio = 0;
    this.signal("panel", "pictureView", "crop");
  }

  /**
   * Renders the crop into a new base picture. A crop that fails keeps the picture, the layers and
   * the crop mode, and says so.
   */
  applyCrop(): Promise<void> {
    return this.exclusive(async () => {
      const picture = this.picture;
      if (!picture || !this.crop) return;
      let bytes: Uint8Array | null;
      try {
        bytes = await this.services.renderCrop(picture, this.crop);
      } catch {
        bytes = null;
      }
      if (!this.services.mounted()) return;
      if (!bytes || bytes.length === 0) {
        this.services.showError(translate("图片处理失败"));
        return;
      }
      this.editedBytes = bytes;
      this.cropApplied = true;
      this.mode = "stInitial";
      this.signal("panel", "pictureView", "crop");
      await this.resolvePictureSource();
    });
  }

  // --- flattening and finishing

  /**
   * Draws the committed overlays into the base picture. True when the page may go on: nothing to
   * draw, or drawn; a failed drawing keeps the overlays, says so and answers false.
   */
  async flattenLayers(): Promise<boolean> {
    if (this.overlays.length === 0) return true;
    const picture = this.picture;
    if (!picture) return false;
    this.edited = true;
    this.setBusy(true);
    try {
      const bytes = await this.services.renderFlattened(picture, this.overlays, this);
      if (!this.services.mounted()) return false;
      this.editedBytes = bytes;
      this.overlays = [];
      await this.resolvePictureSource();
      return true;
    } catch {
      if (this.services.mounted()) this.services.showError(translate("图片处理失败"));
      return false;
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
    this.signal("busy");
  }

  /** The confirm of the first mode: hands the picture back to the opener. */
  finishEditing(): Promise<void> {
    return this.exclusive(async () => {
      if (!(await this.flattenLayers())) return;
      if (!this.services.mounted()) return;
      const bytes = this.editedBytes;
      if (!bytes) {
        this.services.pop(this.sourceUrl ? { url: this.sourceUrl } : { path: this.sourcePath });
        return;
      }
      if (!this.args.saveAsFile) {
        this.services.pop({ memoryImage: bytes });
        return;
      }
      if (this.edited && (await this.services.requestStoragePermission())) {
        const type = pictureMimeType(bytes);
        const extension = type === "image/jpeg" ? "jpg" : "png";
        try {
          await this.services.saveToGallery(bytes, `${this.fileStamp()}.${extension}`, type);
        } catch {
          // The picture still goes to the entry; the user learns that no copy was kept.
          this.services.showError(translate("保存到相册失败"));
        }
      }
      await this.savePictureToTempFile();
    });
  }

  /** Writes the edited picture into the store's temporary folder and hands back its key. */
  async savePictureToTempFile(): Promise<void> {
    const bytes = this.editedBytes;
    if (!bytes) return;
    const key = tempFilePath(`${this.fileStamp()}.png`);
    try {
      await this.services.writeTempPicture(key, bytes);
    } catch {
      this.services.showError(translate("图片保存失败"));
      return;
    }
    if (this.services.mounted()) this.services.pop({ path: key });
  }

  private fileStamp(): number {
    return Math.floor(this.services.now());
  }

  // --- tools

  onConfirmTool(): Promise<void> {
    this.customColorPanelOpen = false;
    switch (this.mode) {
      case "stInitial":
        return this.finishEditing();
      case "stCrop":
        return this.applyCrop();
      case "stText":
        this.commitTextLayers();
        return Promise.resolve();
      case "stImage":
      case "stSticker":
        this.commitPictureLayers();
        return Promise.resolve();
    }
  }

  onBackTool(): void {
    if (this.customColorPanelOpen) {
      this.customColorPanelOpen = false;
      this.signal("panel");
      return;
    }
    switch (this.mode) {
      case "stInitial":
        this.services.pop();
        return;
      case "stCrop":
        if (this.cropBackShown) this.leaveCropMode();
        return;
      case "stText":
        this.discardTextLayers();
        return;
      case "stImage":
      case "stSticker":
        this.discardPictureLayers();
        return;
    }
  }

  // --- canvas and layers

  /** Places the base picture in the layer area; the layers' canvas follows it. */
  setArea(area: LayerArea): void {
    if (
      area.width === this.area.width &&
      area.height === this.area.height &&
      area.top === this.area.top
    ) {
      return;
    }
    this.area = area;
    this.layoutEditCanvas();
    this.signal("pictureView", "layerArea");
  }

  layoutEditCanvas(): void {
    const picture = this.picture;
    if (!picture || this.area.width <= 0 || this.area.height <= 0) return;
    this.canvasGeometry = layoutEditCanvas(picture, this.area);
  }

  /** The list the current mode edits. */
  get currentLayers(): readonly LayerTransform[] {
    return this.mode === "stText" ? this.textLayers : this.pictureTransforms;
  }

  get selected(): LayerTransform | null {
    return this.currentLayers[this.selectedLayer] ?? null;
  }

  /** The records of the current mode's layers, bottom first. */
  liveRecords(): LayerRecord[] {
    if (this.mode === "stText") return this.textLayers.map((layer) => ({ kind: "text", layer }));
    return this.pictureTransforms.map((transform, i) => ({
      kind: "picture",
      transform,
      picture: this.pictureImages[i],
    }));
  }

  /** A decoded picture a layer draws (a bubble, a sticker); null while it loads or when it fails. */
  layerImage(url: string): CanvasImageSource | null {
    const known = this.layerImages.get(url);
    if (known === undefined) {
      this.layerImages.set(url, "loading");
      this.services.loadPicture({ kind: "network", url }).then(
        (picture) => {
          this.ownedPictures.add(picture);
          this.layerImages.set(url, picture);
          for (const image of this.pictureImages) {
            if (image.url === url && image.image === null) image.image = picture.image;
          }
          this.signal("layerArea", "pictureView");
        },
        () => this.layerImages.set(url, "failed"),
      );
      return null;
    }
    return typeof known === "object" ? known.image : null;
  }

  private refreshLayers(): void {
    this.signal("layerArea");
  }

  async addTextLayer(): Promise<void> {
    if (this.defaultFontSample === null) {
      const sample = await this.services.renderFontSample().catch(() => null);
      if (!this.services.mounted()) return;
      this.defaultFontSample = sample;
    }
    this.textPanelTab = 0;
    this.selectedLayer = 0;
    this.textLayers.push(newTextLayer(translate(TEXT_LAYER_HINT)));
    this.mode = "stText";
    this.signal("panel", "layerArea");
  }

  enterStickerMode(): void {
    this.selectedLayer = 0;
    this.mode = "stSticker";
    this.signal("panel", "layerArea");
  }

  /** Starts the sticker list; an `ApiException` is for the user, anything else for the report. */
  async loadStickers(): Promise<void> {
    try {
      this.stickers.push(...(await this.services.loadStickers()));
    } finally {
      if (this.services.mounted() && this.mode === "stSticker") this.signal("panel");
    }
  }

  /** A sticker without a size cannot be placed and is left out. */
  addStickerLayer(sticker: DecorPicture): void {
    const sign = sticker.image_sign;
    if (!sign || !sticker.width || !sticker.height) return;
    this.pictureTransforms.push(newLayerTransform());
    this.selectedLayer = this.pictureTransforms.length - 1;
    const size = fitPictureToThird(sticker.width, sticker.height, this.canvasGeometry);
    const url = imageUrl(sign);
    this.pictureImages.push({ url, image: this.layerImage(url), ...size });
    this.refreshLayers();
  }

  chooseAddPictureSource(): void {
    this.services.chooseSource([
      { label: sourceText("相册"), run: () => void this.pickAndEditPicture(true) },
      { label: sourceText("拍照"), run: () => void this.pickAndEditPicture(false) },
    ]);
  }

  async pickAndEditPicture(fromAlbum: boolean): Promise<void> {
    this.services.closeSheet();
    let key: string | null;
    try {
      key = await this.services.pickPicture(fromAlbum);
    } catch {
      key = null;
    }
    if (!key || !this.services.mounted()) return;
    const result = await this.services.editNested(key);
    if (!result || !this.services.mounted()) return;
    if ("memoryImage" in result)
      await this.addPictureLayer({ kind: "bytes", bytes: result.memoryImage });
    else if ("path" in result) await this.addPictureLayer({ kind: "local", path: result.path });
  }

  /** Replaces the selected picture layer's picture, or adds one on top; a picture that cannot be decoded adds nothing. */
  async addPictureLayer(source: PictureSource): Promise<void> {
    let picture: LoadedPicture;
    try {
      picture = await this.services.loadPicture(source);
    } catch {
      return;
    }
    if (!this.services.mounted()) {
      picture.release();
      return;
    }
    this.ownedPictures.add(picture);
    const size = fitPictureToThird(picture.width, picture.height, this.canvasGeometry);
    const image: LayerPicture = { url: picture.url, image: picture.image, ...size };
    if (this.selectedLayer >= 0 && this.selectedLayer < this.pictureImages.length) {
      this.pictureImages[this.selectedLayer] = image;
      this.pictureTransforms[this.selectedLayer] = newLayerTransform();
      // The panel's opacity row shows the reset opacity too.
      this.signal("layerArea", "panel");
      return;
    }
    this.pictureImages.push(image);
    this.pictureTransforms.push(newLayerTransform());
    this.selectedLayer = this.pictureTransforms.length - 1;
    this.refreshLayers();
    if (this.mode !== "stImage") {
      this.mode = "stImage";
      this.signal("panel");
    }
  }

  commitTextLayers(): void {
    for (const layer of this.textLayers) this.overlays.push({ kind: "text", layer: { ...layer } });
    this.selectedLayer = -1;
    this.textLayers = [];
    this.endTextInput();
    this.textPanelTab = 0;
    this.mode = "stInitial";
    this.signal("pictureView", "layerArea", "panel");
  }

  commitPictureLayers(): void {
    this.pictureTransforms.forEach((transform, i) =>
      this.overlays.push({
        kind: "picture",
        transform: { ...transform },
        picture: this.pictureImages[i],
      }),
    );
    this.selectedLayer = -1;
    this.pictureTransforms = [];
    this.pictureImages = [];
    this.mode = "stInitial";
    this.signal("pictureView", "layerArea", "panel");
  }

  discardTextLayers(): void {
    this.selectedLayer = -1;
    this.textLayers = [];
    this.endTextInput();
    this.textPanelTab = 0;
    this.mode = "stInitial";
    this.signal("panel", "layerArea");
  }

  discardPictureLayers(): void {
    this.selectedLayer = -1;
    this.pictureTransforms = [];
    this.pictureImages = [];
    this.mode = "stInitial";
    this.signal("panel", "layerArea");
  }

  // --- gestures on the selected layer

  onScaleStart(focal: Point): void {
    const layer = this.selected;
    this.pinching = layer !== null;
    if (layer) startPinch(layer, focal);
  }

  onScaleUpdate(focal: Point, scale: number, rotation: number): void {
    const layer = this.selected;
    if (!layer || !this.pinching) return;
    updatePinch(layer, focal, scale, rotation, this.canvasGeometry);
    this.refreshLayers();
  }

  onScaleEnd(): void {
    const layer = this.selected;
    if (layer && this.pinching) endPinch(layer);
    this.pinching = false;
  }

  private sizeOf(index: number): Size {
    const record = this.liveRecords()[index];
    return record ? this.services.measureLayer(record, this) : { width: 0, height: 0 };
  }

  cornersOf(index: number): [Point, Point, Point, Point] | null {
    const layer = this.currentLayers[index];
    return layer ? layerCorners(layer, this.sizeOf(index), this.area) : null;
  }

  private containsTap(index: number): boolean {
    const corners = this.cornersOf(index);
    return corners !== null && isPointInLayer(...corners, this.tapPosition);
  }

  /** Moves layer j to the top and selects it. */
  private raise(index: number): void {
    if (this.mode === "stText") {
      const [layer] = this.textLayers.splice(index, 1);
      this.textLayers.push(layer);
    } else {
      const [transform] = this.pictureTransforms.splice(index, 1);
      const [image] = this.pictureImages.splice(index, 1);
      this.pictureTransforms.push(transform);
      this.pictureImages.push(image);
    }
    this.selectedLayer = this.currentLayers.length - 1;
  }

  onAreaTapDown(position: Point): void {
    this.tapPosition = position;
  }

  /** A tap selects the lowest layer under it other than the selected one, or clears the selection. */
  onPictureAreaTap(): void {
    for (let j = 0; j < this.pictureTransforms.length; j++) {
      if (j === this.selectedLayer || !this.containsTap(j)) continue;
      this.raise(j);
      this.signal("layerArea", "panel");
      return;
    }
    this.selectedLayer = -1;
    this.signal("layerArea", "panel");
  }

  /**
   * A tap closes an open text input and does nothing else; on the selected layer it opens the
   * input with the layer's text (the hint selected, so typing replaces it).
   */
  onTextAreaTap(): void {
    if (this.textInputFocused) {
      this.endTextInput();
      return;
    }
    for (let j = 0; j < this.textLayers.length; j++) {
      if (!this.containsTap(j)) continue;
      if (j === this.selectedLayer) {
        this.textInput = this.textLayers[j].text;
        this.textFocusRequest++;
        this.signal("inputBar");
      } else {
        this.raise(j);
        this.signal("layerArea", "panel");
      }
      return;
    }
    this.selectedLayer = -1;
    this.signal("layerArea", "panel");
  }

  /** Whether the text input should select all of its text when it takes the focus. */
  get textInputIsHint(): boolean {
    return this.textInput === translate(TEXT_LAYER_HINT);
  }

  onTextInputChanged(text: string): void {
    this.textInput = text;
    const layer = this.textLayers[this.selectedLayer];
    if (layer) layer.text = text;
    this.signal("inputBar", "layerArea");
  }

  setTextInputFocused(focused: boolean): void {
    if (this.textInputFocused === focused) return;
    this.textInputFocused = focused;
    this.signal("inputBar");
  }

  /** Clears the field and gives up the focus, which closes the keyboard. */
  finishTextInput(): void {
    this.endTextInput();
  }

  private endTextInput(): void {
    this.textInput = "";
    this.textInputFocused = false;
    this.signal("inputBar");
  }

  /** The keyboard's height changed; a keyboard that closed takes the focus with it. */
  trackKeyboardInset(inset: number): void {
    if (inset < this.keyboardInset && inset === 0) this.endTextInput();
    this.keyboardInset = inset;
    this.signal("inputBar");
  }

  /** The rotate handle's reference corner: the selected layer's bottom-right corner. */
  onRotateHandleDown(): void {
    const corners = this.cornersOf(this.selectedLayer);
    if (corners) this.tapPosition = corners[3];
  }

  /** `pointer` in area coordinates. */
  onRotateHandleMove(pointer: Point): void {
    const layer = this.selected;
    if (!layer) return;
    this.rotateStartPoint ??= pointer;
    moveRotateHandle(
      layer,
      layerCentre(layer, this.area),
      this.tapPosition,
      this.rotateStartPoint,
      pointer,
    );
    this.refreshLayers();
  }

  onRotateHandleUp(): void {
    const layer = this.selected;
    if (layer) endRotateHandle(layer);
    this.rotateStartPoint = null;
  }

  copyLayer(): void {
    const offset = this.u(40);
    if (this.mode === "stText") {
      const layer = this.textLayers[this.selectedLayer];
      if (!layer) return;
      this.textLayers.push(offsetCopy(textLayerFromJson(textLayerToJson(layer)), offset));
      this.selectedLayer = this.textLayers.length - 1;
    } else {
      const transform = this.pictureTransforms[this.selectedLayer];
      if (!transform) return;
      const copy = layerTransformFromJson(layerTransformToJson(transform));
      this.pictureTransforms.push(offsetCopy(copy, offset));
      this.pictureImages.push(this.pictureImages[this.selectedLayer]);
      this.selectedLayer = this.pictureTransforms.length - 1;
    }
    this.refreshLayers();
  }

  removeLayer(): void {
    if (this.mode === "stText") this.textLayers.splice(this.selectedLayer, 1);
    else {
      this.pictureTransforms.splice(this.selectedLayer, 1);
      this.pictureImages.splice(this.selectedLayer, 1);
    }
    this.selectedLayer = -1;
    this.refreshLayers();
  }

  // --- opacity sliders (x in logical pixels from the slider's left edge)

  onOpacityTapDown(x: number): void {
    this.tapPosition = { x, y: 0 };
  }

  onPictureOpacityTap(): void {
    const layer = this.selected;
    if (!layer) return;
    layer.o = layer.sO = this.tapPosition.x / this.u(260);
    this.signal("layerArea", "panel");
  }

  onTextOpacityTap(): void {
    const layer = this.selected;
    const x = this.tapPosition.x;
    if (!layer || x < this.u(33) || x > this.u(312)) return;
    layer.o = layer.sO = (x - this.u(33)) / this.u(279);
    this.signal("layerArea", "panel");
  }

  onOpacityDragStart(x: number, track: number): void {
    const layer = this.selected;
    if (layer) startOpacityDrag(layer, x, this.u(track));
  }

  onOpacityDragUpdate(x: number, track: number): void {
    const layer = this.selected;
    if (!layer) return;
    updateOpacityDrag(layer, x, this.u(track));
    this.signal("layerArea", "panel");
  }

  onOpacityDragEnd(): void {
    const layer = this.selected;
    if (layer) endOpacityDrag(layer);
  }
  /** One tool runs at a time: a second tap while a crop or finish runs does nothing. */
  private exclusive(work: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    const run = work().finally(() => {
      this.running = null;
    });
    this.running = run;
    return run;
  }

  dispose(): void {
    this.loadGeneration++;
    const picture = this.picture;
    if (picture) picture.release();
    this.basePicture = { status: "loading" };
    for (const owned of this.ownedPictures) owned.release();
    this.ownedPictures.clear();
  }
}
