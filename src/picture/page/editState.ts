// The state of the picture editing page: the source, the chain of edited pictures, the mode, and
// the operations of its tools. Views read it and listen to the region they draw; each change
// signals only the regions it touches.
import { translate } from "../../core/i18n";
import {
  pictureMimeType,
  resolvePictureSource,
  tempFilePath,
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
export interface OverlayRecord {
  kind: string;
}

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
}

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

  private readonly listeners = new Map<EditRegion, Set<() => void>>();
  private readonly versions = new Map<EditRegion, number>();
  private loadGeneration = 0;
  private running: Promise<void> | null = null;

  constructor(
    args: PictureEditArgs,
    readonly services: PictureEditServices,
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
    switch (this.mode) {
      case "stInitial":
        return this.finishEditing();
      case "stCrop":
        return this.applyCrop();
      default:
        return Promise.resolve();
    }
  }

  onBackTool(): void {
    switch (this.mode) {
      case "stInitial":
        this.services.pop();
        return;
      case "stCrop":
        if (this.cropBackShown) this.leaveCropMode();
        return;
      default:
        return;
    }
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
  }
}
