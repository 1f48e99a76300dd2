// Only tests import this module: a page-state stand-in and scriptable file services.
import type { DecorPicture } from "../../utils/picture";
import type { DecorationHost, FontedLayer } from "./decorationHost";
import type { FontFileServices } from "./fonts";
import type { ChatBoxBackground, FontItem } from "./records";

/**
 * Page state held in plain fields that a test assigns directly. The refresh calls draw nothing and
 * only count, so a test can check that a change was announced.
 */
export class HostStandIn<Layer extends FontedLayer = FontedLayer> implements DecorationHost<Layer> {
  stickers: DecorPicture[] = [];
  chatBoxBackgrounds: ChatBoxBackground[] = [];
  fonts: FontItem[] = [];
  downloadedFontNames: string[] = [];
  mode = "stText";
  mounted = true;
  layer: Layer | null = null;
  panelRefreshes = 0;
  layerRefreshes = 0;

  selectedTextLayer(): Layer | null {
    return this.layer;
  }

  refreshPanel(): void {
    this.panelRefreshes++;
  }

  refreshLayerArea(): void {
    this.layerRefreshes++;
  }
}

/**
 * Overrides are spread last and win, but both URLs come from the name argument, so overriding the
 * name leaves them unchanged.
 */
export function fontItem(name: string, overrides: Partial<FontItem> = {}): FontItem {
  return {
    name,
    size: 4,
    fontProgress: null,
    load: false,
    path: "",
    sample_image_url: `https://pic.example/pic/${name}`,
    download_url: `https://pic.example/fonts/${name}.ttf`,
    ...overrides,
  };
}

/** Files by path; directories are every path's parent folders. */
export class FileServicesStandIn implements FontFileServices {
  granted = true;
  storage: string | null = "/storage";
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly registered: { family: string; bytes: Uint8Array }[] = [];
  downloads: { url: string; fileName: string }[] = [];
  /** What the next download does: bytes written under its name, or a failure. */
  nextDownload: Uint8Array | Error = new Uint8Array([1, 2, 3, 4]);
  registerFailure: Error | null = null;

  requestStoragePermission = () => Promise.resolve(this.granted);
  storageDirectory = () => Promise.resolve(this.storage);

  /**
   * Matches at any depth; the added slash keeps out the folder itself and siblings such as
   * /storage2 when /storage is asked for.
   */
  listDirectories = (folder: string) =>
    Promise.resolve([...this.directories].filter((d) => d.startsWith(`${folder}/`)));

  /**
   * Direct children only: under /storage, the path /storage/Download/A.ttf leaves Download/A.ttf,
   * whose slash rules it out.
   */
  listFiles = (folder: string) =>
    Promise.resolve(
      [...this.files.keys()].filter(
        (path) => path.startsWith(`${folder}/`) && !path.slice(folder.length + 1).includes("/"),
      ),
    );

  /**
   * The blob gets a copy of the bytes, and an unknown path gives null instead of a rejection.
   */
  readFile = (path: string) => {
    const bytes = this.files.get(path);
    return Promise.resolve(bytes ? new Blob([bytes.slice()]) : null);
  };

  /**
   * The request is recorded before the outcome is decided, so a failed download is still listed;
   * it reports 50 percent, then throws without storing a file.
   */
  downloadFile = async (url: string, onProgress: (percent: number) => void, fileName: string) => {
    this.downloads.push({ url, fileName });
    onProgress(50);
    const next = this.nextDownload;
    if (next instanceof Error) throw next;
    onProgress(100);
    const path = `/storage/Download/${fileName}`;
    this.directories.add("/storage/Download");
    this.files.set(path, next);
    return Promise.resolve(path);
  };

  /**
   * A set failure rejects before anything is recorded, so registered lists successes only.
   */
  registerFont = (family: string, bytes: Uint8Array) => {
    if (this.registerFailure) return Promise.reject(this.registerFailure);
    this.registered.push({ family, bytes });
    return Promise.resolve();
  };
}
